// Keeping a totem's area of about 1,500 map tiles for offline use, in Chromium, from a tile
// service on loopback: the time from the tap on "Salva" to the whole area kept, the tiles and
// bytes kept, and how responsive the page stays meanwhile (the longest main-thread task, and the
// worst lateness of a timer that ticks every 50 ms). Beside it, the floor: the same tiles fetched
// and stored by a bare loop in the same page, six at a time. Prints figures; asserts nothing.
//   npx tsx bench/offline-area-browser.ts [--runs 3]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { areaTiles, type Place } from '../app/src/offline-map/area';
import { demoAddOns } from '../server/demo/index';
import { createServer } from '../server/src/app';
import { readArgs } from '../server/src/cli-args.js';
import { freePort } from '../server/src/testing/server-process';
import { launchChromium } from '../testkit/browser';
import { firstVisit } from '../testkit/first-visit';
import { atNaples, naplesSlug } from '../testkit/naples';
import { buildAppFor } from '../testkit/test-build';
import { startTileServer } from './support/tile-server';

const wantedTiles = 1500;
const { values } = readArgs(process.argv.slice(2), ['runs']);
const runs = Math.min(Math.max(Math.floor(Number(values.runs ?? 3)) || 3, 1), 10);

type Store = Awaited<ReturnType<typeof createServer>>['store']['content'];

/** The places of the Naples totem's area as the app gets them: the totem and the POIs of its
 * download. */
async function areaPlaces(store: Store, base: string): Promise<Place[]> {
  const naples = (await store.totemBySlug(naplesSlug))!;
  const response = await fetch(`${base}api/v1/${naplesSlug}/pois?date=01-01-1970 00:00:00&lang=it`);
  const pois = (await response.json()) as { latitude: unknown; longitude: unknown }[];
  return [naples.body, ...pois]
    .map((place) => ({ lat: Number(place.latitude), lng: Number(place.longitude) }))
    .filter((place) => Number.isFinite(place.lat) && Number.isFinite(place.lng) && place.lat !== 0);
}

/** POIs of the Naples totem added along the coast until its area has about 1,500 tiles. */
async function spreadArea(store: Store, base: string): Promise<number> {
  const naples = (await store.totemBySlug(naplesSlug))!;
  const [template] = await store.changedSince('pois', naples.id, null);
  for (let k = 0; ; k++) {
    const count = areaTiles(await areaPlaces(store, base)).length;
    if (count >= wantedTiles) return count;
    await store.put('pois', {
      id: 7000 + k,
      point: template.point,
      body: {
        ...template.body,
        name: { it: `Lungomare ${k + 1}`, en: `Sea front ${k + 1}` },
        latitude: 40.835 - k * 0.004,
        longitude: 14.245 + k * 0.012,
      },
    });
  }
}

// In the page: long tasks and the lateness of a 50 ms timer, from now on.
const watchResponsiveness = () => {
  const w = window as unknown as {
    __longest: number;
    __longTasks: number;
    __worstLate: number;
    __ticks: number;
  };
  w.__longest = 0;
  w.__longTasks = 0;
  w.__worstLate = 0;
  w.__ticks = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      w.__longTasks += 1;
      w.__longest = Math.max(w.__longest, entry.duration);
    }
  }).observe({ type: 'longtask' });
  let last = performance.now();
  setInterval(() => {
    const now = performance.now();
    w.__worstLate = Math.max(w.__worstLate, now - last - 50);
    w.__ticks += 1;
    last = now;
  }, 50);
};

const readResponsiveness = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __longest: number; __longTasks: number; __worstLate: number };
    return { longest: w.__longest, longTasks: w.__longTasks, worstLate: w.__worstLate };
  });

interface Run {
  ms: number;
  /** The area's tiles as the app counts them. */
  area: number;
  tiles: number;
  bytes: number;
  longest: number;
  longTasks: number;
  worstLate: number;
  floorMs: number;
}

