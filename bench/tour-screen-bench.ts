// The tour screen with 40 stops in Chromium against the reference server on loopback: time from
// navigation to the overlay hidden with every stop on screen, on a cold database (the stops
// brought in from the stored list by the image step first) and a warm one (already in the
// table), beside a floor page that opens the same database, reads the same rows and shows as
// many plain rows. Prints figures; it asserts nothing about time.
//   npx tsx bench/tour-screen-bench.ts [--runs 5]
export {};

process.env.ZELVORA_E2E_PORT ||= '8812';

const { readArgs } = await import('../server/src/cli-args.js');
const { default: buildApp } = await import('../e2e/global-setup');
const { e2eAppDir } = await import('../e2e/ports');
const { startStack } = await import('../e2e/harness');
const { become_new_user, geolocated } = await import('../e2e/lists-new-user');
const { buildTourFloorPage } = await import('./tour-screen-floor');
type Page = import('playwright-core').Page;

const { values } = readArgs(process.argv.slice(2), ['runs']);
const runs = Math.min(Math.max(Math.floor(Number(values.runs ?? 5)) || 5, 1), 20);
const stopCount = 40;
const tourId = 90;

interface Store {
  get(kind: string, id: number): { body: Record<string, unknown>; point: number | null } | undefined;
  put(
    kind: string,
    request: { id?: number; point?: number | null; state?: number; body: Record<string, unknown> },
  ): number;
}

/** A tour of `stopCount` stops of its own, none of them in any category the app lists. */
function addTour(store: Store): void {
  const poi = store.get('pois', 101);
  const tour = store.get('tours', 1);
  if (!poi || !tour) throw new Error('the demo POI 101 or tour 1 is missing');
  const stops: number[] = [];
  for (let k = 0; k < stopCount; k++) {
    const id = 6000 + k;
    stops.push(id);
    store.put('pois', {
      id,
      point: poi.point,
      body: {
        ...poi.body,
        name: { it: `Tappa numero ${k + 1}`, en: `Stop number ${k + 1}` },
        category: [91],
        latitude: 40.84 + (k % 8) * 0.002,
        longitude: 14.24 + Math.floor(k / 8) * 0.003,
      },
    });
  }
  store.put('tours', { id: tourId, point: tour.point, body: { ...tour.body, pois: stops } });
}

// Records, in the page itself, when the tour screen is done: every stop there and the overlay
// leaving (its fade-out started), then gone. The floor page has no overlay: both moments are
// when its rows are there.
const watchScript = `(() => {
  const check = () => {
    const rows = document.querySelectorAll('#tour-stops > li, #list > li').length;
    if (rows < ${stopCount}) return false;
    const overlay = document.getElementById('loading');
    const floor = document.body && document.body.dataset.done !== undefined;
    const hidden = floor || (overlay && overlay.hidden);
    const leaving = hidden || (overlay && overlay.classList.contains('is-fading-out'));
    if (leaving && window.__leavingAt === undefined) window.__leavingAt = performance.now();
    if (hidden) window.__hiddenAt = performance.now();
    return Boolean(hidden);
  };
  new MutationObserver((_, observer) => { if (check()) observer.disconnect(); })
    .observe(document, { subtree: true, childList: true, attributes: true });
})();`;

interface Moments {
  leaving: number;
  hidden: number;
}

async function timeScreen(page: Page, url: string): Promise<Moments> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => typeof (window as { __hiddenAt?: number }).__hiddenAt === 'number',
    undefined,
    {
      timeout: 60000,
    },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __leavingAt: number; __hiddenAt: number };
    return { leaving: w.__leavingAt, hidden: w.__hiddenAt };
  });
}

const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

function summary(name: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (value: number) => value.toFixed(0).padStart(6);
  return `${name.padEnd(34)} median ${ms(median(times))} ms   min ${ms(sorted[0])} ms   max ${ms(sorted.at(-1) ?? 0)} ms   (${times.length} runs)`;
}

buildApp();
const floorPath = await buildTourFloorPage(e2eAppDir);
const cold: Moments[] = [];
const warm: Moments[] = [];
const floor: Moments[] = [];
for (let run = 0; run < runs; run++) {
  // Each cold run is a new user: fresh browser storage, the content downloaded on the home screen.
  const stack = await startStack({ context: geolocated });
  try {
    addTour(stack.server.store as unknown as Store);
    const page = await become_new_user(stack);
    await page.addInitScript(watchScript);
    const screen = `${stack.baseUrl}tour.html?id=${tourId}`;
    cold.push(await timeScreen(page, screen));
    warm.push(await timeScreen(page, screen));
    floor.push(await timeScreen(page, `${stack.baseUrl}${floorPath}?id=${tourId}`));
    const shown = await page.evaluate(() => document.querySelectorAll('#list > li').length);
    if (shown !== stopCount) throw new Error(`the floor page showed ${shown} rows`);
  } finally {
    await stack.close();
  }
}
const leaving = (moments: Moments[]) => moments.map((m) => m.leaving);
const hidden = (moments: Moments[]) => moments.map((m) => m.hidden);
console.log(`tour screen, ${stopCount} stops, Chromium, loopback server; ms from navigation`);
console.log(summary('floor (open, read, plain rows)', leaving(floor)));
console.log(summary('warm, stops on, overlay leaving', leaving(warm)));
console.log(summary('warm, overlay gone (after fade)', hidden(warm)));
console.log(summary('cold, stops on, overlay leaving', leaving(cold)));
console.log(summary('cold, overlay gone (after fade)', hidden(cold)));
console.log(`warm / floor (stops on): ${(median(leaving(warm)) / median(leaving(floor))).toFixed(2)}`);
console.log(
  `cold - warm (stops brought in): ${(median(leaving(cold)) - median(leaving(warm))).toFixed(0)} ms`,
);
