// A map service that draws nothing and records what it is asked to draw: each map with its
// area, centre, zoom, markers (with whether their info window is open) and routes.

import type { LatLng, MapProvider, MarkerSpec } from '../geo/map-provider';

export interface DrawnMap {
  area: string;
  center: LatLng;
  zoom: number;
  markers: Array<MarkerSpec & { open: boolean }>;
  routes: LatLng[][];
}

/** `loads`: whether the service loads (false: as without a network); `routeStatus`: the
 * directions service's answer to every route. */
export function recordingMap({ loads = true, routeStatus = 'OK' } = {}): {
  provider: MapProvider;
  calls: DrawnMap[];
} {
  const calls: DrawnMap[] = [];
  const provider: MapProvider = {
    name: 'leaflet',
    load: async () => loads,
    createMap(area, center, zoom) {
      const drawn: DrawnMap = { area: area.id, center, zoom, markers: [], routes: [] };
      calls.push(drawn);
      return {
        addMarker(wanted) {
          const marker = { ...wanted, open: false };
          drawn.markers.push(marker);
          return {
            openInfo: () => {
              marker.open = true;
            },
            closeInfo: () => {
              marker.open = false;
            },
          };
        },
        showRoute: async (stops) => {
          drawn.routes.push([...stops]);
          return routeStatus;
        },
      };
    },
  };
  return { provider, calls };
}
