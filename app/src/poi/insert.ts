// Makes sure the POIs a screen shows are in the POI table: the missing ones come from the stored
// POI list with their gallery and contacts, then get their picture paths.

import { myalert } from '../core/dialogs';
import { get_all_pois } from '../core/keys';
import { getAllRecords, isResultSet } from '../db/index';
import { parse_stored_list } from '../lists/membership';
import { download_img, temp_vect_img } from '../sync/images';
import { delete_rows_status, insertorupdate_in_poi } from '../sync/merge';
import { has_path } from './dom';

export const insert_failed_message = 'Non sono riuscito a inserire i POI nel db';
export const delete_failed_message = 'Non sono riuscito a cancellare i POI dal db';

const is_success = (status: string) => status.toLowerCase() === 'success';

/** Queues every POI row without a picture path and runs the image step; true when done. */
export async function success_insert_poi(): Promise<boolean> {
  const rows = await getAllRecords('POI');
  if (!isResultSet(rows) || rows.length === 0) return true;
  for (const row of rows) if (!has_path(row.localurl)) temp_vect_img.push(row);
  await download_img('image');
  return true;
}

/** True once every listed POI that the stored list holds is in the table; false after a
 * failure, which the user is told. */
export async function insert_pois_needed(ids: readonly (string | number)[]): Promise<boolean> {
  const rows = await getAllRecords('POI');
  const present = new Set(isResultSet(rows) ? rows.map((row) => String(row.client_id)) : []);
  const to_fetch = [...new Set(ids.map(String))].filter((id) => id !== '' && !present.has(id));
  if (to_fetch.length === 0) return true;
  const entries = parse_stored_list(await get_all_pois());
  if (!is_success(await insertorupdate_in_poi(entries, { ids: to_fetch }))) {
    myalert('Errore', insert_failed_message, undefined, 'Ok');
    return false;
  }
  if (!is_success(await delete_rows_status('POI'))) {
    myalert('Errore', delete_failed_message, undefined, 'Ok');
    return false;
  }
  return success_insert_poi();
}
