// Server records become value lists in the column order of their table. Each record is first
// checked against its kind's shape (identifier a whole number, texts text, lists lists): one
// that does not fit is skipped and named on the console, so it never becomes a junk row, and
// the download that brought it leaves its stamp so that the next sync asks for it again.

import { type Field, type FieldType, type Kind, kinds } from '../../../protocol/index';
import { type ContentTable, tableColumns, tableKinds } from '../db/schema';
import { toStoredText } from '../db/values';

export type ServerRecord = Record<string, unknown>;

/** The tables whose download is merged through a plain value list. */
export type ListTable = Exclude<RecordKind, 'POI' | 'Totem'>;
/** Every kind of record the server sends, by the table that keeps it. */
export type RecordKind = ContentTable;

/**
 * What a field may hold:
 * - id: a whole number (or its digits as text), never missing;
 * - text: a text (a number reads as its digits); missing or null is no value;
 * - value: a number, a flag or a text, never a record or a list;
 * - ids: a list of whole numbers, or that list in its text form ("15,49");
 * - pictures, contacts, boxes: a list of picture addresses, contact records, box records.
 * Missing or null is allowed for every field but the id: the stored forms "undefined" and "null"
 * read as no value.
 */
type FieldKind = 'id' | 'text' | 'value' | 'ids' | 'pictures' | 'contacts' | 'boxes';
type Shape = Readonly<Record<string, FieldKind>>;

const texts = (...names: string[]) => Object.fromEntries(names.map((name) => [name, 'text' as const]));

// How each type of sent field is checked; a field never sent is not checked.
const checkOf: Readonly<Record<FieldType, FieldKind | null>> = {
  id: 'id',
  state: 'value',
  owner: 'value',
  created: 'text',
  updated: 'text',
  string: 'text',
  'string?': 'text',
  slug: 'text',
  int: 'value',
  number: 'value',
  ints: 'ids',
  text: 'text',
  picture: 'text',
  'picture?': 'text',
  pictures: 'pictures',
  contacts: 'contacts',
  boxes: 'boxes',
  datetime: 'text',
  'coord-text': 'value',
  icon3: 'text',
  'icon?': 'text',
  discount: null,
  // Not kept yet, so not checked: the app plays no recorded narration.
  audio: null,
  'stop-audio': null,
  // Not kept yet either: the POI screen shows no opening hours so far, and names its pictures
  // without the alt texts.
  hours: null,
  'alt-texts': null,
};

/** The shape of a kind's records: each field it sends, checked by its type. */
function shapeOf(kind: Kind): Shape {
  const shape: Record<string, FieldKind> = {};
  for (const field of kinds[kind].fields as readonly Field[]) {
    const check = checkOf[field.type];
    if (check && !field.hidden) shape[field.name] = check;
  }
  return shape;
}

export const shapes: Readonly<Record<RecordKind, Shape>> = Object.fromEntries(
  Object.entries(tableKinds).map(([table, kind]) => [table, shapeOf(kind)]),
) as Record<RecordKind, Shape>;

const boxShape: Shape = { id: 'id', ...texts('type', 'url', 'image', 'image_localurl', 'text') };
const contactShape: Shape = texts('type', 'value');

export function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isMissing = (value: unknown) => value === undefined || value === null;
const isWholeNumber = (value: unknown) =>
  (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) ||
  (typeof value === 'string' && /^\d{1,15}$/.test(value.trim()));
const isText = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
const idListText = /^\s*(\d{1,15}(\s*,\s*\d{1,15})*)?\s*$/;

function listProblem(value: unknown, fits: (element: unknown) => string | null): string | null {
  if (!Array.isArray(value)) return 'is not a list';
  for (const [index, element] of value.entries()) {
    const problem = fits(element);
    if (problem) return `element ${index} ${problem}`;
  }
  return null;
}

function shapeProblem(shape: Shape, record: unknown): string | null {
  if (!isRecord(record)) return 'is not a record';
  for (const [field, kind] of Object.entries(shape)) {
    const problem = fieldProblem(kind, record[field]);
    if (problem) return `${field} ${problem}`;
  }
  return null;
}

