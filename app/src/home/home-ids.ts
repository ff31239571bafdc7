// Ids of the home screen's own content elements (the page declares them).
export const homeIds = {
  offlineNote: 'offline-note',
  intro: 'intro',
  introCity: 'intro-city',
  introName: 'intro-name',
  weather: 'weather',
  weatherTemp: 'weather-temp',
  weatherPicture: 'weather-picture',
  weatherDescription: 'weather-description',
  mapBarTitle: 'map-bar-title',
  gpsButton: 'gps-button',
  positionNote: 'position-note',
  map: 'mymap',
  mapSpinner: 'map-spinner',
  discountBar: 'discount-bar',
  firstTile: 'tile-first',
  firstTileTitle: 'tile-first-title',
  secondTile: 'tile-second',
  secondTileTitle: 'tile-second-title',
  newsTitle: 'news-title',
  boxes: 'boxes',
} as const;

/** The categories the two tiles open. */
export const tileCategories = { first: '7', second: '15' } as const;
