// The sync benchmark itself, run by sync-bench.ts on the Node driver and in Chromium on the
// browser driver: a full sync of a large totem, a delta sync, a category merge, and the same rows
// written by the fastest plain one-transaction INSERT per table on the same driver, the POI list
// where the app keeps it. It measures and returns figures; it asserts nothing about time. Running
// this file by itself does nothing.

import type { SqlDriver } from '../../app/src/db/driver';
import type * as Db from '../../app/src/db/index';
import type * as Values from '../../app/src/db/values';
import type * as Store from '../../app/src/state/all-pois-store';
import type * as State from '../../app/src/state/app-state';
import type * as Keys from '../../app/src/state/keys';
import type * as Downloads from '../../app/src/sync/downloads';
import type * as Merge from '../../app/src/sync/merge';
import type * as Records from '../../app/src/sync/records';
import { plainInsertForms, plainInsertStatements } from './plain-insert';
import { type Sizes, SLUG, type TotemContent } from './sync-data';

export interface SyncModules {
  db: typeof Db;
  values: typeof Values;
  state: typeof State;
  keys: typeof Keys;
  downloads: typeof Downloads;
  merge: typeof Merge;
  records: typeof Records;
  store: typeof Store;
}

/** The clock of a run, and when the last write transaction ended. */
export interface WriteClock {
  now(): number;
  lastWriteEnd: number;
}

const isRead = (sql: string) => /^\s*(SELECT|WITH|PRAGMA)\b/i.test(sql);

/** The driver, noting on the clock when each transaction that writes has ended. */
export function timedWrites(driver: SqlDriver, clock: WriteClock): SqlDriver {
  return {
    async transaction(statements) {
      const results = await driver.transaction(statements);
      if (!statements.every((statement) => isRead(statement.sql))) clock.lastWriteEnd = clock.now();
      return results;
    },
    close: () => driver.close(),
  };
}

export interface SyncFigures {
  pois: number;
  fullBatchMs: number;
  fullLastMergeMs: number;
  deltaBatchMs: number;
  deltaLastMergeMs: number;
  categoryPois: number;
  categoryMergeMs: number;
  categoryRemergeMs: number;
  /** The same downloads written plainly (see plainSync). */
  fullFloorMs: number;
  deltaFloorMs: number;
  plainCategoryInsertMs: number;
  networkMs: number;
  deltaNetworkMs: number;
  fullBytes: number;
}

const merged = ['Categorie', 'Tags', 'TestiSys', 'Tours', 'Offerte', 'Eventi', 'News'] as const;
const stamped = [...merged, 'POI'] as const;

async function rows(m: SyncModules, sql: string): Promise<Record<string, string>[]> {
  const result = await m.db.queryRows(sql);
  if (!m.db.isResultSet(result)) throw new Error(result);
  return result;
}

async function stamps(m: SyncModules): Promise<Map<string, string>> {
  const found = await rows(m, 'SELECT "tableName", "value" FROM "LastUpdate"');
  return new Map(found.map((row) => [row.tableName, row.value]));
}

// The batch completes after the news alone; the other downloads finish later. A sync is over
// when every stamp has moved and every table holds what the server sent; it ended with the last
// write before that. The checks are few and light, so they hardly slow what they watch.
const pause = (ms: number) => new Promise((next) => setTimeout(next, ms));

async function waitForSync(m: SyncModules, before: Map<string, string>, counts: Record<string, number>) {
  const countSql = `SELECT ${Object.keys(counts)
    .map((table) => `(SELECT count(*) FROM "${table}") AS "${table}"`)
    .join(', ')}`;
  for (;;) {
    await pause(5);
    const now = await stamps(m);
    if (!stamped.every((table) => now.get(table) !== before.get(table))) continue;
    const [found] = await rows(m, countSql);
    if (Object.entries(counts).every(([table, count]) => Number(found[table]) === count)) return;
  }
}

async function timedSync(m: SyncModules, counts: Record<string, number>, clock: WriteClock) {
  const before = await stamps(m);
  const start = clock.now();
  let batchMs = 0;
  const batch = m.downloads.get_all_data().then(() => {
    batchMs = clock.now() - start;
  });
  await waitForSync(m, before, counts);
  // A deletion may follow the write that made the counts right: wait until a read requested
  // after a pause finds no newer write.
  for (let last = -1; last !== clock.lastWriteEnd; ) {
    last = clock.lastWriteEnd;
    await pause(5);
    await stamps(m);
  }
  await batch;
  return { batchMs, lastMergeMs: clock.lastWriteEnd - start };
}

function countsOf(content: TotemContent, withdrawnShare = 0): Record<string, number> {
  const left = (n: number) => n - Math.ceil((n * withdrawnShare) / 100);
  return {
    Categorie: content.categories.length,
    Tags: content.tags.length,
    TestiSys: content.system.length,
    Tours: left(content.tours.length),
    Offerte: left(content.deals.length),
    Eventi: left(content.events.length),
    News: left(content.posts.length),
  };
}

