import { isResultSet, queryRows } from '../db/index';

/** The names of the categories with these ids, in stored order, each in single quotes, joined
 * by commas ('A','B'); the empty text when none matches. */
export async function get_cat_by_id(arrayId: readonly (string | number)[]): Promise<string> {
  const ids = [...new Set(arrayId.map(String))];
  if (ids.length === 0) return '';
  const marks = ids.map(() => '?').join(',');
  const rows = await queryRows(
    `SELECT "name" FROM "Categorie" WHERE "client_id" IN (${marks}) ORDER BY rowid`,
    ids,
  );
  if (!isResultSet(rows)) return '';
  return rows.map((row) => `'${row.name}'`).join(',');
}
