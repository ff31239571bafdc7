import type { Page } from 'playwright-core';
import type { Stack } from './harness';

// The first steps of a new user, in plain mode, at the Naples totem: the home screen offers the
// nearest totem, the user confirms it, and the home screen downloads its content.

export const naples = { latitude: 40.8518, longitude: 14.2681 };
export const naplesSlug = 'napoli-centro';
export const geolocated = { geolocation: naples, permissions: ['geolocation'] };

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

/** On a phone the list is kept in the database file, out of the page's reach: `waitForPois`
 * false then leaves it to the list screen, which downloads it again when it is missing. */
export async function becomeNewUser(stack: Stack, { waitForPois = true } = {}): Promise<Page> {
  const page = await stack.open('index');
  await page.locator('#totem_selected').click({ timeout: 20000 });
  await page.waitForFunction(
    () =>
      document.querySelectorAll('#menu-list li').length > 0 &&
      document.getElementById('loading')?.hidden === true,
    undefined,
    { timeout: 30000 },
  );
  for (let attempt = 0; waitForPois && !(await hasStoredPois(page)); attempt++) {
    if (attempt === 100) throw new Error('the POI list was never stored');
    await page.waitForTimeout(100);
  }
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

/** The server's records of a totem's list, as the app receives them. */
export async function serverList(stack: Stack, path: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(
    `${stack.baseUrl}api/v1/${naplesSlug}/${path}?date=01-01-1970 00:00:00&lang=it`,
  );
  return (await response.json()) as Record<string, unknown>[];
}
