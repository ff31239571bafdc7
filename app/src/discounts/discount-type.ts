// Whether a POI grants a discount: its `discount_type` holds a kind.

import { getRecord, isResultSet } from '../db/index';

/** A kind is a non-empty text; the merge writes "null" for a POI without one. */
export function isDiscountKind(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '' && value !== 'null' && value !== 'undefined';
}

/** The discount kind of POI `id`; "Error" when it has none, is missing or the read fails. */
export async function get_discount_type(id: string | number | null | undefined): Promise<string> {
  if (id === null || id === undefined || String(id) === '') return 'Error';
  const rows = await getRecord('POI', String(id), 'client_id');
  if (!isResultSet(rows) || rows.length === 0) return 'Error';
  const kind = rows[0].discount_type;
  return isDiscountKind(kind) ? kind : 'Error';
}
