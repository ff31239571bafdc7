// The category screen with 500 POIs in Chromium against the reference server on loopback: time
// from navigation to the overlay hidden with every row on screen, on a cold database (the
// category merged from the stored list first) and a warm one (already merged), beside a floor
// page that opens the same database, reads the same rows and shows as many plain rows.
// Prints figures; it asserts nothing about time.
//   npx tsx bench/list-screen-bench.ts [--runs 5]
export {};

process.env.ZELVORA_E2E_PORT ||= '8799';

const { readArgs } = await import('../server/src/cli-args.js');
const { default: buildApp } = await import('../e2e/global-setup');
const { e2eAppDir } = await import('../e2e/ports');
const { startStack } = await import('../e2e/harness');
const { become_new_user, geolocated } = await import('../e2e/lists-new-user');
const { buildFloorPage } = await import('./list-screen-floor');
type Page = import('playwright-core').Page;

const { values } = readArgs(process.argv.slice(2), ['runs']);
const runs = Math.min(Math.max(Math.floor(Number(values.runs ?? 5)) || 5, 1), 20);
const poiCount = 500;
const category = 90;

interface Store {
  get(kind: string, id: number): { body: Record<string, unknown>; point: number | null } | undefined;
  put(
    kind: string,
    request: { id?: number; point?: number | null; state?: number; body: Record<string, unknown> },
  ): number;
}

/** A category of its own holding exactly `poiCount` POIs of the Naples totem. */
function addPois(store: Store): void {
  const model = store.get('pois', 101);
  if (!model) throw new Error('the demo POI 101 is missing');
  store.put('categories', {
    id: category,
    state: 1,
    body: {
      parent: 0,
      name: { it: 'Cinquecento', en: 'Five hundred' },
      icon: '55f',
      is_listed: 1,
    },
  });
  for (let k = 0; k < poiCount; k++) {
    store.put('pois', {
      id: 5000 + k,
      point: model.point,
      body: {
        ...model.body,
        name: { it: `Luogo numero ${k + 1}`, en: `Place number ${k + 1}` },
        category: [category],
        latitude: 40.84 + (k % 50) * 0.001,
        longitude: 14.24 + Math.floor(k / 50) * 0.002,
        discount_type: null,
        discount: null,
      },
    });
  }
}

// Records, in the page itself, when the list screen is done: every row there and the overlay
// leaving (its fade-out started), then the overlay gone (fade finished). The floor page has no
// overlay: both moments are when its rows are there.
const watchScript = `(() => {
  const check = () => {
    const rows = document.querySelectorAll('#list-items > li, #list > li').length;
    if (rows < ${poiCount}) return false;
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

function summary(name: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${name.padEnd(34)} median ${median.toFixed(0).padStart(6)} ms   min ${sorted[0].toFixed(0).padStart(6)} ms   max ${sorted.at(-1)!.toFixed(0).padStart(6)} ms   (${times.length} runs)`;
}

buildApp();
const floorPath = await buildFloorPage(e2eAppDir);
const cold: Moments[] = [];
const warm: Moments[] = [];
const floor: Moments[] = [];
for (let run = 0; run < runs; run++) {
  // Each cold run is a new user: fresh browser storage, the content downloaded on the home screen.
  const stack = await startStack({ context: geolocated });
  try {
    addPois(stack.server.store as unknown as Store);
    const page = await become_new_user(stack);
    await page.addInitScript(watchScript);
    const screen = `${stack.baseUrl}category.html?id=${category}`;
    cold.push(await timeScreen(page, screen));
    warm.push(await timeScreen(page, screen));
    floor.push(await timeScreen(page, `${stack.baseUrl}${floorPath}?id=${category}`));
    const shown = await page.evaluate(() => document.querySelectorAll('#list > li').length);
    if (shown !== poiCount) throw new Error(`the floor page showed ${shown} rows`);
  } finally {
    await stack.close();
  }
}
const leaving = (moments: Moments[]) => moments.map((m) => m.leaving);
const hidden = (moments: Moments[]) => moments.map((m) => m.hidden);
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
console.log(`category screen, ${poiCount} POIs, Chromium, loopback server; ms from navigation`);
console.log(summary('floor (open, read, plain rows)', leaving(floor)));
console.log(summary('warm, rows on, overlay leaving', leaving(warm)));
console.log(summary('warm, overlay gone (after fade)', hidden(warm)));
console.log(summary('cold, rows on, overlay leaving', leaving(cold)));
console.log(summary('cold, overlay gone (after fade)', hidden(cold)));
console.log(`warm / floor (overlay leaving): ${(median(leaving(warm)) / median(leaving(floor))).toFixed(2)}`);
console.log(
  `cold - warm (the refresh chain): ${(median(leaving(cold)) - median(leaving(warm))).toFixed(0)} ms`,
);