// Empty copies of the tables, made before the clock starts: their name and column count.
async function plainCopies(
  m: SyncModules,
  tables: readonly string[],
): Promise<Map<string, [string, number]>> {
  const copies = new Map<string, [string, number]>();
  for (const table of tables) {
    const columns = await m.db.get_columnNames(table);
    const copy = `Plain_${table}`;
    const created = await m.db.runStatements([
      { sql: `DROP TABLE IF EXISTS "${copy}"` },
      { sql: `CREATE TABLE "${copy}" (${columns.map((c) => `"${c}"`).join(', ')})` },
    ]);
    if (created !== 'Success') throw new Error(created);
    copies.set(table, [copy, columns.length]);
  }
  return copies;
}

// All rows of a table in one transaction, as many to a statement as a phone's SQLite takes.
async function plainInsert(m: SyncModules, copy: [string, number] | undefined, valueLists: unknown[][]) {
  if (!copy) throw new Error('no copy of the table');
  const [table, columnCount] = copy;
  const perStatement = plainInsertForms(columnCount)[1];
  const result = await m.db.runStatements(
    plainInsertStatements(table, columnCount, valueLists, perStatement),
  );
  if (result !== 'Success') throw new Error(result);
}

// Where the app keeps the POI list in plain mode: IndexedDB in a browser, else the database.
function largeEntryStore(m: SyncModules): Store.LargeEntryStore {
  const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  return factory ? m.store.indexedDbStore(factory) : m.store.databaseStore();
}

function categoryValueLists(m: SyncModules, pois: Record<string, unknown>[]) {
  const gallery: unknown[][] = [];
  const contacts: unknown[][] = [];
  for (const poi of pois) {
    for (const picture of poi.gallery as string[]) gallery.push([gallery.length + 1, poi.id, picture, '']);
    for (const contact of poi.contacts as { type: string; value: string }[]) {
      contacts.push([contacts.length + 1, poi.id, contact.type, contact.value]);
    }
  }
  return { poi: pois.map((poi) => m.records.poiValues(poi, poi.id, '')), gallery, contacts };
}

// The eight addresses of a batch and the table each fills.
const downloads: [string, (typeof stamped)[number]][] = [
  ['categories', 'Categorie'],
  ['tags', 'Tags'],
  ['system', 'TestiSys'],
  [`${SLUG}/pois`, 'POI'],
  [`${SLUG}/tours`, 'Tours'],
  [`${SLUG}/deals`, 'Offerte'],
  [`${SLUG}/events`, 'Eventi'],
  [`${SLUG}/posts`, 'News'],
];

const epoch = '01-01-1970 00:00:00';
const older = '01-01-2000 00:00:00';

const contentUrl = (baseUrl: string, path: string, date: string) =>
  `${baseUrl}api/v1/${path}?date=${encodeURIComponent(date)}`;

// The network alone: the eight bodies fetched at once and parsed; the time and the bytes.
async function networkAlone(baseUrl: string, date: string, clock: WriteClock) {
  const start = clock.now();
  let bytes = 0;
  await Promise.all(
    downloads.map(async ([path]) => {
      const text = await (await fetch(contentUrl(baseUrl, path, date))).text();
      bytes += text.length;
      JSON.parse(text);
    }),
  );
  return { ms: clock.now() - start, bytes };
}

// The floor of a sync: the same eight downloads at once, each written plainly as it arrives,
// its rows into an empty copy of its table, and the POI list where the app keeps it: the whole
// list as received, or, for a delta, the stored whole list read and written again (the app
// keeps the list whole by applying the delta to it).
const floorListKey = 'bench_All_POIs';

async function plainSync(m: SyncModules, baseUrl: string, date: string, clock: WriteClock) {
  const copies = await plainCopies(m, merged);
  const store = largeEntryStore(m);
  const start = clock.now();
  await Promise.all(
    downloads.map(async ([path, table]) => {
      const text = await (await fetch(contentUrl(baseUrl, path, date))).text();
      if (table === 'POI') {
        const whole = date === epoch ? text : await store.read(floorListKey);
        if (whole === null || !(await store.write({ [floorListKey]: whole }))) {
          throw new Error('the POI list was refused');
        }
        return;
      }
      const records = JSON.parse(text) as unknown[];
      if (records.length > 0) await plainInsert(m, copies.get(table), m.records.valueLists(table, records));
    }),
  );
  return clock.now() - start;
}

async function openOn(m: SyncModules, driver: Db.DriverFactory): Promise<void> {
  m.db.useDatabaseDriver(driver);
  if (!(await m.db.openMyDatabase())) throw new Error('the database did not open');
}

/** The benchmark on the database `driver` opens; the delta runs as on a later visit, on the
 * database opened again (its page cache empty). */
