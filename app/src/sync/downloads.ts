// The content downloads: each sends its request through the common pattern and processes the
// records in its own order of steps (merge then stamp, or stamp then merge), and the batch that
// runs eight of them together.

import type { TableName } from '../db/schema';
import { isSuccess } from '../db/status';
import { showDialog } from '../frame/show-dialog';
import { type DialogText, msg } from '../messages/index';
import { nowStamp, set_last_update } from '../state/app-state';
import { end_server_communication } from './end-step';
import { insert_data_from_server, type MergeTableName } from './merge';
import { offlineStatus, type ServerRequest, serverRequest } from './request';
import { perTotemUrl, url_categorie_remoto, url_tags_remoto, url_testisys_remoto } from './urls';

type Outcome = 'success' | 'Error';

/** A failure notice, looked up when it is shown so that it is in the page's language. */
type Notice = () => DialogText;

function failWith(notice: Notice): Outcome {
  showDialog(notice());
  return 'Error';
}

// How a download treats its response: merge then stamp (a failed merge keeps the old stamp), or
// stamp then merge, with the notice each failure shows.
type Processing =
  | { order: 'merge-then-stamp'; mergeFailed: Notice; stampFailed: Notice }
  | { order: 'stamp-then-merge'; mergeFailed?: Notice; stampFailed?: Notice };

interface Download {
  table: MergeTableName & TableName;
  request: Omit<ServerRequest, 'url'>;
  processing: Processing;
}

async function process(download: Download, list: unknown[], stamp: string): Promise<Outcome> {
  const { table, processing } = download;
  if (processing.order === 'merge-then-stamp') {
    // A failed merge leaves the stamp, so the next download asks again from the old one.
    if (!isSuccess(await insert_data_from_server(table, list))) return failWith(processing.mergeFailed);
    if (!isSuccess(await set_last_update(stamp, table))) return failWith(processing.stampFailed);
    return 'success';
  }
  const stamped = await set_last_update(stamp, table);
  if (processing.stampFailed && !isSuccess(stamped)) return failWith(processing.stampFailed);
  if (list.length === 0) return 'success';
  const merged = await insert_data_from_server(table, list);
  if (processing.mergeFailed && !isSuccess(merged)) return failWith(processing.mergeFailed);
  return 'success';
}

async function run(download: Download, url: string | null): Promise<Outcome | typeof offlineStatus> {
  const reply = await serverRequest({ ...download.request, url });
  if (!reply.ok) return reply.status === offlineStatus ? offlineStatus : 'Error';
  // The stamp is the moment the response arrived, taken before the merge.
  return process(download, reply.list, nowStamp());
}

const syncFailed = 'syncFailed' as const;

// The merge-then-stamp downloads name their table in both notices.
const mergeThenStamp = (table: 'Categorie' | 'Tags' | 'TestiSys' | 'POI' | 'Offerte'): Processing => ({
  order: 'merge-then-stamp',
  mergeFailed: () => msg('downloadNotStored')[table],
  stampFailed: () => msg('downloadStampNotStored')[table],
});

const categories: Download = {
  table: 'Categorie',
  request: {
    overlay: 'slot',
    networkCheck: true,
    failureHidesWithStatus: true,
    failureDialog: syncFailed,
    failureEndStep: true,
  },
  processing: mergeThenStamp('Categorie'),
};

const tags: Download = {
  table: 'Tags',
  request: { overlay: 'own', failureDialog: syncFailed },
  processing: mergeThenStamp('Tags'),
};

const systemTexts: Download = {
  table: 'TestiSys',
  request: { overlay: 'own', failureDialog: syncFailed },
  processing: mergeThenStamp('TestiSys'),
};

const pois: Download = {
  table: 'POI',
  request: { overlay: 'slot', failureDialog: syncFailed, failureEndStep: true },
  processing: mergeThenStamp('POI'),
};

const offers: Download = {
  table: 'Offerte',
  request: { overlay: 'slot', failureDialog: syncFailed, failureEndStep: true },
  processing: mergeThenStamp('Offerte'),
};

const tours: Download = {
  table: 'Tours',
  request: { overlay: 'slot', failureEndStep: true },
  processing: { order: 'stamp-then-merge', stampFailed: () => msg('downloadStampNotStored').Tours },
};

const events: Download = {
  table: 'Eventi',
  request: { overlay: 'slot', failureEndStep: true },
  processing: {
    order: 'stamp-then-merge',
    mergeFailed: () => msg('downloadNotStored').Eventi,
  },
};

const news: Download = {
  table: 'News',
  request: { overlay: 'none', failureEndStep: true },
  processing: { order: 'stamp-then-merge' },
};

/** Categories: "success", "Error", or "no internet connection" when there is no network. */
export async function get_categories(): Promise<string> {
  const outcome = await run(categories, url_categorie_remoto);
  return outcome === offlineStatus ? 'no internet connection' : outcome;
}

const fixedAddress = (download: Download, url: () => string) => async (): Promise<Outcome> => {
  const outcome = await run(download, url());
  return outcome === offlineStatus ? 'Error' : outcome;
};

const perTotem = (download: Download, path: string) => async (): Promise<Outcome> => {
  const outcome = await run(download, await perTotemUrl(path, download.table));
  return outcome === offlineStatus ? 'Error' : outcome;
};

export const get_tags = fixedAddress(tags, () => url_tags_remoto);
export const get_testisys = fixedAddress(systemTexts, () => url_testisys_remoto);
export const get_poi = perTotem(pois, 'pois');
export const get_tours = perTotem(tours, 'tours');
export const get_offerte = perTotem(offers, 'deals');
export const get_eventi = perTotem(events, 'events');
export const get_news = perTotem(news, 'posts');

/** The POIs of the selected totem that offer a discount, always whole; "Error" on failure.
 * Nothing is stored. */
export async function get_all_discounts(): Promise<unknown[] | 'Error'> {
  const reply = await serverRequest({
    url: await perTotemUrl('discounts', null),
    overlay: 'none',
    failureEndStep: true,
  });
  return reply.ok ? reply.list : 'Error';
}

/**
 * Starts the eight downloads in order without waiting, waits for the news alone, runs the end
 * step and completes with "success". The others may still be running; their failures show
 * only through their own dialogs.
 */
export async function get_all_data(): Promise<'success'> {
  void get_categories();
  void get_tags();
  void get_poi();
  void get_tours();
  void get_offerte();
  void get_eventi();
  void get_testisys();
  await get_news();
  end_server_communication();
  return 'success';
}
