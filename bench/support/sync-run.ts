// The sync benchmark itself, run by sync-bench.ts on the Node driver and in Chromium on the
// browser driver: a full sync of a large totem, a delta sync, a 200-POI category merge, and the
// same rows written by a plain one-transaction INSERT per table on the same driver. It measures
// and returns figures; it asserts nothing about time. Running this file by itself does nothing.

import type * as Db from '../../app/src/db/index';
import type * as Values from '../../app/src/db/values';
import type * as State from '../../app/src/state/app-state';
import type * as Keys from '../../app/src/state/keys';
import type * as Downloads from '../../app/src/sync/downloads';
import type * as Merge from '../../app/src/sync/merge';
import type * as Records from '../../app/src/sync/records';
import { type Sizes, SLUG, type TotemContent } from './sync-data';

export interface SyncModules {
  db: typeof Db;
  values: typeof Values;
  state: typeof State;
  keys: typeof Keys;
  downloads: typeof Downloads;
  merge: typeof Merge;
  records: typeof Records;
}

export interface SyncFigures {
  fullBatchMs: number;
  fullLastMergeMs: number;
  deltaBatchMs: number;
  deltaLastMergeMs: number;
  categoryMergeMs: number;
  categoryRemergeMs: number;
  plainInsertMs: number;
  plainCategoryInsertMs: number;
  networkMs: number;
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
// when every stamp has moved and every table holds what the server sent.
async function waitForSync(m: SyncModules, before: Map<string, string>, counts: Record<string, number>) {
  const countSql = `SELECT ${Object.keys(counts)
    .map((table) => `(SELECT count(*) FROM "${table}") AS "${table}"`)
    .join(', ')}`;
  for (;;) {
    const now = await stamps(m);
    const [found] = await rows(m, countSql);
    const moved = stamped.every((table) => now.get(table) !== before.get(table));
    if (moved && Object.entries(counts).every(([table, count]) => Number(found[table]) === count)) return;
    await new Promise((next) => setTimeout(next, 1));
  }
}

async function timedSync(m: SyncModules, counts: Record<string, number>, now: () => number) {
  const before = await stamps(m);
  const start = now();
  let batchMs = 0;
  const batch = m.downloads.get_all_data().then(() => {
    batchMs = now() - start;
  });
  await waitForSync(m, before, counts);
  const lastMergeMs = now() - start;
  await batch;
  return { batchMs, lastMergeMs };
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

// Empty copies of the tables, made before the clock starts.
async function plainCopies(m: SyncModules, tables: readonly string[]): Promise<Map<string, string>> {
  const inserts = new Map<string, string>();
  for (const table of tables) {
    const columns = await m.db.get_columnNames(table);
    const copy = `Plain_${table}`;
    const created = await m.db.runStatements([
      { sql: `DROP TABLE IF EXISTS "${copy}"` },
      { sql: `CREATE TABLE "${copy}" (${columns.map((c) => `"${c}"`).join(', ')})` },
    ]);
    if (created !== 'Success') throw new Error(created);
    inserts.set(table, `INSERT INTO "${copy}" VALUES (${m.values.placeholders(columns.length)})`);
  }
  return inserts;
}

// One plain INSERT per row, all rows of a table in one transaction.
async function plainInsert(m: SyncModules, sql: string | undefined, valueLists: unknown[][]): Promise<void> {
  if (!sql) throw new Error('no copy of the table');
  const result = await m.db.runStatements(
    valueLists.map((values) => ({ sql, params: values.map(m.values.toStoredText) })),
  );
  if (result !== 'Success') throw new Error(result);
}

const tableRecords = (content: TotemContent): [(typeof merged)[number], Record<string, unknown>[]][] => [
  ['Categorie', content.categories],
  ['Tags', content.tags],
  ['TestiSys', content.system],
  ['Tours', content.tours],
  ['Offerte', content.deals],
  ['Eventi', content.events],
  ['News', content.posts],
];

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

export async function runSyncBench(
  m: SyncModules,
  content: TotemContent,
  sizes: Sizes,
  baseUrl: string,
  now: () => number,
): Promise<SyncFigures> {
  const prepared = await m.state.init_data_table();
  if (prepared.toLowerCase() !== 'success') throw new Error(`tables not prepared: ${prepared}`);
  m.keys.setSelectedTotem({ client_id: '1', remote_id: '1', slug: SLUG });

  // The network alone: the eight full bodies fetched and parsed.
  let start = now();
  let fullBytes = 0;
  const addresses = [
    'categories',
    'tags',
    'system',
    ...['pois', 'tours', 'deals', 'events', 'posts'].map((p) => `${SLUG}/${p}`),
  ];
  await Promise.all(
    addresses.map(async (path) => {
      const text = await (await fetch(`${baseUrl}api/v1/${path}`)).text();
      fullBytes += text.length;
      JSON.parse(text);
    }),
  );
  const networkMs = now() - start;

  const full = await timedSync(m, countsOf(content), now);
  // Stamps have a resolution of one second: give the delta an older one to ask from, so that
  // its arrival shows as a moved stamp.
  const older = await m.db.runStatements(
    stamped.map((table) => ({
      sql: 'UPDATE "LastUpdate" SET "value" = ? WHERE "tableName" = ?',
      params: ['01-01-2000 00:00:00', table],
    })),
  );
  if (older !== 'Success') throw new Error(older);
  const delta = await timedSync(m, countsOf(content, 1), now);

  // A category of 200 POIs from the whole list, into an empty POI table and then again.
  for (const table of ['POI', 'Gallery', 'Contacts']) await m.db.deleteAllRowsInTable(table);
  const category = content.pois.filter((poi) => (poi.category as number[]).includes(1));
  if (category.length !== sizes.pois / 10) throw new Error(`the category holds ${category.length} POIs`);
  start = now();
  const first = await m.merge.insertorupdate_in_poi(content.pois, { category: 1 });
  const categoryMergeMs = now() - start;
  start = now();
  const second = await m.merge.insertorupdate_in_poi(content.pois, { category: 1 });
  const categoryRemergeMs = now() - start;
  if (first !== 'Success' || second !== 'Success') throw new Error(`category merge: ${first}, ${second}`);
  const [{ pictures }] = await rows(m, 'SELECT count(*) AS "pictures" FROM "Gallery"');
  if (Number(pictures) !== category.length * 5) throw new Error(`${pictures} gallery rows after two merges`);

  // The same rows by plain INSERTs: the merged tables and the POI list as one text.
  const copies = await plainCopies(m, [...merged, 'LastUpdate', 'POI', 'Gallery', 'Contacts']);
  start = now();
  for (const [table, records] of tableRecords(content)) {
    await plainInsert(m, copies.get(table), m.records.valueLists(table, records));
  }
  await plainInsert(m, copies.get('LastUpdate'), [['0', 'All_POIs', JSON.stringify(content.pois)]]);
  const plainInsertMs = now() - start;

  const lists = categoryValueLists(m, category);
  start = now();
  await plainInsert(m, copies.get('POI'), lists.poi);
  await plainInsert(m, copies.get('Gallery'), lists.gallery);
  await plainInsert(m, copies.get('Contacts'), lists.contacts);
  const plainCategoryInsertMs = now() - start;

  return {
    fullBatchMs: full.batchMs,
    fullLastMergeMs: full.lastMergeMs,
    deltaBatchMs: delta.batchMs,
    deltaLastMergeMs: delta.lastMergeMs,
    categoryMergeMs,
    categoryRemergeMs,
    plainInsertMs,
    plainCategoryInsertMs,
    networkMs,
    fullBytes,
  };
}

export function formatSyncFigures(driver: string, f: SyncFigures): string {
  const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;
  const ratio = f.fullLastMergeMs / (f.plainInsertMs + f.networkMs);
  return [
    `${driver}`,
    `  full sync      batch complete ${ms(f.fullBatchMs)}   last merge ${ms(f.fullLastMergeMs)}   (${(f.fullBytes / 1048576).toFixed(1)} MiB)`,
    `  delta sync     batch complete ${ms(f.deltaBatchMs)}   last merge ${ms(f.deltaLastMergeMs)}`,
    `  baseline       plain INSERT   ${ms(f.plainInsertMs)}   network alone ${ms(f.networkMs)}`,
    `  full sync / (plain INSERT + network) = ${ratio.toFixed(2)}`,
    `  category of 200 POIs: insertorupdate_in_poi ${ms(f.categoryMergeMs)}, again ${ms(f.categoryRemergeMs)}; plain INSERT ${ms(f.plainCategoryInsertMs)} (ratio ${(f.categoryMergeMs / f.plainCategoryInsertMs).toFixed(2)})`,
  ].join('\n');
}
