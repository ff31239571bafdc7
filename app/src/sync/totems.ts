import {
  addOrUpdateRecords,
  addOrUpdateRecordsBoxTotems,
  getRecord,
  isResultSet,
  queryRows,
  type ResultSet,
  type Row,
  runStatements,
} from '../db/index';
import { tableColumns } from '../db/schema';
import { isSuccess } from '../db/status';
import { placeholders, toStoredText } from '../db/values';
import { msg } from '../messages/index';
import { notices } from '../notices/index';
import { getSelectedTotem, nowStamp, set_last_update } from '../state/index';
import type { EarlyAnswers } from './early-answers';
import { checkRecords } from './records';
import { serverRequest } from './request';
import { startupRequest } from './urls';

// The totem list with the boxes of each totem: downloaded into `Totem` and `Boxes`, read back
// for the selected totem's boxes and for the totems offered to the user.

type TotemRecord = Record<string, unknown>;

function totemValues(totem: TotemRecord): unknown[] {
  return [
    totem.id,
    totem.id,
    totem.name,
    totem.slug,
    totem.city,
    'ITALY',
    totem.location,
    totem.is_visible,
    totem.lat,
    totem.lng,
    totem.image,
    null,
  ];
}

/** A totem record as its `Totem` row reads back once stored. */
export function totemRow(totem: TotemRecord): Row {
  const values = totemValues(totem);
  return Object.fromEntries(tableColumns.Totem.map((column, k) => [column, toStoredText(values[k])])) as Row;
}

function boxValues(box: TotemRecord, number: number, totemId: unknown): unknown[] {
  return [number, totemId, box.type, box.url, box.image, box.image_localurl, box.text, box.id];
}

// A totem record's boxes are all the boxes it has: those it no longer lists leave the table.
function removeBoxesNotIn(totemId: unknown, boxes: readonly TotemRecord[]): void {
  const kept = boxes.map((box) => toStoredText(box.id));
  void runStatements([
    {
      sql: `DELETE FROM "Boxes" WHERE "totem_id" = ? AND "id" NOT IN (${placeholders(kept.length)})`,
      params: [toStoredText(totemId), ...kept],
    },
  ]);
}

/** Stores the parsed response: each totem's boxes first (those it no longer lists removed, then
 * each box by itself, numbered across the whole response, results not awaited), then every
 * totem in one write, whose result it reports. A record of the wrong shape is left out; a totem
 * without a `boxes` list keeps the boxes stored for it. */
export function save_totem_list(records: readonly unknown[]): Promise<string> {
  const totems: unknown[][] = [];
  let boxesBefore = 0;
  for (const totem of checkRecords('Totem', records).good) {
    totems.push(totemValues(totem));
    if (!Array.isArray(totem.boxes)) continue;
    const boxes = totem.boxes as TotemRecord[];
    removeBoxesNotIn(totem.id, boxes);
    boxes.forEach((box, k) => {
      void addOrUpdateRecordsBoxTotems('Boxes', [boxValues(box, boxesBefore + k + 1, totem.id)]);
    });
    boxesBefore += boxes.length;
  }
  return addOrUpdateRecords('Totem', totems);
}

/** Downloads and stores the totem list, then moves the `Totem` stamp: "success" or "Error".
 * `early`: a reply already asked for this address, taken in place of a new request. */
export async function get_list_totem(early?: EarlyAnswers): Promise<string> {
  const reply = await serverRequest({
    url: (await startupRequest('Totem')).url,
    overlay: 'own',
    networkCheck: true,
    failureDialog: 'totemListFailed',
    early,
  });
  if (!reply.ok) return 'Error';
  const stamp = nowStamp();
  const { good, skipped } = checkRecords('Totem', reply.list);
  if (!isSuccess(await save_totem_list(good))) {
    notices().tell(msg('totemsNotSaved'));
    return 'Error';
  }
  // A record left out is asked for again next time: the stamp stays.
  if (skipped > 0) return 'success';
  if (!isSuccess(await set_last_update(stamp, 'Totem'))) {
    notices().tell(msg('totemsStampNotSaved'));
    return 'Error';
  }
  return 'success';
}

/** The `Boxes` rows of the selected totem in storage order; empty when there are none or the
 * selected totem cannot be found. */
export async function get_totem_boxes(): Promise<ResultSet> {
  const slug = getSelectedTotem()?.slug;
  if (typeof slug !== 'string' || slug === '') {
    notices().tell(msg('selectedTotemMalformed'));
    return [];
  }
  const totems = await getRecord('Totem', slug, 'slug');
  if (!isResultSet(totems) || totems.length === 0) return [];
  const boxes = await getRecord('Boxes', totems[0].remote_id, 'totem_id');
  return isResultSet(boxes) ? boxes.map(({ rowid: _rowid, ...row }) => row as Row) : [];
}

/** The totems offered to the user (`is_visible` exactly "1"), in storage order; on a failed
 * read, "Error: " and the database's message. */
export function get_totem_visibles(): Promise<ResultSet | string> {
  return queryRows('SELECT * FROM "Totem" WHERE "is_visible" = ? ORDER BY rowid', ['1']);
}
