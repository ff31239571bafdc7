import {
  addOrUpdateRecords,
  addOrUpdateRecordsBoxTotems,
  getRecord,
  isResultSet,
  queryRows,
  type ResultSet,
  type Row,
} from '../db/index';
import { isSuccess } from '../db/status';
import { showDialog } from '../frame/show-dialog';
import { msg } from '../messages/index';
import { nowStamp, set_last_update } from '../state/app-state';
import { getSelectedTotem } from '../state/keys';
import { serverRequest } from './request';
import { url_lista_totem } from './urls';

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

function boxValues(box: TotemRecord, number: number, totemId: unknown): unknown[] {
  return [number, totemId, box.type, box.url, box.image, box.image_localurl, box.text, box.id];
}

/** Stores the parsed response: each box by itself first (numbered across the whole response,
 * results not awaited), then every totem in one write, whose result it reports. A totem
 * without a `boxes` list is stored without boxes. */
export function save_totem_list(records: readonly unknown[]): Promise<string> {
  const totems: unknown[][] = [];
  let boxesBefore = 0;
  for (const record of records) {
    // An element that is not a record carries no totem.
    if (!record || typeof record !== 'object' || Array.isArray(record)) continue;
    const totem = record as TotemRecord;
    totems.push(totemValues(totem));
    const boxes = Array.isArray(totem.boxes) ? totem.boxes : [];
    boxes.forEach((box, k) => {
      const values = boxValues((box ?? {}) as TotemRecord, boxesBefore + k + 1, totem.id);
      void addOrUpdateRecordsBoxTotems('Boxes', [values]);
    });
    boxesBefore += boxes.length;
  }
  return addOrUpdateRecords('Totem', totems);
}

/** Downloads and stores the totem list, then moves the `Totem` stamp: "success" or "Error". */
export async function get_list_totem(): Promise<string> {
  const reply = await serverRequest({
    url: url_lista_totem,
    overlay: 'own',
    networkCheck: true,
    failureDialog: 'totemListFailed',
  });
  if (!reply.ok) return 'Error';
  const stamp = nowStamp();
  if (!isSuccess(await save_totem_list(reply.list))) {
    showDialog(msg('totemsNotSaved'));
    return 'Error';
  }
  if (!isSuccess(await set_last_update(stamp, 'Totem'))) {
    showDialog(msg('totemsStampNotSaved'));
    return 'Error';
  }
  return 'success';
}

/** The `Boxes` rows of the selected totem in storage order; empty when there are none or the
 * selected totem cannot be found. */
export async function get_totem_boxes(): Promise<ResultSet> {
  const slug = getSelectedTotem()?.slug;
  if (typeof slug !== 'string' || slug === '') {
    showDialog(msg('selectedTotemMalformed'));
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
