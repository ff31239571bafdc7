import { webAddress } from '../safe/url-gate';
import { mapsKey } from '../settings';
import type { GeoPoint, NavigatorLauncher } from './navigator';

// A browser has no navigator: the walking directions of the map provider's own web page,
// in a window of their own, are the closest thing.

const pair = (p: GeoPoint) => `${p.latitude},${p.longitude}`;

/** Walking directions on the provider's web page: Google Maps with a key, else OpenStreetMap.
 * Without `from` the page starts where it finds the user, or asks. */
export function directionsAddress(from: GeoPoint | null, to: GeoPoint, google = mapsKey !== ''): string {
  if (google) {
    const query = new URLSearchParams({
      api: '1',
      ...(from ? { origin: pair(from) } : {}),
      destination: pair(to),
      travelmode: 'walking',
    });
    return `https://www.google.com/maps/dir/?${query}`;
  }
  const start = from ? pair(from) : '';
  const query = new URLSearchParams({ engine: 'fossgis_osrm_foot', route: `${start};${pair(to)}` });
  return `https://www.openstreetmap.org/directions?${query}`;
}

export function createPlainNavigator(win: Window = window, google = mapsKey !== ''): NavigatorLauncher {
  return {
    available: () => true,
    navigate: async (from, to) => {
      const address = webAddress(directionsAddress(from, to, google));
      if (!address) return false;
      try {
        win.open(address, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}
