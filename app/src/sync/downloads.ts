// The content downloads: each sends its request through the common pattern, checks the records
// against their kind's shape, merges the good ones and then moves its stamp, and the batch that
// runs eight of them together. A download that had to skip a record leaves its stamp where it
// was, so the next one asks for it again.

import { discountListPath, type Kind } from '../../../protocol/index';
import type { TableName } from '../db/schema';
import { isSuccess } from '../db/status';
import { type DialogText, msg } from '../messages/index';
import { notices } from '../notices/index';
import { isEpochStamp, nowStamp, set_last_update } from '../state/index';
import type { EarlyAnswers } from './early-answers';
import { end_server_communication } from './end-step';
import { insert_data_from_server, type MergeTableName } from './merge';
import { storePoiDownload } from './poi-list';
import { checkRecords, type ServerRecord } from './records';
import { offlineStatus, type ServerRequest, serverRequest } from './request';
import { type SyncBatch, syncBatch } from './sync-notice';
import { perTotemRequest, type StampedRequest, type StartupTable, startupRequest } from './urls';

type Outcome = 'success' | 'Error';

/** A failure notice, looked up when it is shown so that it is in the page's language. */
type Notice = () => DialogText;

function failWith(notice: Notice): Outcome {
  notices().tell(notice());
  return 'Error';
}

// Every download merges before it moves its stamp: a merge that fails, or never runs because the
// app was killed after the answer came, leaves the old stamp, so the next download asks for those
// records again. A stamp past rows never stored would lose them for good.
interface Processing {
  /** Shown, and "Error" reported, when the records are not stored; without it the download
   * still reports success. */
  mergeFailed?: Notice;
  /** The same for a stamp that cannot be written (the records are stored by then). */
  stampFailed?: Notice;
  /** An empty answer is merged too, so that its deletion of withdrawn rows still runs. */
  mergeEmpty: boolean;
}

interface Download {
  table: MergeTableName & TableName;
  request: Omit<ServerRequest, 'url'>;
  processing: Processing;
}

/** What a response is merged with: the records of the right shape, and whether the stamp may
 * move (no record was skipped) and to what. */
interface Received {
  records: ServerRecord[];
  /** The arrival time, or null when a skipped record must be asked for again. */
  stamp: string | null;
  /** The request asked for everything (from the epoch stamp). */
  whole: boolean;
}

/** Whether the records were stored; the status texts of the merge are read here, once. */
async function merge(download: Download, received: Received): Promise<boolean> {
  if (download.table === 'POI') return storePoiDownload(received.records, received.whole);
  return isSuccess(await insert_data_from_server(download.table, received.records));
}

/** Whether the stamp is where it should be: moved on, or left for a skipped record. */
async function stampIfDue(received: Received, table: TableName): Promise<boolean> {
  return received.stamp === null || isSuccess(await set_last_update(received.stamp, table));
}

async function process(download: Download, received: Received): Promise<Outcome> {
  const { table, processing } = download;
  const mergeDue = processing.mergeEmpty || received.records.length > 0;
  if (mergeDue && !(await merge(download, received)))
    return processing.mergeFailed ? failWith(processing.mergeFailed) : 'success';
  if (!(await stampIfDue(received, table)))
    return processing.stampFailed ? failWith(processing.stampFailed) : 'success';
  return 'success';
}

async function run(
  download: Download,
  address: StampedRequest | null,
  batch: SyncBatch | undefined,
  early?: EarlyAnswers,
): Promise<Outcome | typeof offlineStatus> {
  const reply = await serverRequest({ ...download.request, url: address?.url ?? null, batch, early });
  if (!reply.ok) return reply.status === offlineStatus ? offlineStatus : 'Error';
  // The stamp is the moment the response arrived, taken before the merge.
  const arrived = nowStamp();
  const { good, skipped } = checkRecords(download.table, reply.list);
  return process(download, {
    records: good,
    stamp: skipped > 0 ? null : arrived,
    whole: address !== null && isEpochStamp(address.stamp),
  });
}

const syncFailed = 'syncFailed' as const;

