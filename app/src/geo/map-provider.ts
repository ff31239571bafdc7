// What a map service must offer the app's maps: load itself, draw a road map into a screen
// area, put markers with a pin, a stop number or a count of places and a tappable info window
// on it (and take them off again), tell its zoom and its changes, fit a set of points into view,
// and draw a walking route through stops. Leaflet and Google Maps each implement it.

export interface LatLng {
  lat: number;
  lng: number;
}

/** The app's pins: the user, a totem, and a place (a POI or an event). */
export type Pin = 'user' | 'totem' | 'place';

export interface MarkerSpec {
  position: LatLng;
  /** The marker's name: its tooltip and what a screen reader says of it. */
  title?: string;
  /** The app's own pin; without one (and without a number) the service's default marker. */
  pin?: Pin;
  /** A tour stop's number, drawn on a round marker instead of a pin. */
  number?: number;
  /** Several places too close to tell apart at this zoom: their count, drawn on a badge as
   * large as a pin. */
  count?: number;
  /** A name written beside the marker (Google: under it). Leaflet leaves out a name that would
   * cover another or a marker; Google writes every one. */
  label?: string;
  /** The info window: its tappable labels, one under the other. */
  info?: readonly InfoEntry[];
  /** A tap on the marker itself. A marker with neither this nor `info` only shows where
   * something is: it is no tap target and takes no taps from the markers around it. */
  onTap?: () => void;
}

/** Whether the marker takes taps. */
export function isTappable(wanted: MarkerSpec): boolean {
  return wanted.onTap !== undefined || wanted.info !== undefined;
}

export interface InfoEntry {
  label: string;
  onTap: () => void;
}

export interface MapMarker {
  openInfo(): void;
  closeInfo(): void;
  /** Takes the marker (and its info window and name) off the map. */
  remove(): void;
}

export interface MapView {
  addMarker(wanted: MarkerSpec): MapMarker;
  /** The zoom the map shows now. */
  zoom(): number;
  /** Calls `handler` each time the zoom has changed. */
  onZoom(handler: () => void): void;
  /** Brings every point into view, zoomed in no closer than `maxZoom`. */
  fitTo(points: readonly LatLng[], maxZoom: number): void;
  /** Walking route from the first stop to the last, the others as stopovers (the service may
   * reorder them to shorten it). Resolves "OK" once drawn and fitted, else the service's status. */
  showRoute(stops: readonly LatLng[]): Promise<string>;
}

export interface MapProvider {
  readonly name: 'leaflet' | 'google';
  /** Loads the map service once; false when it cannot be loaded. */
  load(): Promise<boolean>;
  createMap(area: HTMLElement, center: LatLng, zoom: number): MapView;
}

/** Addresses of the pins, beside the pages. */
export const pinUrls: Record<Pin, string> = {
  user: 'images/pin-red.png',
  totem: 'images/pin-green.png',
  place: 'images/pin-place.png',
};
/** The round marker of a tour stop, its number written over it. */
export const stopMarkerUrl = 'images/stop.png';
/** The badge of several places, their count written over it; as large as a pin. */
export const groupMarkerUrl = 'images/group.png';
/** The smallest tap target, in CSS pixels: the styles' --touch, which map code needs as a number.
 * Markers and the map service's own controls are at least this large. */
export const touchSize = 48;
/** A pin's picture is a tap target as wide as any and a little taller, the pin drawn in its
 * middle with the tip at the bottom middle (build/make-pins.ts draws them). */
export const pinWidth = touchSize;
export const pinHeight = 56;
/** A stop marker is one round tap target. */
export const stopSize = touchSize;
/** Room kept at the map's edges when points are fitted into view: a pin rises above its point. */
export const fitPadding = { top: pinHeight, right: pinWidth / 2, bottom: 8, left: pinWidth / 2 };
/** The clickable area of a pin: the whole picture. */
export const pinShape = [1, 1, 1, pinHeight, pinWidth, pinHeight, pinWidth, 1];

/** The info window's content: each label a button, as text, never as markup. */
export function infoContent(doc: Document, entries: readonly InfoEntry[]): HTMLElement {
  const buttons = entries.map(({ label, onTap }) => {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = 'map-info-label';
    button.textContent = label;
    button.addEventListener('click', onTap);
    return button;
  });
  if (buttons.length === 1) return buttons[0];
  const list = doc.createElement('div');
  list.className = 'map-info-list';
  list.append(...buttons);
  return list;
}
