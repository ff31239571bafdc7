// Where screens find the POIs they show: the POI table, or the stored POI list for the POIs the
// table does not hold yet. Missing POIs come from the stored list with their gallery and
// contacts, or are queued for the image step that inserts them.

import { getAllRecords, getRecord, isResultSet, type Row } from '../db/index';
import { isSuccess } from '../db/status';
import { hasPath } from '../db/values';
import { msg } from '../messages/index';
import { notices } from '../notices/index';
import { getAllPois } from '../state/index';
import { download_img, type ImageQueue, writePoiPaths } from './images';
import { delete_rows_status, insertorupdate_in_poi } from './merge';
import { parseStoredList, sameId, withdrawn } from './poi-membership';

/** Queues every POI row without a picture path and runs the image step; true when done. */
export async function success_insert_poi(images: ImageQueue): Promise<boolean> {
  const rows = await getAllRecords('POI');
  if (!isResultSet(rows) || rows.length === 0) return true;
  for (const row of rows) if (!hasPath(row.localurl)) images.temp_vect_img.push(row);
  await download_img(images, 'image');
  return true;
}

/** True once every listed POI that the stored list holds is in the table; false after a
 * failure, which the user is told. */
export async function insert_pois_needed(
  images: ImageQueue,
  ids: readonly (string | number)[],
): Promise<boolean> {
  const rows = await getAllRecords('POI');
  const present = new Set(isResultSet(rows) ? rows.map((row) => String(row.client_id)) : []);
  const toFetch = [...new Set(ids.map(String))].filter((id) => id !== '' && !present.has(id));
  if (toFetch.length === 0) return true;
  const entries = parseStoredList(await getAllPois());
  if (!isSuccess(await insertorupdate_in_poi(entries, { ids: toFetch }))) {
    notices().tell(msg('mergeNotWritten').POI);
    return false;
  }
  if (!isSuccess(await delete_rows_status('POI'))) {
    notices().tell(msg('mergeNotCleaned').POI);
    return false;
  }
  return success_insert_poi(images);
}

/** A POI row some earlier version inserted without its pictures and contacts gets them from the
 * stored list, keeping its display path; a row that has either is left as it is. */
export async function completePoi(id: string): Promise<void> {
  const [gallery, contacts] = await Promise.all([
    getRecord('Gallery', id, 'POI_id'),
    getRecord('Contacts', id, 'POI_id'),
  ]);
  if (!isResultSet(gallery) || !isResultSet(contacts) || gallery.length > 0 || contacts.length > 0) return;
  const entry = (await storedEntries()).find((candidate) => sameId(candidate.id, id));
  const listed = (value: unknown) => Array.isArray(value) && value.length > 0;
  if (!entry || (!listed(entry.gallery) && !listed(entry.contacts))) return;
  const row = await get_poi_by_id(id);
  if (!isSuccess(await insertorupdate_in_poi([entry], { ids: [id] }))) return;
  if (row && hasPath(row.localurl)) await writePoiPaths([{ ...entry, client_id: entry.id }]);
}

/** The POI row with that `client_id`, or false when there is none. */
export async function get_poi_by_id(id: string | number): Promise<Row | false> {
  const rows = await getRecord('POI', String(id), 'client_id');
  return isResultSet(rows) && rows.length > 0 ? rows[0] : false;
}

export type StoredEntries = Record<string, unknown>[];

export async function storedEntries(): Promise<StoredEntries> {
  return parseStoredList(await getAllPois());
}

/** The stored list's published entries, in stored order. */
export async function publishedEntries(): Promise<StoredEntries> {
  return (await storedEntries()).filter((entry) => !withdrawn(entry.status));
}

/** Queues the stored record of POI `id` with its identifier as `client_id`; false when the
 * stored list does not hold it. */
export function queueStoredPoi(images: ImageQueue, entries: StoredEntries, id: string): boolean {
  const entry = entries.find((candidate) => sameId(candidate.id, id));
  if (!entry) return false;
  const { id: serverId, ...rest } = entry;
  images.temp_vect_img.push({ ...rest, client_id: serverId });
  return true;
}
