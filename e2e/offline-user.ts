import type { Page } from 'playwright-core';
import type { Stack } from './harness';

// A first visit in plain mode at the Naples totem: the home screen offers the nearest totem, the
// user confirms it, and the home screen stores its content (the news ticker shows it).

export const naples_slug = 'napoli-centro';
export const at_naples = {
  geolocation: { latitude: 40.8518, longitude: 14.2681 },
  permissions: ['geolocation'],
};

export async function first_visit(stack: Pick<Stack, 'open'>): Promise<Page> {
  const page = await stack.open('index');
  await page.locator('#totem_selected').click({ timeout: 20000 });
  await page.waitForFunction(
    () =>
      document.querySelectorAll('#menu-list li').length > 0 &&
      document.querySelectorAll('#news-container li').length > 0 &&
      document.getElementById('loading')?.hidden === true,
    undefined,
    { timeout: 30000 },
  );
  return page;
}

/** Waits until the page is controlled by the service worker with every file of the build kept. */
export async function kept_for_offline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}