// These downloads fail on either step and name their table in both notices.
const toldOnEitherStep = (table: 'Categorie' | 'Tags' | 'TestiSys' | 'POI' | 'Offerte'): Processing => ({
  mergeEmpty: true,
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
  processing: toldOnEitherStep('Categorie'),
};

const tags: Download = {
  table: 'Tags',
  request: { overlay: 'own', failureDialog: syncFailed },
  processing: toldOnEitherStep('Tags'),
};

const systemTexts: Download = {
  table: 'TestiSys',
  request: { overlay: 'own', failureDialog: syncFailed },
  processing: toldOnEitherStep('TestiSys'),
};

const pois: Download = {
  table: 'POI',
  request: { overlay: 'slot', failureDialog: syncFailed, failureEndStep: true },
  processing: toldOnEitherStep('POI'),
};

const offers: Download = {
  table: 'Offerte',
  request: { overlay: 'slot', failureDialog: syncFailed, failureEndStep: true },
  processing: toldOnEitherStep('Offerte'),
};

const tours: Download = {
  table: 'Tours',
  request: { overlay: 'slot', failureEndStep: true },
  processing: { mergeEmpty: false, stampFailed: () => msg('downloadStampNotStored').Tours },
};

const events: Download = {
  table: 'Eventi',
  request: { overlay: 'slot', failureEndStep: true },
  processing: { mergeEmpty: false, mergeFailed: () => msg('downloadNotStored').Eventi },
};

const news: Download = {
  table: 'News',
  request: { overlay: 'none', failureEndStep: true },
  processing: { mergeEmpty: false },
};

// The ticker's refresh: the news download without the end step, telling its own failures.
const tickerNews: Download = {
  ...news,
  request: { overlay: 'none', failureDialog: syncFailed },
};

/** Categories: "success", "Error", or "no internet connection" when there is no network. Given
 * a batch, a failure is told to it instead of shown. */
export async function get_categories(batch?: SyncBatch, early?: EarlyAnswers): Promise<string> {
  const outcome = await run(categories, await startupRequest('Categorie'), batch, early);
  return outcome === offlineStatus ? 'no internet connection' : outcome;
}

const fixedAddress =
  (download: Download, table: StartupTable) =>
  async (batch?: SyncBatch, early?: EarlyAnswers): Promise<Outcome> => {
    const outcome = await run(download, await startupRequest(table), batch, early);
    return outcome === offlineStatus ? 'Error' : outcome;
  };

const perTotem =
  (download: Download, path: Kind) =>
  async (batch?: SyncBatch, early?: EarlyAnswers): Promise<Outcome> => {
    const outcome = await run(download, await perTotemRequest(path, download.table), batch, early);
    return outcome === offlineStatus ? 'Error' : outcome;
  };

export const get_tags = fixedAddress(tags, 'Tags');
export const get_testisys = fixedAddress(systemTexts, 'TestiSys');
export const get_poi = perTotem(pois, 'pois');
export const get_tours = perTotem(tours, 'tours');
export const get_offerte = perTotem(offers, 'deals');
export const get_eventi = perTotem(events, 'events');
export const get_news = perTotem(news, 'posts');
/** The news ticker's refresh: the news download, which tells the user when it fails. */
export const refreshNews = perTotem(tickerNews, 'posts');

/** The POIs of the selected totem that offer a discount, always whole; "Error" on failure.
 * Nothing is stored. */
export async function get_all_discounts(): Promise<unknown[] | 'Error'> {
  const address = await perTotemRequest(discountListPath, null);
  const reply = await serverRequest({ url: address?.url ?? null, overlay: 'none', failureEndStep: true });
  return reply.ok ? reply.list : 'Error';
}

let poiDownload: Promise<unknown> = Promise.resolve();

/** The POI download of the latest batch: settles once the POI list is stored, or has failed. */
export function latestPoiDownload(): Promise<unknown> {
  return poiDownload;
}

/**
 * Starts the eight downloads in order without waiting, waits for the news alone, runs the end
 * step and completes with "success". The others may still be running. Whichever of them fail,
 * the user is told once that the data could not be synchronised. `early`: replies sent ahead,
 * taken by the downloads whose addresses they were sent to.
 */
export async function get_all_data(early?: EarlyAnswers): Promise<'success'> {
  const batch = syncBatch();
  void get_categories(batch, early);
  void get_tags(batch, early);
  poiDownload = get_poi(batch, early);
  void get_tours(batch, early);
  void get_offerte(batch, early);
  void get_eventi(batch, early);
  void get_testisys(batch, early);
  await get_news(batch, early);
  end_server_communication();
  return 'success';
}

/** A later run's requests sent at once, in the order the start-up would send them one answer
 * after another: the system texts, the totem list, then the batch (whose own system texts go
 * again, as they always have). Each download then takes its reply from `early`. */
export async function sendLaterRun(early: EarlyAnswers): Promise<void> {
  const startup = async (table: StartupTable) => (await startupRequest(table)).url;
  const perTotemAddress = async (download: Download, path: Kind) =>
    (await perTotemRequest(path, download.table))?.url ?? null;
  const addresses = await Promise.all([
    startup('TestiSys'),
    startup('Totem'),
    startup('Categorie'),
    startup('Tags'),
    perTotemAddress(pois, 'pois'),
    perTotemAddress(tours, 'tours'),
    perTotemAddress(offers, 'deals'),
    perTotemAddress(events, 'events'),
    perTotemAddress(news, 'posts'),
  ]);
  for (const address of addresses) if (address !== null) void early.ask(address);
}