function fieldProblem(kind: FieldKind, value: unknown): string | null {
  if (kind === 'id') return isWholeNumber(value) ? null : 'is not a whole number';
  if (isMissing(value)) return null;
  switch (kind) {
    case 'text':
      return isText(value) ? null : 'is not a text';
    case 'value':
      return typeof value === 'object' ? 'is a record or a list, not a value' : null;
    case 'ids':
      if (typeof value === 'string') return idListText.test(value) ? null : 'is not a list of numbers';
      return listProblem(value, (element) => (isWholeNumber(element) ? null : 'is not a whole number'));
    case 'pictures':
      return listProblem(value, (element) => (typeof element === 'string' ? null : 'is not an address'));
    case 'contacts':
      return listProblem(value, (element) => shapeProblem(contactShape, element));
    case 'boxes':
      return listProblem(value, (element) => shapeProblem(boxShape, element));
  }
}

/** What is wrong with a record of this kind, or null when it has the kind's shape. */
export function recordProblem(kind: RecordKind, record: unknown): string | null {
  if (!isRecord(record)) return 'it is not a record';
  return shapeProblem(shapes[kind], record);
}

export interface CheckedRecords {
  /** The records of the kind's shape, in response order. */
  good: ServerRecord[];
  /** How many were skipped. */
  skipped: number;
}

/** Keeps the records of the kind's shape and names each other one on the console. */
export function checkRecords(kind: RecordKind, records: readonly unknown[]): CheckedRecords {
  const good: ServerRecord[] = [];
  let skipped = 0;
  records.forEach((record, index) => {
    const problem = recordProblem(kind, record);
    if (problem === null) {
      good.push(record as ServerRecord);
      return;
    }
    skipped++;
    const id = isRecord(record) && isText(record.id) ? ` (id ${String(record.id)})` : '';
    console.warn(`${kind}: record ${index}${id} skipped: ${problem}`);
  });
  return { good, skipped };
}

// A record's fields carry the names of their columns, but for the key: `id` fills `client_id`
// (and, for Tags, `remote_id` again).
const fieldFor = (column: string) => (column === 'client_id' || column === 'remote_id' ? 'id' : column);
const fieldsOf = (table: ListTable): readonly string[] => tableColumns[table].map(fieldFor);

/** One value list per record of the table's shape, in the table's column order; a list field
 * keeps its text form (a list is joined by ","). */
export function valueLists(table: ListTable, records: readonly unknown[]): unknown[][] {
  const fields = fieldsOf(table);
  return checkRecords(table, records).good.map((record) => fields.map((field) => record[field]));
}

/** `discount_type` counts only as a non-empty text; anything else means no discount. */
export function discountTypeOf(record: ServerRecord): string | null {
  const value = record.discount_type;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The `POI` value list of a record keyed by `key`, with its display path. */
/** The display path the image step records for a picture: its own address. */
export function picturePath(address: unknown): string {
  return address === undefined || address === null ? '' : toStoredText(address);
}

export function poiValues(record: ServerRecord, key: unknown, localurl: string): unknown[] {
  const field = (name: string) => record[name];
  return [
    key,
    field('name'),
    field('category'),
    field('plan'),
    field('order'),
    field('image'),
    localurl,
    field('address'),
    field('zip'),
    field('city'),
    field('latitude'),
    field('longitude'),
    field('is_localizable'),
    field('status'),
    field('description'),
    discountTypeOf(record),
  ];
}

/** Numbers and their decimal texts compare equal (7 equals "7"); other values as texts. */
export function sameNumber(a: unknown, b: unknown): boolean {
  const textA = String(a).trim();
  const textB = String(b).trim();
  if (textA === textB) return true;
  if (textA === '' || textB === '') return false;
  const numberA = Number(textA);
  const numberB = Number(textB);
  return Number.isFinite(numberA) && numberA === numberB;
}

/** The elements of a list field: the list itself, or the elements of its text form. */
export function listElements(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (typeof value === 'string') return value.split(',').filter((element) => element.trim() !== '');
  return [];
}

/** The stops of a tour, in tour order. */
export function stopsOf(pois: string | null | undefined): string[] {
  return String(pois ?? '')
    .split(',')
    .map((stop) => stop.trim())
    .filter((stop) => stop !== '');
}
