// Server records become value lists in the column order of their table. A record the merge
// cannot key (not an object, no usable `id`) is skipped; a list field that is not an array is
// repaired to an empty list. Both are said on the console, so a bad record never half-writes a
// table and never hides what was dropped.

import { tableColumns } from '../db/schema';

export type ServerRecord = Record<string, unknown>;

/** The tables whose download is merged through a plain value list. */
export type ListTable = 'Categorie' | 'Tags' | 'TestiSys' | 'Tours' | 'Offerte' | 'Eventi' | 'News';

// A record's fields carry the names of their columns, but for the key: `id` fills `client_id`
// (and, for Tags, `remote_id` again).
const fieldFor = (column: string) => (column === 'client_id' || column === 'remote_id' ? 'id' : column);
const fieldsOf = (table: ListTable): readonly string[] => tableColumns[table].map(fieldFor);

// Fields stored as comma-joined lists; the readers split them again.
const listFieldsOf: Partial<Record<ListTable | 'POI', readonly string[]>> = {
  Tours: ['pois', 'tags'],
  Eventi: ['category'],
  POI: ['category'],
};

export function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An id the tables can key on: a finite number or a non-empty text. */
export function hasUsableId(value: unknown): value is ServerRecord & { id: string | number } {
  if (!isRecord(value)) return false;
  const id = value.id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '');
}

/** The records a merge can write, in response order; the others are named on the console. */
export function keyedRecords(table: string, records: readonly unknown[]): ServerRecord[] {
  const kept: ServerRecord[] = [];
  records.forEach((record, index) => {
    if (hasUsableId(record)) kept.push(record);
    else console.warn(`${table}: record ${index} skipped, it has no usable id`);
  });
  return kept;
}

function fieldValue(table: ListTable | 'POI', record: ServerRecord, field: string): unknown {
  const value = record[field];
  if (!listFieldsOf[table]?.includes(field) || Array.isArray(value)) return value;
  console.warn(`${table} ${String(record.id)}: ${field} is not a list, stored as an empty list`);
  return [];
}

/** One value list per keyed record, in the table's column order. */
export function valueLists(table: ListTable, records: readonly unknown[]): unknown[][] {
  const fields = fieldsOf(table);
  return keyedRecords(table, records).map((record) =>
    fields.map((field) => fieldValue(table, record, field)),
  );
}

/** `discount_type` counts only as a non-empty text; anything else means no discount. */
export function discountTypeOf(record: ServerRecord): string | null {
  const value = record.discount_type;
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The `POI` value list of a record keyed by `key`, with its display path. */
export function poiValues(record: ServerRecord, key: unknown, localurl: string): unknown[] {
  const field = (name: string) => fieldValue('POI', record, name);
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

/** The stops of a tour, in tour order. */
export function stopsOf(pois: string | null | undefined): string[] {
  return String(pois ?? '')
    .split(',')
    .map((stop) => stop.trim())
    .filter((stop) => stop !== '');
}
