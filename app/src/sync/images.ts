// The image step: a screen queues the pictures whose display path is still empty and runs one
// batch of a kind; the batch records each picture's own address as its display path (pictures
// are shown from the server, never copied) and completes once every write-back has reported.

import type { SqlStatement } from '../db/driver';
import { isResultSet, queryRows, type ResultSet, statusOf, writeStatements } from '../db/index';
import { isSuccess } from '../db/status';
import { placeholders, toStoredText } from '../db/values';
import { notices } from '../notices/index';
import { debugLog } from '../platform/log';
import { insertorupdate_in_poi } from './merge';
import { isRecord, picturePath } from './records';
import { get_totem_slug } from './urls';

export type ImageKind = 'image' | 'gallery' | 'frontend' | 'boxes';

/** The pending-image queue of one screen, shared by everything that runs on it: they append, a
 * batch empties it. It lives as long as the screen, so each page makes its own. */
export interface ImageQueue {
  /** What waits for the next batch, in the order queued. */
  readonly temp_vect_img: unknown[];
  /** What the running batch took off the queue, until its paths are written. */
  readonly mediaData_array: unknown[];
}

export function createImageQueue(): ImageQueue {
  const temp_vect_img: unknown[] = [];
  const mediaData_array: unknown[] = [];
  return { temp_vect_img, mediaData_array };
}

const pathOf = picturePath;

function report(kind: ImageKind, result: string): void {
  if (!isSuccess(result)) debugLog(`image step ${kind}: write-back failed`, result);
}

async function rowsOf(sql: string, params: readonly string[]): Promise<ResultSet> {
  const rows = await queryRows(sql, params);
  if (isResultSet(rows)) return rows;
  debugLog('image step: read failed', rows);
  return [];
}

function updatesByRowid(table: string, column: string, updates: readonly [number | string, string][]) {
  return updates.map(
    ([rowid, path]): SqlStatement => ({
      sql: `UPDATE "${table}" SET "${column}" = ? WHERE rowid = ?`,
      params: [path, rowid],
    }),
  );
}

async function writeUpdates(kind: ImageKind, statements: SqlStatement[]): Promise<void> {
  if (statements.length > 0) report(kind, statusOf(await writeStatements(statements)));
}

// Android's SQLite may be built with the old limit of 999 bound values per statement.
const pathsPerStatement = Math.floor(999 / 2);
const pathsTable = 'temp."zelvora_image_paths"';

// Every POI's `localurl` in one pass over the table, looked up by key, not one scan per POI.
function localurlUpdates(paths: readonly [string, string][]): SqlStatement[] {
  if (paths.length === 0) return [];
  const statements: SqlStatement[] = [
    { sql: `DROP TABLE IF EXISTS ${pathsTable}` },
    { sql: `CREATE TEMP TABLE "zelvora_image_paths" ("key" PRIMARY KEY, "path")` },
  ];
  for (let start = 0; start < paths.length; start += pathsPerStatement) {
    const chunk = paths.slice(start, start + pathsPerStatement);
    statements.push({
      sql: `INSERT INTO ${pathsTable} ("key", "path") VALUES ${chunk.map(() => '(?, ?)').join(', ')}`,
      params: chunk.flat(),
    });
  }
  statements.push(
    {
      sql: `UPDATE "POI" SET "localurl" = (SELECT "path" FROM ${pathsTable} WHERE "key" = "POI"."client_id") WHERE "client_id" IN (SELECT "key" FROM ${pathsTable})`,
    },
    { sql: `DROP TABLE ${pathsTable}` },
  );
  return statements;
}

// "image": the POI's `localurl`; a POI not in the table yet is inserted from its element, a
// server record, by the POI merge, so it comes with its gallery and contacts as on every other
// road into the table.
async function writeBackPois(elements: readonly unknown[]): Promise<void> {
  const keyed = elements.flatMap((element) => {
    if (!isRecord(element)) return [];
    const key = element.client_id ?? element.id;
    if (key === undefined || key === null || key === '') {
      debugLog('image step: a POI without client_id is left out');
      return [];
    }
    return [{ element, key: toStoredText(key), path: pathOf(element.image) }];
  });
  if (keyed.length === 0) return;
  const keys = [...new Set(keyed.map((item) => item.key))];
  const present = new Set(
    (
      await rowsOf(`SELECT "client_id" FROM "POI" WHERE "client_id" IN (${placeholders(keys.length)})`, keys)
    ).map((row) => row.client_id),
  );
  const inserts = keyed.filter((item) => !present.has(item.key));
  if (inserts.length > 0) {
    const records = inserts.map(({ element, key }) => {
      const { client_id: _key, ...fields } = element;
      return { ...fields, id: key };
    });
    const inserted = await insertorupdate_in_poi(records, { ids: inserts.map((item) => item.key) });
    report('image', inserted);
  }
  // The last path queued for a POI is the one it keeps.
  const paths = new Map<string, string>();
  for (const item of keyed) paths.set(item.key, item.path);
  await writeUpdates('image', localurlUpdates([...paths]));
}

