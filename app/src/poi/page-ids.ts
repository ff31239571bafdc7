// Ids of the POI and event pages' static elements.
export const poiIds = {
  mapSection: 'map-section',
  mapArea: 'map_poi',
  navButton: 'nav-button',
  navLabel: 'nav-button-text',
  descriptionSection: 'description-section',
  blankBand: 'blank-band',
  title: 'poi-title',
  actions: 'record-actions',
  infoList: 'info-list',
  article: 'poi-article',
  gallery: 'gallery-section',
  offers: 'offers-section',
  tours: 'tours-section',
} as const;
