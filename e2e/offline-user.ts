import type { Page } from 'playwright-core';
import type { AppScreen } from '../app/src/safe/url-gate';
import type { Kind } from '../server/src/kinds';
import type { ContentStore } from '../server/src/store/content-store';
import type { Stack } from './harness';

// A first visit in plain mode at the Naples totem: the home screen offers the nearest totem, the
// user confirms it, and the home screen stores its content (the news ticker shows it).

export const naplesSlug = 'napoli-centro';
export const atNaples = {
  geolocation: { latitude: 40.8518, longitude: 14.2681 },
  permissions: ['geolocation'],
};

/** At Naples, with the app's service worker allowed to run. */
export const atNaplesKept = { ...atNaples, serviceWorkers: 'allow' as const };

export async function firstVisit(stack: Pick<Stack, 'open'>): Promise<Page> {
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

/** The first of each kind of the Naples totem's records on the server, for opening its screens. */
export async function naplesRecords(store: ContentStore) {
  const naples = (await store.totemBySlug(naplesSlug))!.id;
  const first = async (kind: Kind) => (await store.changedSince(kind, naples, null))[0];
  return {
    poi: await first('pois'),
    event: await first('events'),
    tour: await first('tours'),
    post: await first('posts'),
  };
}

/** Every screen's address, with a Naples record for the screens that show one. */
export async function naplesScreens(store: ContentStore): Promise<Record<AppScreen, string>> {
  const { poi, event, tour, post } = await naplesRecords(store);
  return {
    index: 'index',
    choose: 'choose',
    category: `category?id=${(poi.body.category as number[])[0]}`,
    'event-list': 'event-list',
    single: `single?id=${poi.id}`,
    event: `event?id=${event.id}`,
    tour: `tour?id=${tour.id}`,
    'news-loop': 'news-loop',
    news: `news?id=${post.id}`,
    discount: `discount?id=${poi.id}`,
    credits: 'credits',
  };
}