export async function runSyncBench(
  m: SyncModules,
  content: TotemContent,
  sizes: Sizes,
  baseUrl: string,
  clock: WriteClock,
  driver: Db.DriverFactory,
): Promise<SyncFigures> {
  await openOn(m, driver);
  const prepared = await m.state.init_data_table();
  if (prepared.toLowerCase() !== 'success') throw new Error(`tables not prepared: ${prepared}`);
  m.keys.setSelectedTotem({ client_id: '1', remote_id: '1', slug: SLUG });

  const fullNetwork = await networkAlone(baseUrl, epoch, clock);
  const deltaNetwork = await networkAlone(baseUrl, older, clock);
  const full = await timedSync(m, countsOf(content), clock);
  // Stamps have a resolution of one second: give the delta an older one to ask from, so that
  // its arrival shows as a moved stamp.
  const aged = await m.db.runStatements(
    stamped.map((table) => ({
      sql: 'UPDATE "LastUpdate" SET "value" = ? WHERE "tableName" = ?',
      params: [older, table],
    })),
  );
  if (aged !== 'Success') throw new Error(aged);
  await openOn(m, driver);
  const deltaRun = await timedSync(m, countsOf(content, 1), clock);

  // A category (a tenth of the POIs) from the whole list, into an empty POI table and again.
  for (const table of ['POI', 'Gallery', 'Contacts']) await m.db.deleteAllRowsInTable(table);
  const category = content.pois.filter((poi) => (poi.category as number[]).includes(1));
  if (category.length !== sizes.pois / 10) throw new Error(`the category holds ${category.length} POIs`);
  let start = clock.now();
  const first = await m.merge.insertorupdate_in_poi(content.pois, { category: 1 });
  const categoryMergeMs = clock.now() - start;
  start = clock.now();
  const second = await m.merge.insertorupdate_in_poi(content.pois, { category: 1 });
  const categoryRemergeMs = clock.now() - start;
  if (first !== 'Success' || second !== 'Success') throw new Error(`category merge: ${first}, ${second}`);
  const [{ pictures }] = await rows(m, 'SELECT count(*) AS "pictures" FROM "Gallery"');
  if (Number(pictures) !== category.length * 5) throw new Error(`${pictures} gallery rows after two merges`);

  const fullFloorMs = await plainSync(m, baseUrl, epoch, clock);
  const deltaFloorMs = await plainSync(m, baseUrl, older, clock);

  const copies = await plainCopies(m, ['POI', 'Gallery', 'Contacts']);
  const lists = categoryValueLists(m, category);
  start = clock.now();
  await plainInsert(m, copies.get('POI'), lists.poi);
  await plainInsert(m, copies.get('Gallery'), lists.gallery);
  await plainInsert(m, copies.get('Contacts'), lists.contacts);
  const plainCategoryInsertMs = clock.now() - start;

  return {
    pois: sizes.pois,
    fullBatchMs: full.batchMs,
    fullLastMergeMs: full.lastMergeMs,
    deltaBatchMs: deltaRun.batchMs,
    deltaLastMergeMs: deltaRun.lastMergeMs,
    categoryPois: category.length,
    categoryMergeMs,
    categoryRemergeMs,
    fullFloorMs,
    deltaFloorMs,
    plainCategoryInsertMs,
    networkMs: fullNetwork.ms,
    deltaNetworkMs: deltaNetwork.ms,
    fullBytes: fullNetwork.bytes,
  };
}

export function formatSyncFigures(driver: string, f: SyncFigures): string {
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  const line = (name: string, last: number, batch: number, floor: number, network: number) =>
    `  ${name} last merge ${ms(last)} (batch complete ${ms(batch)})   floor ${ms(floor)} ` +
    `(network alone ${ms(network)})   ratio ${(last / floor).toFixed(2)}`;
  return [
    `${driver}, ${f.pois.toLocaleString('en')} POIs (${(f.fullBytes / 1048576).toFixed(1)} MiB)`,
    line('full sync ', f.fullLastMergeMs, f.fullBatchMs, f.fullFloorMs, f.networkMs),
    line('delta sync', f.deltaLastMergeMs, f.deltaBatchMs, f.deltaFloorMs, f.deltaNetworkMs),
    `  category of ${f.categoryPois} POIs: insertorupdate_in_poi ${ms(f.categoryMergeMs)}, again ${ms(f.categoryRemergeMs)}; floor plain INSERT ${ms(f.plainCategoryInsertMs)}   ratio ${(f.categoryMergeMs / f.plainCategoryInsertMs).toFixed(2)}`,
  ].join('\n');
}

/** How the times grow from one size to the next (the last over the one before). */
export function formatScaling(driver: string, runs: SyncFigures[]): string {
  const lines = [`${driver}: growth from one size to the next`];
  for (let i = 1; i < runs.length; i++) {
    const [a, b] = [runs[i - 1], runs[i]];
    const growth = (pick: (f: SyncFigures) => number) => `x${(pick(b) / pick(a)).toFixed(2)}`;
    lines.push(
      `  ${a.pois.toLocaleString('en')} -> ${b.pois.toLocaleString('en')} POIs (x${(b.pois / a.pois).toFixed(0)}): ` +
        `full sync ${growth((f) => f.fullLastMergeMs)} (floor ${growth((f) => f.fullFloorMs)}), ` +
        `delta sync ${growth((f) => f.deltaLastMergeMs)} (floor ${growth((f) => f.deltaFloorMs)}), ` +
        `category ${growth((f) => f.categoryMergeMs)} (floor ${growth((f) => f.plainCategoryInsertMs)})`,
    );
  }
  return lines.join('\n');
}
