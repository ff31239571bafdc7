// The navigate button: the record is read again and its place handed to the navigator.

import { getRecord, isResultSet } from '../db/index';
import { start_navigator } from '../geo/navigator';

export type NavTable = 'POI' | 'Eventi';

/** True once the trip was handed over; nothing happens when the record is missing. */
export async function start_nav_poi(table: NavTable, id: string): Promise<boolean> {
  const rows = await getRecord(table, id, 'client_id');
  if (!isResultSet(rows) || rows.length === 0) return false;
  return start_navigator(rows[0].latitude, rows[0].longitude);
}
