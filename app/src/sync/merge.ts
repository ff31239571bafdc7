// Downloaded records become rows of the local tables: an insert-or-update by key, then the
// deletion of what the server withdrew, over the whole table. POIs are merged on demand from
// the stored POI list, together with their gallery and contacts.

import type { SqlStatement } from '../db/driver';
import {
  addOrUpdateRecords,
  deleteAllRowsInTable,
  getAllRecords,
  isResultSet,
  statusOf,
  writeStatements,
} from '../db/index';
import type { TableName } from '../db/schema';
import { isSuccess } from '../db/status';
import { placeholders, quoteIdentifier, toStoredText } from '../db/values';
import { type DialogText, msg } from '../messages/index';
import { notices } from '../notices/index';
import { shell } from '../platform/index';
import { debugLog } from '../platform/log';
import { emptyWithStamps, setAllPois } from '../state/index';
import { clearNarrations, clearNarrationsOf, keepNarrations } from './narrations';
import { categoryCounts } from './poi-membership';
import {
  checkRecords,
  type ListTable,
  listElements,
  picturePath,
  poiValues,
  type ServerRecord,
  sameNumber,
  valueLists,
} from './records';

export type MergeTableName = ListTable | 'POI';
type Result = 'success' | 'error';

function failWith(dialog: DialogText): Result {
  notices().tell(dialog);
  return 'error';
}

const writeAll = (table: ListTable) => (records: unknown) =>
  addOrUpdateRecords(table, valueLists(table, asList(table, records)));

export const insertorupdate_in_categorie = writeAll('Categorie');
export const insertorupdate_in_tags = writeAll('Tags');
export const insertorupdate_in_textsys = writeAll('TestiSys');
export const insertorupdate_in_tours = writeAll('Tours');
export const insertorupdate_in_offerte = writeAll('Offerte');
export const insertorupdate_in_eventi = writeAll('Eventi');
export const insertorupdate_in_news = writeAll('News');

function asList(table: string, records: unknown): readonly unknown[] {
  if (Array.isArray(records)) return records;
  console.warn(`${table}: the response is not a list, nothing to merge`);
  return [];
}

const writes: Record<ListTable, (records: unknown) => Promise<string>> = {
  Categorie: insertorupdate_in_categorie,
  TestiSys: insertorupdate_in_textsys,
  Tags: insertorupdate_in_tags,
  Tours: insertorupdate_in_tours,
  Offerte: insertorupdate_in_offerte,
  News: insertorupdate_in_news,
  Eventi: insertorupdate_in_eventi,
};

// What the server withdrew goes after the write; the tags keep theirs.
const removals: Record<Exclude<ListTable, 'Tags'>, () => Promise<string>> = {
  Categorie: () => delete_rows_visible('Categorie'),
  TestiSys: () => delete_rows_status('TestiSys'),
  Tours: () => delete_rows_status('Tours'),
  Offerte: () => delete_rows_status('Offerte'),
  News: () => delete_rows_status('News'),
  Eventi: () => delete_rows_status('Eventi'),
};

/** Merges one parsed response into its table; "success" or "error". */
export async function insert_data_from_server(table: MergeTableName, records: unknown): Promise<Result> {
  try {
    if (table === 'POI') {
      const list = asList(table, records);
      if (!(await setAllPois(JSON.stringify(list), categoryCounts(list)))) return 'error';
      await clearNarrationsOf('POI');
      await keepNarrations('POI', list);
      return 'success';
    }
    if (!isSuccess(await writes[table](records))) return failWith(msg('mergeNotWritten')[table]);
    if (table === 'Tours' || table === 'Eventi') await keepNarrations(table, asList(table, records));
    if (table !== 'Tags' && !isSuccess(await removals[table]()))
      return failWith(msg('mergeNotCleaned')[table]);
    return 'success';
  } catch (error) {
    console.error(`merge of ${table} failed`, error);
    return 'error';
  }
}

async function deleteWhere(table: TableName, column: string, values: readonly string[]): Promise<string> {
  const result = await writeStatements([
    {
      sql: `DELETE FROM ${quoteIdentifier(table)} WHERE ${quoteIdentifier(column)} IN (${placeholders(values.length)})`,
      params: values,
    },
  ]);
  return result.done ? 'Success' : 'Error';
}

/** Deletes the withdrawn rows (`status` "0" or "1") of the whole table. */
export function delete_rows_status(table: TableName): Promise<string> {
  return deleteWhere(table, 'status', ['0', '1']);
}

/** Deletes the withdrawn categories (`is_visible` "-1", "0" or "2") of the whole table. */
export function delete_rows_visible(table: TableName): Promise<string> {
  return deleteWhere(table, 'is_visible', ['-1', '0', '2']);
}

/** Empties the table; the table stays. */
export function delete_rows_from_table(table: TableName): Promise<string> {
  return deleteAllRowsInTable(table);
}

export interface PoiSelection {
  /** A category number: the records whose `category` list holds it. */
  category?: number | string | null;
  /** POI ids: the records with one of them as `id`; wins over `category`. */
  ids?: readonly (number | string)[] | null;
}

function isSelected(record: ServerRecord, selection: PoiSelection): boolean {
  const { ids, category } = selection;
  if (ids) return ids.some((id) => sameNumber(id, record.id));
  if (category === undefined || category === null) return false;
  return listElements(record.category).some((element) => sameNumber(element, category));
}

// Android's SQLite may be built with the old limit of 999 bound values per statement.
const maxParamsPerStatement = 999;

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/** One POI's rows of a child table, or null when its record has no list for it. */
interface ChildRows {
  poiId: string;
  rows: string[][] | null;
}

