// Shared by the screen benchmarks: a new user's cold visit, a warm visit and a floor page, each
// timed in the page itself from navigation to its rows on screen with the overlay leaving, then
// gone. Prints figures; it asserts nothing about time.
import type { Page } from 'playwright-core';
import { e2eAppDir } from '../../testkit/ports';

/** The reference server's content store, as the benchmarks add records to it. */
export type Store = import('../../server/src/store/content-store').ContentStore;

export interface Moments {
  leaving: number;
  hidden: number;
}

// The floor page has no overlay: both moments are when its rows are there. With `part`, the
// rows on screen as the overlay leaves are counted that lack it, after the moment is taken.
function watchScript(rowsSelector: string, count: number, part?: string): string {
  return `(() => {
  const check = () => {
    const rows = document.querySelectorAll(${JSON.stringify(`${rowsSelector}, #list > li`)}).length;
    if (rows < ${count}) return false;
    const overlay = document.getElementById('loading');
    const floor = document.body && document.body.dataset.done !== undefined;
    const hidden = floor || (overlay && overlay.hidden);
    const leaving = hidden || (overlay && overlay.classList.contains('is-fading-out'));
    if (leaving && window.__leavingAt === undefined) {
      window.__leavingAt = performance.now();
      const part = ${JSON.stringify(part ?? null)};
      if (part && !floor)
        window.__lacking = [...document.querySelectorAll(${JSON.stringify(rowsSelector)})].filter((row) => {
          const box = row.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && !row.querySelector(part);
        }).length;
    }
    if (hidden) window.__hiddenAt = performance.now();
    return Boolean(hidden);
  };
  new MutationObserver((_, observer) => { if (check()) observer.disconnect(); })
    .observe(document, { subtree: true, childList: true, attributes: true });
})();`;
}

// Each timed visit starts from a blank page, so that neither the screen nor its floor pays for
// taking down the page before it (a list of thousands of rows, its database worker).
async function timeScreen(page: Page, url: string): Promise<Moments> {
  await page.goto('about:blank');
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

export const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

export function summary(name: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (value: number) => value.toFixed(0).padStart(6);
  return `${name.padEnd(34)} median ${ms(median(times))} ms   min ${ms(sorted[0])} ms   max ${ms(sorted.at(-1) ?? 0)} ms   (${times.length} runs)`;
}

export interface ScreenBench {
  /** "category screen, 500 POIs" */
  title: string;
  /** What a row is called in the printed figures ("rows", "stops"). */
  rowsName: string;
  rowsSelector: string;
  count: number;
  runs: number;
  /** Adds the benchmark's records to the server's store. */
  prepare(store: Store): Promise<void>;
  /** The screen address after the base address ("category.html?id=90"). */
  screen: string;
  /** Writes the floor page into the build; its address after the base address. */
  buildFloor(appDir: string): Promise<string>;
  /** The floor page's query ("?id=90"). */
  floorQuery: string;
  /** What every row on screen holds as the overlay leaves (a long list completes the others as
   * they near the screen): checked on each warm visit. */
  wholeRowPart?: string;
}

export async function runScreenBench(bench: ScreenBench): Promise<void> {
  const { ensureTestBuild: buildApp } = await import('../../testkit/test-build');
  const { startStack } = await import('../../testkit/harness');
  const { firstVisit } = await import('../../testkit/first-visit');
  const { atNaples } = await import('../../testkit/naples');
  buildApp();
  const floorPath = await bench.buildFloor(e2eAppDir);
  const cold: Moments[] = [];
  const warm: Moments[] = [];
  const floor: Moments[] = [];
  for (let run = 0; run < bench.runs; run++) {
    // Each cold run is a new user: fresh browser storage, the content downloaded on the home screen.
    const stack = await startStack({ context: atNaples });
    try {
      await bench.prepare(stack.server.store.content);
      const page = await firstVisit(stack, { storedPois: true });
      await page.addInitScript(watchScript(bench.rowsSelector, bench.count, bench.wholeRowPart));
      const screen = `${stack.baseUrl}${bench.screen}`;
      cold.push(await timeScreen(page, screen));
      warm.push(await timeScreen(page, screen));
      const lacking = await page.evaluate(() => (window as { __lacking?: number }).__lacking ?? 0);
      if (lacking > 0)
        throw new Error(`${lacking} rows on screen lacked ${bench.wholeRowPart} as the overlay left`);
      // The floor warm as the screen is: its own files are fetched and compiled on a first visit.
      const floorUrl = `${stack.baseUrl}${floorPath}${bench.floorQuery}`;
      await timeScreen(page, floorUrl);
      floor.push(await timeScreen(page, floorUrl));
      const shown = await page.evaluate(() => document.querySelectorAll('#list > li').length);
      if (shown !== bench.count) throw new Error(`the floor page showed ${shown} rows`);
    } finally {
      await stack.close();
    }
  }
  const leaving = (moments: Moments[]) => moments.map((m) => m.leaving);
  const hidden = (moments: Moments[]) => moments.map((m) => m.hidden);
  const rows = bench.rowsName;
  console.log(`${bench.title}, Chromium, loopback server; ms from navigation`);
  console.log(summary('floor (open, read, plain rows)', leaving(floor)));
  console.log(summary(`warm, ${rows} on, overlay leaving`, leaving(warm)));
  console.log(summary('warm, overlay gone (after fade)', hidden(warm)));
  console.log(summary(`cold, ${rows} on, overlay leaving`, leaving(cold)));
  console.log(summary('cold, overlay gone (after fade)', hidden(cold)));
  console.log(
    `warm / floor (overlay leaving): ${(median(leaving(warm)) / median(leaving(floor))).toFixed(2)}`,
  );
  console.log(
    `cold - warm: ${(median(leaving(cold)) - median(leaving(warm))).toFixed(0)} ms; cold / warm: ${(median(leaving(cold)) / median(leaving(warm))).toFixed(2)}`,
  );
}

// The benchmarks' own arguments: --runs, and the sizes some of them run at.
const benchArgs = ['runs', 'pois', 'records'];

/** The --runs argument, 1 to 20, default 5. */
export async function runsFromArgs(): Promise<number> {
  const { readArgs } = await import('../../server/src/cli-args.js');
  const { values } = readArgs(process.argv.slice(2), benchArgs);
  return Math.min(Math.max(Math.floor(Number(values.runs ?? 5)) || 5, 1), 20);
}

/** The sizes given as `--name 100,500` (`fallback` without it). */
export async function sizesFromArgs(name: string, fallback: number[]): Promise<number[]> {
  const { readArgs } = await import('../../server/src/cli-args.js');
  const { values } = readArgs(process.argv.slice(2), benchArgs);
  const given = (values[name] ?? '')
    .split(',')
    .map(Number)
    .filter((size) => size > 0);
  return given.length > 0 ? given : fallback;
}
