// Test support: a screen's real page markup with its frame, and a map service that records what
// it is asked to draw.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render_frame } from '../../core/frame-markup';
import type { LatLng, MapProvider, MarkerSpec } from '../../geo/map-provider';

/** Puts the body of app/pages/<name>.html, frame included, into the test document. */
export function load_page(name: string): void {
  const html = render_frame(
    readFileSync(resolve(import.meta.dirname, `../../../pages/${name}.html`), 'utf8'),
  );
  const body = /<body([^>]*)>([\s\S]*)<\/body>/.exec(html);
  if (!body) throw new Error(`no body in ${name}.html`);
  document.body.innerHTML = body[2];
  const screen = /data-screen="([^"]+)"/.exec(body[1]);
  if (screen) document.body.dataset.screen = screen[1];
}

export interface MapCall {
  area: string;
  center: LatLng;
  zoom: number;
  markers: MarkerSpec[];
  routes: LatLng[][];
}

/** A map service that draws nothing and answers routes with `routeStatus`. */
export function recording_map(routeStatus = 'OK'): { provider: MapProvider; calls: MapCall[] } {
  const calls: MapCall[] = [];
  const provider: MapProvider = {
    name: 'leaflet',
    load: async () => true,
    createMap(area, center, zoom) {
      const call: MapCall = { area: area.id, center, zoom, markers: [], routes: [] };
      calls.push(call);
      return {
        addMarker(wanted) {
          call.markers.push(wanted);
          return { openInfo() {}, closeInfo() {} };
        },
        async showRoute(stops) {
          call.routes.push([...stops]);
          return routeStatus;
        },
      };
    },
  };
  return { provider, calls };
}
