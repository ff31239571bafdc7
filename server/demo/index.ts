import type { ServerAddOns } from '../src/add-ons.js';
import { demoNarration } from './content/narrations.js';
import { renderPicture } from './pictures/render.js';
import { loadDemoData } from './seed.js';
import { registerRouteStandIn } from './stand-ins/route.js';
import { registerTileStandIn } from './stand-ins/tiles.js';
import { registerWeatherStandIn } from './stand-ins/weather.js';

/** The demo a server starts with: its content in an empty store, its pictures drawn and its
 * narrations written when first asked for, and stand-ins for the weather, walking-route and
 * map-tile services. */
export const demoAddOns: ServerAddOns = {
  seed: loadDemoData,
  drawPicture: renderPicture,
  recording: demoNarration,
  routes(app, context) {
    registerWeatherStandIn(app, context);
    registerRouteStandIn(app);
    registerTileStandIn(app);
  },
};
