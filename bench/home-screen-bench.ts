// The home screen on a later run in Chromium against the reference server on loopback, with every
// answer of the content API held back by 2 s: time from navigation to the stored content on
// screen (header, introduction, menu, boxes and ticker as the last visit left them), beside a
// floor page that opens the same database and puts the same stored rows on screen; then the
// time until the downloads have replaced it (a news title renamed on the server meanwhile).
// Prints figures; it asserts nothing about time.
//   npx tsx bench/home-screen-bench.ts [--runs 5]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page, type Route } from 'playwright-core';

process.env.ZELVORA_E2E_PORT ||= '8799';

const { median, runsFromArgs, summary } = await import('./support/screen-timing');
const { buildHomeFloorPage } = await import('./support/home-screen-floor');
const { e2eAppDir } = await import('../testkit/ports');
const { ensureTestBuild: buildApp } = await import('../testkit/test-build');
const { startStack } = await import('../testkit/harness');
const { firstVisit } = await import('../testkit/first-visit');
const { atNaples } = await import('../testkit/naples');
const { chromiumArgs, chromiumPath } = await import('../testkit/browser');

const apiDelayMs = 2000;

interface Shown {
  header: boolean;
  menu: number;
  categories: number;
  boxes: number;
  ticker: number;
}

const shownNow = (page: Page): Promise<Shown> =>
  page.evaluate(() => ({
    header: (document.getElementById('header-title')?.textContent ?? '') !== '',
    menu: document.querySelectorAll('#menu-list > li').length,
    categories: document.querySelectorAll('#menu-list > li[data-category]').length,
    boxes: document.querySelectorAll('#boxes .box-tile').length,
    ticker: document.querySelectorAll('#news-container li').length,
  }));

// Marks in the page the moment everything stored is on screen, and the moment the renamed news
// title is.
function watchScript(expected: Shown, renamed: string): string {
  return `(() => {
  const expected = ${JSON.stringify(expected)};
  const check = () => {
    const count = (selector) => document.querySelectorAll(selector).length;
    const text = (id) => document.getElementById(id)?.textContent ?? '';
    if (window.__storedAt === undefined && text('header-title') !== '' && text('intro-name') !== '' &&
        count('#menu-list > li') >= expected.menu && count('#boxes .box-tile') >= expected.boxes &&
        count('#news-container li') >= expected.ticker) window.__storedAt = performance.now();
    if (window.__refreshedAt === undefined && text('news-container').includes(${JSON.stringify(renamed)}))
      window.__refreshedAt = performance.now();
    return window.__storedAt !== undefined && (window.__refreshedAt !== undefined || document.body.dataset.done);
  };
  new MutationObserver((_, observer) => { if (check()) observer.disconnect(); })
    .observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
})();`;
}

interface Moments {
  stored: number;
  refreshed?: number;
}

async function timeVisit(page: Page, url: string, untilRefreshed: boolean): Promise<Moments> {
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (refreshed) => {
      const w = window as { __storedAt?: number; __refreshedAt?: number };
      return w.__storedAt !== undefined && (!refreshed || w.__refreshedAt !== undefined);
    },
    untilRefreshed,
    { timeout: 60000 },
  );
  return page.evaluate(() => {
    const w = window as unknown as { __storedAt: number; __refreshedAt?: number };
    return { stored: w.__storedAt, refreshed: w.__refreshedAt };
  });
}

const held = async (route: Route) => {
  await new Promise((resolve) => setTimeout(resolve, apiDelayMs));
  await route.continue().catch(() => {});
};

/** Chromium on the profile at `dir`, a process of its own, with the scenarios' context options. */
const launchOn = (dir: string): Promise<BrowserContext> =>
  chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
    viewport: { width: 360, height: 640 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    serviceWorkers: 'block',
    ...atNaples,
  });

/** The page of a browser just started. */
const firstPage = async (context: BrowserContext) => context.pages()[0] ?? (await context.newPage());

