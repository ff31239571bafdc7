// What a map service must offer the app's maps: load itself, draw a road map into a screen
// area, put markers with an optional pin and a tappable info window on it, and draw a walking
// route through stops. Leaflet and Google Maps each implement it.

export interface LatLng {
  lat: number;
  lng: number;
}

export type Pin = 'user' | 'totem';

export interface MarkerSpec {
  position: LatLng;
  title?: string;
  /** The app's own pin; without one the service's default marker. */
  pin?: Pin;
  /** The info window: a tappable label. */
  info?: { label: string; onTap: () => void };
  /** A tap on the marker itself. */
  onTap?: () => void;
}

export interface MapMarker {
  openInfo(): void;
  closeInfo(): void;
}

export interface MapView {
  addMarker(wanted: MarkerSpec): MapMarker;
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
};
export const pinSize = 32;
/** The clickable area of a pin: the polygon (1,1), (1,32), (32,32), (32,1). */
export const pinShape = [1, 1, 1, 32, 32, 32, 32, 1];

/** The info window's content: the label as text, never as markup. */
export function infoLabel(doc: Document, label: string, onTap: () => void): HTMLElement {
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = 'map-info-label';
  button.textContent = label;
  button.addEventListener('click', onTap);
  return button;
}
