import type { Page } from 'playwright-core';
import type { Stack } from './harness';

// A new user at the Naples totem, in plain mode: the home screen offers the nearest totem, the
// user confirms it, and the home screen downloads its content, the stored POI list included.

export const naples = { latitude: 40.8518, longitude: 14.2681 };
export const geolocated = { geolocation: naples, permissions: ['geolocation'] };

/** Whether the page's origin holds the stored POI list yet. */
function has_stored_pois(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('zelvora_large_entries', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('entries');
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const db = opening.result;
          const read = db.transaction('entries', 'readonly').objectStore('entries').get('All_POIs');
          read.onsuccess = () => {
            db.close();
            resolve(typeof read.result === 'string' && read.result.length > 2);
          };
          read.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
  );
}

export async function become_new_user(stack: Stack): Promise<Page> {
  const page = await stack.open('index');
  await page.locator('#totem_selected').click({ timeout: 20000 });
  await page.waitForFunction(
    () =>
      document.querySelectorAll('#menu-list li').length > 0 &&
      document.getElementById('loading')?.hidden === true,
    undefined,
    { timeout: 30000 },
  );
  for (let attempt = 0; attempt < 60 && !(await has_stored_pois(page)); attempt++) {
    await page.waitForTimeout(250);
  }
  return page;
}

/** Opens a screen on the same page and waits for its overlay to be gone. */
export async function open_screen(stack: Stack, page: Page, screen: string): Promise<Page> {
  await stack.open(screen, page);
  await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
  return page;
}
