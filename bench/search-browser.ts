// Search over 1,000, 5,000 and 20,000 records of a totem in Chromium, on a warm database: the time from a
// keystroke to its results on screen (the next frame after they are in the page), typing words
// letter by letter as a person does, beside the same searches of the same index run by a bare
// page with no screen. Also the first search after the first sync, which builds the index, the
// first one on a later visit, which finds it current, and the first one after a sync that changed
// two records, which writes those two again, with the longest main-thread task while the index
// is built. Prints figures; it asserts nothing.
//   npx tsx bench/search-browser.ts [--runs 3] [--records 1000,5000,20000]
import type { Page } from 'playwright-core';

process.env.ZELVORA_E2E_PORT ||= '8813';

const { runsFromArgs, median, sizesFromArgs } = await import('./support/screen-timing');
const { addSearchRecords, firstIds } = await import('./support/search-data');
const { buildSearchFloorPage } = await import('./support/search-floor');
const { e2eAppDir } = await import('../testkit/ports');
const { ensureTestBuild: buildApp } = await import('../testkit/test-build');
const { startStack } = await import('../testkit/harness');
const { firstVisit } = await import('../testkit/first-visit');
const { atNaples } = await import('../testkit/naples');

/** What is typed, a letter at a time: words, a street, a typo, two words. */
const typed = ['chiesa', 'via toledo', 'sfogliatela', 'museo san', 'pizzeria', 'capodimonte'];

// In the page: when the field changes, and the frame after the results for its text are in.
// The longest main-thread task is kept from the page's start.
const watch = `(() => {
  window.__timings = [];
  window.__longestTask = 0;
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.__longestTask = Math.max(window.__longestTask, task.duration);
  }).observe({ type: 'longtask', buffered: true });
  let typedAt = 0;
  document.addEventListener('input', (event) => { typedAt = event.timeStamp; }, true);
  new MutationObserver(() => {
    const results = document.getElementById('search-results');
    const input = document.getElementById('search-input');
    if (!results || !input || results.dataset.for !== input.value || results.dataset.timed === input.value) return;
    results.dataset.timed = input.value;
    const text = input.value;
    requestAnimationFrame(() => window.__timings.push({ text, ms: performance.now() - typedAt, at: performance.now() }));
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-for'] });
})();`;

async function resultsShownFor(page: Page, text: string): Promise<number> {
  await page.waitForFunction(
    (expected) => (window as any).__timings.some((t: { text: string }) => t.text === expected),
    text,
    { timeout: 60000 },
  );
  return page.evaluate(
    (expected) => (window as any).__timings.findLast((t: { text: string }) => t.text === expected).ms,
    text,
  );
}

/** Milliseconds from navigation to the first results, for text typed at once. */
async function firstSearch(page: Page, url: string, text: string): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator('#search-input').fill(text);
  await page.waitForFunction(
    (expected) => (window as any).__timings.some((t: { text: string }) => t.text === expected),
    text,
    { timeout: 120000 },
  );
  return page.evaluate(
    (expected) => (window as any).__timings.find((t: { text: string }) => t.text === expected).at,
    text,
  );
}

function line(name: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const ms = (value: number) => value.toFixed(1).padStart(7);
  const p90 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.9))];
  return `${name.padEnd(40)} median ${ms(median(times))} ms   p90 ${ms(p90)} ms   max ${ms(sorted.at(-1) ?? 0)} ms   (${times.length})`;
}

buildApp();
const floorPath = await buildSearchFloorPage(e2eAppDir);
const runs = Math.min(await runsFromArgs(), 5);
const sizes = await sizesFromArgs('records', [1000, 5000, 20000]);

async function benchSize(size: number): Promise<void> {
  const keystroke: number[] = [];
  const bare: number[] = [];
  const built: number[] = [];
  const builtLongest: number[] = [];
  const current: number[] = [];
  const changed: number[] = [];
  let records = 0;
  for (let run = 0; run < runs; run++) {
    const stack = await startStack({ context: atNaples });
    try {
      records = await addSearchRecords(stack.server.store.content, size);
      const home = await firstVisit(stack, { storedPois: true });
      await home.close();
      const page = await stack.newPage();
      await page.addInitScript(watch);
      const search = `${stack.baseUrl}search.html`;
      built.push(await firstSearch(page, search, 'duomo'));
      builtLongest.push(await page.evaluate(() => (window as any).__longestTask as number));
      current.push(await firstSearch(page, search, 'duomo'));
      // The typo tolerance is ready once the index's terms are read: a typo then finds its record.
      await page.locator('#search-input').fill('sansevro');
      await page.locator('.record-row').first().waitFor({ timeout: 60000 });
      for (const text of typed) {
        await page.locator('#search-input').fill('');
        await resultsShownFor(page, '');
        for (let k = 1; k <= text.length; k++) {
          await page.keyboard.type(text[k - 1]);
          keystroke.push(await resultsShownFor(page, text.slice(0, k)));
        }
      }
      await page.close();

      const floor = await stack.newPage();
      await floor.goto(`${stack.baseUrl}${floorPath}`);
      await floor.waitForFunction(() => document.body.dataset.done !== undefined, undefined, {
        timeout: 60000,
      });
      for (const text of typed) {
        for (let k = 1; k <= text.length; k++) {
          const { ms } = await floor.evaluate((query) => (window as any).bareSearch(query), text.slice(0, k));
          bare.push(ms);
        }
      }
      await floor.close();

      // A later sync that changes two records: the next search writes those two again.
      const store = stack.server.store.content;
      await store.change('pois', firstIds.pois + 1, {
        name: { it: 'Chiesa rinnovata', en: 'Renewed church' },
      });
      await store.change('posts', firstIds.posts + 1, {
        title: { it: 'Notizia rinnovata', en: 'Renewed news' },
      });
      const again = await stack.newPage();
      const pois = again.waitForResponse((response) => /\/pois\?/.test(response.url()));
      await stack.open('index', again);
      await pois;
      await again.waitForFunction(() => document.getElementById('loading')?.hidden, undefined, {
        timeout: 60000,
      });
      await again.waitForLoadState('networkidle');
      await again.close();
      const after = await stack.newPage();
      await after.addInitScript(watch);
      changed.push(await firstSearch(after, search, 'rinnovata'));
      await after.close();
    } finally {
      await stack.close();
    }
  }

  console.log(`search over ${records} added records and the demo's, Chromium, warm database`);
  console.log(line('keystroke to results on screen', keystroke));
  console.log(line('bare query of the same index (floor)', bare));
  console.log(
    `on screen - bare (medians): ${(median(keystroke) - median(bare)).toFixed(1)} ms; goal: p90 on screen at most 50 ms`,
  );
  console.log(line('first search after a sync (index built)', built));
  console.log(line('  its longest main-thread task', builtLongest));
  console.log(line('first search on a later visit', current));
  console.log(line('first search after a sync of two changes', changed));
}

for (const size of sizes) await benchSize(size);
