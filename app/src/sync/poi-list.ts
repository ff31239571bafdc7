// The stored POI list always holds the selected totem's whole POI list. A download from the
// epoch stamp brings the whole list and replaces it; a later download brings only what changed
// since its stamp (often nothing), and is applied to the list: changed POIs replace their
// entry, new ones are added, withdrawn ones leave it. The POIs the table already holds are
// brought up to date the same way, so a screen that finds its POIs there shows them as they are.

import { isResultSet, queryRows, runStatements } from '../db/index';
import { isSuccess } from '../db/status';
import { placeholders } from '../db/values';
import { getAllPois, setAllPois } from '../state/index';
import { writePoiPaths } from './images';
import { delete_rows_status, insertorupdate_in_poi } from './merge';
import { clearNarrationsOf, keepNarrations } from './narrations';
import { categoryCounts, parseStoredList } from './poi-membership';
import type { ServerRecord } from './records';

/** The key a POI id is matched by: 7, "7" and "07" are the same POI. */
export function poiKey(id: unknown): string {
  const text = String(id ?? '').trim();
  return /^\d+$/.test(text) ? String(Number(text)) : text;
}

const isWithdrawn = (record: ServerRecord) => ['0', '1'].includes(String(record.status ?? '').trim());

/** The stored list with a delta applied: each changed POI in its entry's place, new POIs at the
 * end in delta order, withdrawn POIs gone. */
export function applyPoiDelta(
  stored: readonly ServerRecord[],
  delta: readonly ServerRecord[],
): ServerRecord[] {
  const list: (ServerRecord | null)[] = [...stored];
  const places = new Map<string, number>();
  list.forEach((entry, index) => {
    const key = poiKey(entry?.id);
    if (!places.has(key)) places.set(key, index);
  });
  for (const record of delta) {
    const key = poiKey(record.id);
    const place = places.get(key);
    if (place !== undefined) {
      list[place] = isWithdrawn(record) ? null : record;
      if (isWithdrawn(record)) places.delete(key);
    } else if (!isWithdrawn(record)) {
      places.set(key, list.length);
      list.push(record);
    }
  }
  return list.filter((entry): entry is ServerRecord => entry !== null);
}

// Android's SQLite may be built with the old limit of 999 bound values per statement.
const idsPerStatement = 900;

async function deleteRows(keys: readonly string[]): Promise<void> {
  const statements = [];
  for (let start = 0; start < keys.length; start += idsPerStatement) {
    const chunk = keys.slice(start, start + idsPerStatement);
    statements.push({
      sql: `DELETE FROM "POI" WHERE "client_id" IN (${placeholders(chunk.length)})`,
      params: chunk,
    });
  }
  if (statements.length > 0) await runStatements(statements);
}

/** The POI rows the table holds, brought to what the download says: changed ones written again
 * with their gallery and contacts (keeping a display path they had), withdrawn ones removed, and
 * after a whole list the rows it no longer names removed too. */
async function bringTableUpToDate(received: readonly ServerRecord[], whole: boolean): Promise<void> {
  const rows = await queryRows('SELECT "client_id", "localurl" FROM "POI"');
  if (!isResultSet(rows) || rows.length === 0) return;
  const stored = new Map(rows.map((row) => [poiKey(row.client_id), row.localurl]));
  const changed = received.filter((record) => stored.has(poiKey(record.id)));
  if (changed.length > 0) {
    const written = await insertorupdate_in_poi(changed, {
      ids: changed.map((record) => record.id as string),
    });
    if (!isSuccess(written)) {
      console.warn('the stored POIs could not be brought up to date', written);
      return;
    }
    const hadPath = changed.filter((record) => {
      const path = stored.get(poiKey(record.id));
      return path !== undefined && path !== '' && path !== 'null';
    });
    await writePoiPaths(hadPath.map((record) => ({ ...record, client_id: record.id })));
    await delete_rows_status('POI');
  }
  if (whole) {
    const named = new Set(received.map((record) => poiKey(record.id)));
    await deleteRows(rows.map((row) => row.client_id).filter((id) => !named.has(poiKey(id))));
  }
}

/** Stores a POI download: the whole list replaces the stored one, a delta is applied to it.
 * False when the storage refused the list (nothing changed then). */
export async function storePoiDownload(received: readonly ServerRecord[], whole: boolean): Promise<boolean> {
  // A later visit's delta is often empty: the list and the table stay as they are.
  if (!whole && received.length === 0) return true;
  const list = whole ? [...received] : applyPoiDelta(parseStoredList(await getAllPois()), received);
  if (!(await setAllPois(JSON.stringify(list), categoryCounts(list)))) return false;
  // A whole list also drops the narrations of the POIs it no longer names.
  if (whole) await clearNarrationsOf('POI');
  await keepNarrations('POI', received);
  await bringTableUpToDate(received, whole);
  return true;
}
