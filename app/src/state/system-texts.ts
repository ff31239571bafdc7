// The numbered system texts, in the language they were downloaded in.
import { isResultSet, queryRows } from '../db/index';

/** The text of system text `id`, or null when there is none. */
export async function get_textsys_localized(id: string | number): Promise<string | null> {
  const rows = await queryRows('SELECT "text" FROM "TestiSys" WHERE "client_id" = ?', [String(id)]);
  if (!isResultSet(rows) || rows.length === 0) return null;
  return rows[0].text ?? null;
}

/** One place per requested id, in the order requested and repeats included; an id without a
 * text keeps its place, empty (null). */
export async function get_textsys_localized_array(
  ids: readonly (string | number)[],
): Promise<(string | null)[]> {
  const wanted = [...new Set(ids.map(String))];
  if (wanted.length === 0) return [];
  const marks = wanted.map(() => '?').join(',');
  const rows = await queryRows(
    `SELECT "client_id", "text" FROM "TestiSys" WHERE "client_id" IN (${marks}) ORDER BY rowid`,
    wanted,
  );
  const texts = new Map<string, string>();
  if (isResultSet(rows)) {
    // The first stored row of a number wins, as a single lookup would find it.
    for (const row of rows) if (!texts.has(String(row.client_id))) texts.set(String(row.client_id), row.text);
  }
  return ids.map((id) => texts.get(String(id)) ?? null);
}