const tileServer = await startTileServer();
const port = await freePort();
const base = `http://127.0.0.1:${port}/`;
const appDir = mkdtempSync(join(tmpdir(), 'zelvora-area-'));
if (!buildAppFor(appDir, base, 'error', tileServer.template)) throw new Error('the build failed');
const server = await createServer({
  addOns: demoAddOns,
  port,
  host: '127.0.0.1',
  dbPath: ':memory:',
  appDir,
});
const areaSize = await spreadArea(server.store.content, base);
const browser = await launchChromium();
const results: Run[] = [];
try {
  for (let run = 0; run < runs; run++) {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      locale: 'it-IT',
      ...atNaples,
    });
    try {
      const open = async (screen: string, page?: Page) => {
        const target = page ?? (await context.newPage());
        await target.goto(`${base}${screen}.html`, { waitUntil: 'load' });
        return target;
      };
      const home = await firstVisit({ open }, { storedPois: true });
      await home.locator('.offline-area-button[data-action="keep"]').waitFor();
      await home.evaluate(watchResponsiveness);
      const before = tileServer.served();
      const started = await home.evaluate(() => performance.now());
      await home.locator('.offline-area-button[data-action="keep"]').click();
      await home.waitForFunction(
        () => document.getElementById('offline-area')?.dataset.state === 'complete',
        undefined,
        {
          timeout: 300000,
          polling: 50,
        },
      );
      const ended = await home.evaluate(() => performance.now());
      const after = tileServer.served();
      const shown = String(await home.locator('.offline-area-text').textContent());
      const area = Number(/(\d+) riquadri/.exec(shown)?.[1]);
      const responsiveness = await readResponsiveness(home);
      // The floor: the same addresses, fetched and stored by a bare loop six at a time.
      const floorMs = await home.evaluate(async () => {
        const kept = await caches.open('zelvora-area-tiles');
        const addresses = (await kept.keys())
          .map((request) => request.url)
          .filter((url) => url.endsWith('.png'));
        const scratch = await caches.open('floor');
        const start = performance.now();
        let next = 0;
        await Promise.all(
          Array.from({ length: 6 }, async () => {
            while (next < addresses.length) {
              const address = addresses[next++];
              const response = await fetch(address, { cache: 'no-cache' });
              await scratch.put(address, new Response(await response.blob()));
            }
          }),
        );
        const ms = performance.now() - start;
        await caches.delete('floor');
        return ms;
      });
      results.push({
        ms: ended - started,
        area,
        tiles: after.tiles - before.tiles,
        bytes: after.bytes - before.bytes,
        floorMs,
        ...responsiveness,
      });
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
  await tileServer.close();
  rmSync(appDir, { recursive: true, force: true });
}

const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
const pick = (key: keyof Run) => results.map((result) => result[key]);
console.log(
  `offline area of ${median(pick('area'))} tiles as the app counts them (${areaSize} by the benchmark's own count; zoom 12 to 17), Chromium, tile service on loopback; ${runs} runs, medians`,
);
console.log(
  `kept in          ${median(pick('ms')).toFixed(0).padStart(7)} ms   (${(median(pick('tiles')) / (median(pick('ms')) / 1000)).toFixed(0)} tiles/s)`,
);
console.log(
  `floor (bare loop)${median(pick('floorMs')).toFixed(0).padStart(7)} ms   kept / floor ${(median(pick('ms')) / median(pick('floorMs'))).toFixed(2)}`,
);
console.log(`tiles fetched    ${median(pick('tiles')).toFixed(0).padStart(7)}`);
console.log(`bytes fetched    ${(median(pick('bytes')) / (1024 * 1024)).toFixed(1).padStart(7)} MiB`);
const longTasks = median(pick('longTasks'));
console.log(
  longTasks === 0
    ? 'longest main-thread task while keeping: none over 50 ms'
    : `longest main-thread task while keeping ${median(pick('longest')).toFixed(0)} ms (${longTasks} tasks over 50 ms)`,
);
console.log(`worst lateness of a 50 ms timer while keeping ${median(pick('worstLate')).toFixed(0)} ms`);
