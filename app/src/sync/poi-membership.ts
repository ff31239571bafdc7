// Whether the POI table already holds a category's POIs: the stored POI list and the table must
// count the same, non-zero number of them.

import type { Row } from '../db/index';
import type { CategoryCounts } from '../state/index';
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

/** The key two identifiers share exactly when `sameId` holds for them; null for an empty one. */
export function categoryKey(id: unknown): string | null {
  const text = String(id ?? '').trim();
  if (text === '') return null;
  const number = Number(text);
  return Number.isFinite(number) ? `n:${number}` : `t:${text}`;
}

/** For every category, the (entry, category element) pairs of published entries naming it: what
 * the membership check counts, worked out once when the list is stored. */
export function categoryCounts(entries: readonly unknown[]): CategoryCounts {
  const counts: Record<string, number> = {};
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { status, category } = entry as Record<string, unknown>;
    if (withdrawn(status)) continue;
    for (const element of listElements(category)) {
      const key = categoryKey(element);
      if (key !== null) counts[key] = (counts[key] ?? 0) + 1;
    }
  }
  return counts;
}

/** A of the counts for the id. */
export function countOf(counts: CategoryCounts, id: unknown): number {
  const key = categoryKey(id);
  return key === null ? 0 : (counts[key] ?? 0);
}

/** A: the (entry, category element) pairs of published entries whose element is the id. */
export function storedListCount(entries: readonly Record<string, unknown>[], id: unknown): number {
  return countOf(categoryCounts(entries), id);
}

/** B: the table rows whose category list holds the id, each row once. */
export function tableCount(rows: readonly Row[], id: unknown): number {
  return rows.filter((row) => categoryListContains(row.category, id)).length;
}

/** The table is up to date for the category when both counts agree and are not zero. */
export function categoryIsInTable(a: number, b: number): boolean {
  return a === b && a !== 0;
}
