// Whether the POI table already holds a category's POIs: the stored POI list and the table must
// count the same, non-zero number of them.

import type { Row } from '../db/index';
import { listElements } from './records';

/** Two identifiers name the same number (7, "7", " 7 "); texts that are not numbers must match. */
export function sameId(a: unknown, b: unknown): boolean {
  const textA = String(a ?? '').trim();
  const textB = String(b ?? '').trim();
  if (textA === '' || textB === '') return false;
  if (textA === textB) return true;
  const numberA = Number(textA);
  return Number.isFinite(numberA) && numberA === Number(textB);
}

/** A stored category list ("15,49") holds the identifier. */
export function categoryListContains(category: string | null | undefined, id: unknown): boolean {
  if (!category) return false;
  return category.split(',').some((element) => sameId(element, id));
}

/** The stored POI list as entries; missing or unreadable text counts as empty. */
export function parseStoredList(text: string | null | undefined): Record<string, unknown>[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter(
      (entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null,
    );
  } catch {
    return [];
  }
}

/** A record's `status` 0 or 1: withdrawn, not published. */
export const withdrawn = (status: unknown) => ['0', '1'].includes(String(status ?? '').trim());

/** A: the (entry, category element) pairs of published entries whose element is the id. */
export function storedListCount(entries: readonly Record<string, unknown>[], id: unknown): number {
  let count = 0;
  for (const entry of entries) {
    if (withdrawn(entry.status)) continue;
    for (const element of listElements(entry.category)) if (sameId(element, id)) count++;
  }
  return count;
}

/** B: the table rows whose category list holds the id, each row once. */
export function tableCount(rows: readonly Row[], id: unknown): number {
  return rows.filter((row) => categoryListContains(row.category, id)).length;
}

/** The table is up to date for the category when both counts agree and are not zero. */
export function categoryIsInTable(a: number, b: number): boolean {
  return a === b && a !== 0;
}
