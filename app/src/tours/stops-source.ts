// Where a tour screen finds its stops: the POI table, or the stored POI list for the stops the
// table does not hold yet, queued for the image step that inserts them.

import { get_all_pois } from '../core/keys';
import { getRecord, isResultSet, type Row } from '../db/index';
import { parse_stored_list, same_id } from '../lists/membership';
import { temp_vect_img } from '../sync/images';

/** The POI row with that `client_id`, or false when there is none. */
export async function get_poi_by_id(id: string | number): Promise<Row | false> {
  const rows = await getRecord('POI', String(id), 'client_id');
  return isResultSet(rows) && rows.length > 0 ? rows[0] : false;
}

export type StoredEntries = Record<string, unknown>[];

export async function stored_entries(): Promise<StoredEntries> {
  return parse_stored_list(await get_all_pois());
}

/** Queues the stored record of POI `id` with its identifier as `client_id`; false when the
 * stored list does not hold it. */
export function queue_stored_poi(entries: StoredEntries, id: string): boolean {
  const entry = entries.find((candidate) => same_id(candidate.id, id));
  if (!entry) return false;
  const { id: server_id, ...rest } = entry;
  temp_vect_img.push({ ...rest, client_id: server_id });
  return true;
}
