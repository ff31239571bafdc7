// Brings a category's POIs from the stored POI list into the POI table before it is listed:
// the totem's POI list is downloaded whole first when none is stored (and nothing else: the
// stored list holds the whole totem, so only a list never stored is empty), then the
// category's entries are merged, the withdrawn rows removed and the new rows given their
// picture paths. Nothing stored is cleared on the way, so an unknown category clears nothing.

import { getAllRecords, isResultSet } from '../db/index';
import { isSuccess } from '../db/status';
import { showDialog } from '../frame/index';
import { msg } from '../messages/index';
import { getAllPois, reset_last_update } from '../state/index';
import { get_poi } from '../sync/downloads';
import { download_img, type ImageQueue } from '../sync/images';
import { delete_rows_status, insertorupdate_in_poi } from '../sync/merge';
import { categoryListContains, parseStoredList } from '../sync/poi-membership';

async function storedEntries(): Promise<Record<string, unknown>[]> {
  return parseStoredList(await getAllPois());
}

/** Without a stored list the totem's POIs are downloaded whole. Gives the stored entries it
 * found, null when it downloaded them (they are read again), or "unreachable" when the
 * download's request failed: the screen tells that, so the download itself shows nothing. */
export async function check_pois(): Promise<Record<string, unknown>[] | null | 'unreachable'> {
  const entries = await storedEntries();
  if (entries.length > 0) return entries;
  await reset_last_update('POI');
  let unreachable = false;
  await get_poi({
    failed() {
      unreachable = true;
    },
  });
  return unreachable ? 'unreachable' : null;
}

/** Merges the category's entries (those just read, else the stored list read again) and
 * removes withdrawn rows; false after a failure, told. */
export async function update_db(id: string, entries?: Record<string, unknown>[] | null): Promise<boolean> {
  if (!isSuccess(await insertorupdate_in_poi(entries ?? (await storedEntries()), { category: id }))) {
    showDialog(msg('mergeNotWritten').POI);
    return false;
  }
  if (!isSuccess(await delete_rows_status('POI'))) {
    showDialog(msg('mergeNotCleaned').POI);
    return false;
  }
  return true;
}

const withoutPath = (path: string | undefined) => !path || path === 'null';

/** Queues the category's rows without a picture path and runs the image step; false when the
 * table has no rows at all (then there is nothing to list). */
export async function success_insert_poi(images: ImageQueue, id: string): Promise<boolean> {
  const rows = await getAllRecords('POI');
  if (!isResultSet(rows) || rows.length === 0) return false;
  for (const row of rows) {
    if (categoryListContains(row.category, id) && withoutPath(row.localurl)) images.temp_vect_img.push(row);
  }
  await download_img(images, 'image');
  return true;
}

/** The whole chain: "ready" when the list can be built, "empty" when the table holds no POI at
 * all, "unreachable" when the POI list could not be downloaded (nothing told yet), "failed"
 * after a failure the user has been told. */
export async function refreshCategory(
  images: ImageQueue,
  id: string,
): Promise<'ready' | 'empty' | 'unreachable' | 'failed'> {
  const entries = await check_pois();
  // Without a list there is nothing to merge: the category is not empty, only out of reach.
  if (entries === 'unreachable') return 'unreachable';
  // The list just read is merged as it is: parsing it again would give the same entries.
  if (!(await update_db(id, entries))) return 'failed';
  return (await success_insert_poi(images, id)) ? 'ready' : 'empty';
}
