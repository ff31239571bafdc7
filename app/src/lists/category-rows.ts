// What the category screen reads: its category's POI rows, only the columns a row shows, in one
// query; and how many of the stored list's published POIs name the category, from the counts
// kept beside the list, so the list is parsed only when no counts were kept with it.

import { isResultSet, queryRows, type Row } from '../db/index';
import { getAllPois, getCategoryCounts, setCategoryCounts } from '../state/index';
import { categoryCounts, categoryListContains, countOf, parseStoredList } from '../sync/poi-membership';

const shownColumns = ['client_id', 'name', 'category', 'localurl', 'latitude', 'longitude', 'is_localizable'];

/** The texts a category list of the table may hold the id in: its number as written (7 for
 * "07") and the id as given. A row holding neither cannot hold the id, so the query narrows the
 * table to these and the exact test runs on what it returns. */
function needles(id: string): string[] {
  const text = id.trim();
  const number = Number(text);
  const found = Number.isFinite(number) ? [String(number), text] : [text];
  return [...new Set(found)];
}

/** The category's rows in the table's order (ascending `client_id` as text), each once. */
export async function categoryRows(id: string): Promise<Row[]> {
  if (id.trim() === '') return [];
  const texts = needles(id);
  const rows = await queryRows(
    `SELECT ${shownColumns.map((column) => `"${column}"`).join(', ')} FROM "POI" WHERE ${texts
      .map(() => 'instr("category", ?) > 0')
      .join(' OR ')} ORDER BY CAST("client_id" AS TEXT), rowid`,
    texts,
  );
  if (!isResultSet(rows)) return [];
  return rows.filter((row) => categoryListContains(row.category, id));
}

/** How many of the stored list's published POIs name the id, the side of the membership check
 * the table is held against. Without counts kept beside
 * the list (a list an earlier version stored) they are counted from it once, and kept. */
export async function storedCategoryCount(id: string): Promise<number> {
  const kept = await getCategoryCounts();
  if (kept) return countOf(kept, id);
  const text = await getAllPois();
  const counts = categoryCounts(parseStoredList(text));
  if (text !== null) await setCategoryCounts(counts);
  return countOf(counts, id);
}
