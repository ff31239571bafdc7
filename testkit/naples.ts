import type { AppScreen } from '../protocol/index';
import type { Kind } from '../server/src/kinds';
import type { ContentStore } from '../server/src/store/content-store';
import type { Stack } from './harness';

// The Naples totem of the demo data: where the scenarios' user stands, and its records.

export const naples = { latitude: 40.8518, longitude: 14.2681 };
export const naplesSlug = 'napoli-centro';

/** A browser context at Naples, with the position allowed. */
export const atNaples = { geolocation: naples, permissions: ['geolocation'] };

/** At Naples, with the app's service worker allowed to run. */
export const atNaplesKept = { ...atNaples, serviceWorkers: 'allow' as const };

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

/** The first of each kind of the Naples records that have no recorded narration: their screens
 * read aloud, where the narrated ones play their recording. */
export async function naplesUnnarrated(store: ContentStore) {
  const naples = (await store.totemBySlug(naplesSlug))!.id;
  const first = async (kind: Kind) =>
    (await store.changedSince(kind, naples, null)).find((row) => !row.body.audio && !row.body.stop_audio)!;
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
    search: 'search',
    favourites: 'favourites',
  };
}

/** The server's records of a totem's list, as the app receives them. */
export async function serverList(stack: Stack, path: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(
    `${stack.baseUrl}api/v1/${naplesSlug}/${path}?date=01-01-1970 00:00:00&lang=it`,
  );
  return (await response.json()) as Record<string, unknown>[];
}
