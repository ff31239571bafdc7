import { mapsKey } from '../settings';

// The address of a place on the map service's own web page, for a text that travels outside
// the app: Google Maps when the build has its key, else OpenStreetMap.

/** An https address that shows the place at (latitude, longitude) with a pin. */
export function placeLink(latitude: number, longitude: number, google = mapsKey !== ''): string {
  const lat = String(latitude);
  const lng = String(longitude);
  if (google)
    return `https://www.google.com/maps/search/?${new URLSearchParams({ api: '1', query: `${lat},${lng}` })}`;
  return `https://www.openstreetmap.org/?${new URLSearchParams({ mlat: lat, mlon: lng })}#map=17/${lat}/${lng}`;
}