// A POI's pictures and contacts are replaced as a whole: its earlier rows go, so a POI merged
// again in another selection, or whose gallery shrank, keeps one row per picture and contact.
// Done set-based (one deletion, rows inserted several at a time) rather than row by row: a POI
// listed twice keeps only the rows of its last list, placed where that list comes.
function replaceChildRows(table: string, columns: readonly string[], lists: readonly ChildRows[]) {
  const lastList = new Map<string, number>();
  lists.forEach((list, index) => {
    if (list.rows) lastList.set(list.poiId, index);
  });
  const kept = lists.flatMap((list, index) =>
    list.rows && lastList.get(list.poiId) === index ? list.rows : [],
  );
  const statements: SqlStatement[] = chunks([...lastList.keys()], maxParamsPerStatement).map((ids) => ({
    sql: `DELETE FROM ${quoteIdentifier(table)} WHERE "POI_id" IN (${placeholders(ids.length)})`,
    params: ids,
  }));
  const tuple = `(${placeholders(columns.length)})`;
  for (const rows of chunks(kept, Math.floor(maxParamsPerStatement / columns.length))) {
    statements.push({
      sql: `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES ${rows.map(() => tuple).join(', ')}`,
      params: rows.flat(),
    });
  }
  return statements;
}

// Running numbers stay those of this merge, counted over every selected record.
function galleryAndContactStatements(selected: readonly ServerRecord[]): SqlStatement[] {
  const gallery: ChildRows[] = [];
  const contacts: ChildRows[] = [];
  let pictureNumber = 0;
  let contactNumber = 0;
  for (const record of selected) {
    const poiId = toStoredText(record.id);
    if (Array.isArray(record.gallery)) {
      const rows: string[][] = [];
      for (const picture of record.gallery as string[]) {
        if (picture !== '') rows.push([String(++pictureNumber), poiId, picture, '']);
      }
      gallery.push({ poiId, rows });
    } else {
      console.warn(`POI ${poiId}: no gallery list, its stored pictures are kept`);
      gallery.push({ poiId, rows: null });
    }
    if (Array.isArray(record.contacts)) {
      const rows: string[][] = [];
      for (const contact of record.contacts as ServerRecord[]) {
        rows.push([String(++contactNumber), poiId, toStoredText(contact.type), toStoredText(contact.value)]);
      }
      contacts.push({ poiId, rows });
    } else {
      console.warn(`POI ${poiId}: no contacts list, its stored contacts are kept`);
      contacts.push({ poiId, rows: null });
    }
  }
  return [
    ...replaceChildRows('Gallery', ['client_id', 'POI_id', 'gallery', 'gallery_localurl'], gallery),
    ...replaceChildRows('Contacts', ['client_id', 'POI_id', 'type', 'value'], contacts),
  ];
}

/** Merges the selected POIs of the stored POI list with their gallery and contacts; the result
 * is that of the `POI` write. */
export async function insertorupdate_in_poi(records: unknown, selection: PoiSelection = {}): Promise<string> {
  try {
    const selected = checkRecords('POI', asList('POI', records)).good.filter((record) =>
      isSelected(record, selection),
    );
    const statements = galleryAndContactStatements(selected);
    // Issued before the POI write and not awaited: the queue keeps the order.
    if (statements.length > 0) {
      void writeStatements(statements).then((result) => {
        if (!result.done) debugLog('gallery and contacts not written', statusOf(result));
      });
    }
    // Each row takes its display path with it (what the image step would write next, its
    // picture's own address): a category of thousands is not written twice on its first visit.
    return await addOrUpdateRecords(
      'POI',
      selected.map((record) => poiValues(record, record.id, picturePath(record.image))),
    );
  } catch (error) {
    return `Error: ${String(error)}`;
  }
}

/** Paths that may name a file of ours under the persistent root; picture addresses and
 * anything that could climb out of the root are not. */
function isLocalFilePath(path: string): boolean {
  if (path === '' || path === 'null' || path === 'undefined') return false;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/') || path.startsWith('\\')) return false;
  return !path.split(/[\\/]/).includes('..');
}

function columnOf(rows: unknown, column: string): string[] {
  return isResultSet(rows) ? rows.map((row) => row[column] ?? '') : [];
}

/** Removes the local files recorded as display paths of POIs and gallery pictures; "Done" as
 * soon as every removal has been issued. */
export async function delete_all_local_images_POI_table(): Promise<'Done'> {
  const poiRows = getAllRecords('POI');
  const galleryRows = getAllRecords('Gallery');
  const paths = [...columnOf(await poiRows, 'localurl'), ...columnOf(await galleryRows, 'gallery_localurl')];
  for (const path of paths) {
    if (!isLocalFilePath(path)) {
      debugLog('not a local file, nothing to remove:', path);
      continue;
    }
    void shell()
      .removeFile(path)
      .then(
        (removed) => debugLog(removed ? 'file removed:' : 'file does not exist or was not removed:', path),
        (error) => console.warn('file not removed:', path, error),
      );
  }
  return 'Done';
}

const totemContent = ['Offerte', 'POI', 'Tours', 'News', 'Eventi'] as const;

/** Clears the previous totem's content: its local files (device only), five tables with their
 * stamps in one transaction, then its stored POI list, which would otherwise show the previous
 * totem's POIs under the new one until the new list comes; results are not reported. The list
 * goes only once the stamps are back at the epoch: in a browser it lives in another store, and
 * an empty list under an old stamp would take in only the next delta. */
export function clear_db_totem_change(): void {
  if (shell().mode === 'device') void delete_all_local_images_POI_table();
  void emptyWithStamps(totemContent).then((result) => (result.done ? setAllPois('[]', {}) : undefined));
  void clearNarrations();
}
