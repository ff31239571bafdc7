import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from '../testkit/harness';
import { e2eAppDir, e2eBaseUrl } from '../testkit/ports';

// The totem choice screen of a build with a map service key: the Google provider, against a
// small stand-in of the service's script (the real one cannot load here).

const mapsKey = 'AIzaSyDemoKeyForTheScenario0000000000';
const appDir = `${e2eAppDir}-google`;

// The stand-in draws each marker as a button in the map area and an info window next to it.
const serviceScript = `(() => {
  const params = new URL(document.currentScript.src).searchParams;
  window.__mapsKey = params.get('key');
  class Map { constructor(el, o) { this.el = el; el.dataset.simMap = [o.center.lat, o.center.lng, o.zoom, o.mapTypeId, o.controlSize].join(' '); } }
  class Marker {
    constructor(o) {
      const b = document.createElement('button');
      b.className = 'sim-marker';
      b.title = o.title || '';
      b.dataset.icon = o.icon ? o.icon.url + ' ' + o.icon.scaledSize.width + 'x' + o.icon.scaledSize.height : 'default';
      b.dataset.label = o.label ? o.label.text : '';
      b.dataset.clickable = String(o.clickable);
      o.map.el.append(b);
      this.el = b;
    }
    addListener(event, handler) { this.el.addEventListener(event, handler); }
  }
  class InfoWindow {
    constructor(o) { this.content = o.content; }
    open(o) { this.content.classList.add('sim-info'); o.anchor.el.after(this.content); }
    close() { this.content.remove(); }
  }
  class Size { constructor(width, height) { this.width = width; this.height = height; } }
  class Point { constructor(x, y) { this.x = x; this.y = y; } }
  window.google = { maps: { Map, Marker, InfoWindow, Size, Point, MapTypeId: { ROADMAP: 'roadmap' }, TravelMode: { WALKING: 'WALKING' } } };
  window[params.get('callback')]();
})();`;

let stack: Stack;
beforeAll(async () => {
  const built = spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
    cwd: resolve(import.meta.dirname, '..'),
    stdio: 'inherit',
    env: {
      ...process.env,
      ZELVORA_OUT_DIR: appDir,
      ZELVORA_BASIC_URL: e2eBaseUrl,
      ZELVORA_WEATHER_URL: `${e2eBaseUrl}stand-ins/weather/`,
      ZELVORA_MAPS_KEY: mapsKey,
    },
  });
  if (built.status !== 0) throw new Error('the build with a map key failed');
  stack = await startStack({
    server: { appDir },
    context: { geolocation: { latitude: 40.8518, longitude: 14.2681 }, permissions: ['geolocation'] },
  });
  await stack.context.route('https://maps.googleapis.com/maps/api/js**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: serviceScript }),
  );
});
afterAll(() => stack?.close());

describe('totem choice screen with Google Maps', () => {
  it('loads the service with the key and picks a totem from a marker info window', async () => {
    const page = await stack.open('index');
    await expect.poll(() => page.locator('#choose').isVisible(), { timeout: 20000 }).toBe(true);
    // The pop-up's own way there, which goes once the totems it offered from are stored.
    await page.locator('#change_totem').click();
    await page.waitForURL(/\/choose\.html/, { timeout: 20000 });
    const markers = page.locator('#totem_map .sim-marker');
    await expect.poll(() => markers.count(), { timeout: 20000 }).toBe(4);
    expect(await page.evaluate(() => (window as any).__mapsKey)).toBe(mapsKey);
    expect(await page.locator('#totem_map').getAttribute('data-sim-map')).toBe(
      '40.8518 14.2681 15 roadmap 48',
    );
    expect(
      await markers.evaluateAll((all) =>
        all.map((m) => [m.getAttribute('title'), m.dataset.icon, m.dataset.label, m.dataset.clickable]),
      ),
    ).toEqual([
      ['La tua posizione', 'images/pin-red.png 48x56', '', 'false'],
      ['Napoli Centro', 'images/pin-green.png 48x56', 'Napoli Centro', 'true'],
      ['Firenze Signoria', 'images/pin-green.png 48x56', 'Firenze Signoria', 'true'],
      ['Bologna Piazza Maggiore', 'images/pin-green.png 48x56', 'Bologna Piazza Maggiore', 'true'],
    ]);

    await page.locator('.sim-marker[title="Napoli Centro"]').click();
    await page.locator('.sim-marker[title="Firenze Signoria"]').click();
    expect(await page.locator('.sim-info').allTextContents()).toEqual(['Firenze Signoria']);
    await page.locator('.sim-info').click();
    await expect.poll(() => page.locator('#choose').isVisible()).toBe(true);
    expect(await page.locator('#choose-title').textContent()).toBe('Firenze Signoria');
  });
});
