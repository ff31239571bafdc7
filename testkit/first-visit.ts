import type { Page } from 'playwright-core';
import type { Stack } from './harness';

// A new user's first visit, in plain mode at the Naples totem (start the stack with `atNaples`):
// the home screen offers the nearest totem, the user confirms it, and the home screen downloads
// its content and builds its side menu.

/** Whether the page's origin holds the downloaded POI list (large entries live in IndexedDB). */
function hasStoredPois(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('zelvora_large_entries');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve(false);
            return;
          }
          const read = db.transaction('entries').objectStore('entries').get('All_POIs');
          read.onsuccess = () => {
            db.close();
            resolve(typeof read.result === 'string' && read.result.length > 2);
          };
          read.onerror = () => resolve(false);
        };
      }),
  );
}

export interface FirstVisitWait {
  /** Also wait for the news ticker's lines. */
  news?: boolean;
  /** Also wait for the stored POI list. On a phone the list is kept in the database file, out of
   * the page's reach: leave it false there, and the list screen downloads the list again. */
  storedPois?: boolean;
}

/** The home page once the visit's content is there. */
export async function firstVisit(
  stack: Pick<Stack, 'open'>,
  { news = false, storedPois = false }: FirstVisitWait = {},
): Promise<Page> {
  const page = await stack.open('index');
  await page.locator('#totem_selected').click({ timeout: 20000 });
  await page.waitForFunction(
    (withNews) =>
      document.querySelectorAll('#menu-list li').length > 0 &&
      (!withNews || document.querySelectorAll('#news-container li').length > 0) &&
      document.getElementById('loading')?.hidden === true,
    news,
    { timeout: 30000 },
  );
  for (let attempt = 0; storedPois && !(await hasStoredPois(page)); attempt++) {
    if (attempt === 100) throw new Error('the POI list was never stored');
    await page.waitForTimeout(100);
  }
  return page;
}

/** Waits until the page is controlled by the service worker with every file of the build kept. */
export async function keptForOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Opens a screen in the page and waits until its overlay is gone: the screen as a person finds it. */
export async function shownScreen(stack: Pick<Stack, 'open'>, page: Page, screen: string): Promise<Page> {
  await stack.open(screen, page);
  await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
  return page;
}

/** The rows of the list screen once its overlay is gone. */
export async function listedRows(
  page: Page,
): Promise<{ name: string; line: string; distance: string | null }[]> {
  await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
  return page.$$eval('#list-items > li', (rows) =>
    rows.map((row) => ({
      name: row.querySelector('.list-row-name')?.textContent ?? '',
      line: row.querySelector('.list-row-line')?.textContent ?? '',
      distance: row.querySelector('.list-row-distance-text')?.textContent ?? null,
    })),
  );
}
