// The places the navigate buttons hand to the phone's navigator: a POI or an event, a tour's
// stop, or a tour's first stop. The record is read again when the button is tapped.

import { getRecord, isResultSet } from '../db/index';
import { msg } from '../messages/index';
import { notices } from '../notices/index';
import type { PageSeams } from '../platform/seams';
import { get_poi_by_id, stopsOf } from '../sync/index';
import { start_navigator } from './navigator';

type Navigating = Pick<PageSeams, 'navigator'>;

export type NavTable = 'POI' | 'Eventi';

/** True once the trip was handed over; nothing happens when the record is missing. */
export async function start_nav_poi(seams: Navigating, table: NavTable, id: string): Promise<boolean> {
  const rows = await getRecord(table, id, 'client_id');
  if (!isResultSet(rows) || rows.length === 0) return false;
  return start_navigator(seams, rows[0].latitude, rows[0].longitude);
}

const blank = (value: string | null | undefined) => String(value ?? '').trim() === '';

/** Starts the navigator towards stop `id`; true once handed over, a dialog when it cannot. */
export async function goto_poi_using_id(seams: Navigating, id: string): Promise<boolean> {
  const stop = await get_poi_by_id(id);
  if (!stop) {
    notices().tell(msg('stopMissing'));
    return false;
  }
  if (blank(stop.latitude) || blank(stop.longitude)) {
    notices().tell(msg('stopUnplaced'));
    return false;
  }
  return start_navigator(seams, stop.latitude, stop.longitude);
}

/** Towards the first stop of tour `tourId`. */
export async function start_nav_tour(seams: Navigating, table: 'Tours', tourId: string): Promise<boolean> {
  const rows = await getRecord(table, tourId, 'client_id');
  const first = isResultSet(rows) && rows.length > 0 ? stopsOf(rows[0].pois)[0] : undefined;
  if (first === undefined) {
    notices().tell(msg('tourWithoutStops'));
    return false;
  }
  return goto_poi_using_id(seams, first);
}