buildApp();
const floorPath = await buildHomeFloorPage(e2eAppDir);
const runs = await runsFromArgs();
const stored: number[] = [];
const refreshed: number[] = [];
const floor: number[] = [];
for (let run = 0; run < runs; run++) {
  const stack = await startStack({ context: atNaples });
  try {
    const page = await firstVisit(stack, { news: true });
    const expected = await shownNow(page);
    // The ticker's top line is renamed on the server.
    const postId = Number(await page.locator('#news-container li').first().getAttribute('data-news-id'));
    const renamed = `Notizia rinnovata ${run + 1}`;
    await stack.server.store.content.change('posts', postId, { title: { it: renamed, en: renamed } });
    await page.addInitScript(watchScript(expected, renamed));
    await stack.context.route('**/api/v1/**', held);
    const home = await timeVisit(page, `${stack.baseUrl}index.html`, true);
    await stack.context.unroute('**/api/v1/**', held);
    stored.push(home.stored);
    refreshed.push(home.refreshed ?? Number.NaN);
    const fixed = expected.menu - expected.categories;
    floor.push((await timeVisit(page, `${stack.baseUrl}${floorPath}?fixed=${fixed}`, false)).stored);
    const onFloor = await shownNow(page);
    if (
      onFloor.menu !== expected.menu ||
      onFloor.boxes !== expected.boxes ||
      onFloor.ticker !== expected.ticker
    )
      throw new Error(
        `the floor page showed ${JSON.stringify(onFloor)}, the home screen ${JSON.stringify(expected)}`,
      );
  } finally {
    await stack.close();
  }
}
const coldStored: number[] = [];
const coldRefreshed: number[] = [];
const coldFloor: number[] = [];
for (let run = 0; run < runs; run++) {
  const stack = await startStack({ context: atNaples });
  const profile = mkdtempSync(join(tmpdir(), 'zelvora-bench-home-'));
  try {
    let browser = await launchOn(profile);
    const open = async (screen: string) => {
      const page = await firstPage(browser);
      await page.goto(`${stack.baseUrl}${screen}.html`, { waitUntil: 'load' });
      return page;
    };
    const visited = await firstVisit({ open }, { news: true });
    const expected = await shownNow(visited);
    const postId = Number(await visited.locator('#news-container li').first().getAttribute('data-news-id'));
    const renamed = `Notizia del processo nuovo ${run + 1}`;
    await stack.server.store.content.change('posts', postId, { title: { it: renamed, en: renamed } });
    const fixed = expected.menu - expected.categories;
    const floorUrl = `${stack.baseUrl}${floorPath}?fixed=${fixed}`;
    // The floor's files into the browser's cache, as the app's are after the first visit.
    await visited.goto(floorUrl);
    await visited.waitForFunction(() => document.body.dataset.done !== undefined);
    await browser.close();

    browser = await launchOn(profile);
    await browser.addInitScript(watchScript(expected, renamed));
    await browser.route('**/api/v1/**', held);
    const home = await timeVisit(await firstPage(browser), `${stack.baseUrl}index.html`, true);
    coldStored.push(home.stored);
    coldRefreshed.push(home.refreshed ?? Number.NaN);
    await browser.close();

    browser = await launchOn(profile);
    await browser.addInitScript(watchScript(expected, renamed));
    coldFloor.push((await timeVisit(await firstPage(browser), floorUrl, false)).stored);
    await browser.close();
  } finally {
    await stack.close();
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}

console.log(
  `home screen, later run, every content API answer held back ${apiDelayMs} ms; Chromium, loopback server; ms from navigation`,
);
console.log(summary('floor (open, read, plain elements)', floor));
console.log(summary('stored content on screen', stored));
console.log(summary('refreshed content on screen', refreshed));
console.log(`stored / floor: ${(median(stored) / median(floor)).toFixed(2)}`);
console.log('the same, each visit on a browser process started anew (profile on disk)');
console.log(summary('floor (open, read, plain elements)', coldFloor));
console.log(summary('stored content on screen', coldStored));
console.log(summary('refreshed content on screen', coldRefreshed));
console.log(`stored / floor: ${(median(coldStored) / median(coldFloor)).toFixed(2)}`);