/** Records the display path of each POI row given (its picture's own address), as the image
 * step does, without the rest of a batch. */
export function writePoiPaths(rows: readonly unknown[]): Promise<void> {
  return writeBackPois(rows);
}

// "gallery": the picture at position p goes to the p-th stored picture of the POI.
async function writeBackGallery(elements: readonly unknown[], poiId: unknown): Promise<void> {
  const rows = (
    await rowsOf('SELECT rowid AS "rowid", "gallery" FROM "Gallery" WHERE "POI_id" = ? ORDER BY rowid', [
      toStoredText(poiId),
    ])
  ).filter((row) => row.gallery !== '');
  const updates = elements.flatMap((element, p): [string, string][] =>
    p < rows.length ? [[rows[p].rowid, pathOf(element)]] : [],
  );
  await writeUpdates('gallery', updatesByRowid('Gallery', 'gallery_localurl', updates));
}

async function selectedTotem(): Promise<Record<string, string> | undefined> {
  const rows = await rowsOf(
    'SELECT rowid AS "rowid", * FROM "Totem" WHERE "slug" = ? ORDER BY rowid LIMIT 1',
    [get_totem_slug()],
  );
  return rows[0];
}

// "frontend": the selected totem's own picture.
async function writeBackFrontend(elements: readonly unknown[]): Promise<void> {
  const totem = await selectedTotem();
  if (!totem) return;
  const updates = elements.map((element): [string, string] => [totem.rowid, pathOf(element)]);
  await writeUpdates('frontend', updatesByRowid('Totem', 'image_localurl', updates));
}

// "boxes": box numbers repeat across totems, so only the selected totem's box is written.
async function writeBackBoxes(elements: readonly unknown[]): Promise<void> {
  const totem = await selectedTotem();
  if (!totem) return;
  const boxes = await rowsOf(
    'SELECT rowid AS "rowid", "id" FROM "Boxes" WHERE "totem_id" = ? ORDER BY rowid',
    [totem.remote_id ?? ''],
  );
  const updates = elements.flatMap((element): [string, string][] => {
    if (!isRecord(element)) return [];
    const box = boxes.find((row) => row.id === toStoredText(element.id));
    return box ? [[box.rowid, pathOf(element.image)]] : [];
  });
  await writeUpdates('boxes', updatesByRowid('Boxes', 'image_localurl', updates));
}

function startBatchStep(): void {
  try {
    // What this screen refreshes at the start of every batch (the home screen: its map bar title).
    const result = notices().imageBatchStarted();
    if (result instanceof Promise) result.catch((error) => debugLog('image batch step failed', error));
  } catch (error) {
    debugLog('image batch step failed', error);
  }
}

/**
 * Runs one batch of the kind over the whole of the screen's queue and completes with "success"
 * once every write-back has reported. `galleryPoiId` is the POI whose gallery is shown (kind
 * "gallery").
 */
export async function download_img(
  queue: ImageQueue,
  kind: ImageKind,
  galleryPoiId?: string | number,
): Promise<'success'> {
  const { temp_vect_img, mediaData_array } = queue;
  while (temp_vect_img.length > 0) mediaData_array.push(temp_vect_img.shift());
  notices().idle();
  const taken = mediaData_array.splice(0);
  startBatchStep();
  if (taken.length === 0) return 'success';
  try {
    if (kind === 'image') await writeBackPois(taken);
    else if (kind === 'gallery') await writeBackGallery(taken, galleryPoiId ?? '');
    else if (kind === 'frontend') await writeBackFrontend(taken);
    else await writeBackBoxes(taken);
  } catch (error) {
    debugLog(`image step ${kind} failed`, error);
  }
  return 'success';
}
