// A map service that draws nothing and records what it is asked to draw: each map with its
// area, centre, zoom, markers on it (with whether their info window is open), the points it was
// asked to fit into view, and routes. A test zooms a drawn map with `zoomTo`.

import type { LatLng, MapProvider, MarkerSpec } from '../geo/map-provider';

export interface DrawnMap {
  area: string;
  center: LatLng;
  zoom: number;
  /** The markers on the map now: one taken off is gone from here. */
  markers: Array<MarkerSpec & { open: boolean }>;
  fits: Array<{ points: LatLng[]; maxZoom: number }>;
  routes: LatLng[][];
  /** Zooms the map as a user would, telling those that listen. */
  zoomTo(zoom: number): void;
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
      const listeners: (() => void)[] = [];
      const drawn: DrawnMap = {
        area: area.id,
        center,
        zoom,
        markers: [],
        fits: [],
        routes: [],
        zoomTo(next) {
          drawn.zoom = next;
          for (const listener of listeners) listener();
        },
      };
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
            remove: () => {
              drawn.markers = drawn.markers.filter((other) => other !== marker);
            },
          };
        },
        zoom: () => drawn.zoom,
        onZoom(handler) {
          listeners.push(handler);
        },
        fitTo(points, maxZoom) {
          drawn.fits.push({ points: [...points], maxZoom });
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
