// Sharing a POI, an event or a tour: a button on their screens.

import { getRecord, isResultSet, type Row } from '../db/index';
import type { PageSeams } from '../platform/seams';
import { get_poi_by_id, stopsOf } from '../sync/index';
import { shareButton } from './share-button';
import { placeOf, placeShare, tourShare } from './share-text';

export { shareContent } from './share-button';

async function record(table: 'POI' | 'Eventi' | 'Tours', id: string): Promise<Row | null> {
  const rows = await getRecord(table, id, 'client_id');
  return isResultSet(rows) && rows.length > 0 ? rows[0] : null;
}

/** What sharing the record hands over, read when the button is tapped; null when it is gone. */
export async function sharedRecord(table: 'POI' | 'Eventi' | 'Tours', id: string) {
  const row = await record(table, id);
  if (!row) return null;
  if (table !== 'Tours') return placeShare(placeOf(row));
  const first = stopsOf(row.pois)[0];
  const stop = first === undefined ? false : await get_poi_by_id(first);
  return tourShare(row.name, stop ? placeOf(stop) : null);
}

/** Puts the share button of the record into `container` (the actions under its title). */
export function addShareButton(
  seams: Pick<PageSeams, 'share'>,
  container: Element | null,
  table: 'POI' | 'Eventi' | 'Tours',
  id: string,
): void {
  container?.append(shareButton(seams, () => sharedRecord(table, id)));
}
