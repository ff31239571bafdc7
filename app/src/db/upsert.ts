import type { SqlStatement } from './driver';
import { placeholders, quoteIdentifier as q, toStoredText } from './values';

// The batch insert-or-update as a set-based merge inside one transaction. It gives exactly what
// updating every stored row with the key and else inserting, row by row, would give:
// - a key already stored: every stored row with it gets the values of the key's LAST row in the
//   list (later rows see earlier ones, so the last one wins);
// - a new key: one row is appended with the values of its last row, at the place of its FIRST
//   row among the appended ones, so rowids come in the same order.
// The stored tables have no index, so the stored table is scanned once against an indexed
// temporary table of the incoming keys instead of being searched once per incoming row.

const rowsTable = 'zelvora_merge_rows';
const keysTable = 'zelvora_merge_keys';
const seq = 'zelvora_seq';
// Android's SQLite may be built with the old limit of 999 bound values per statement.
const maxParamsPerStatement = 999;

export function upsertStatements(
  table: string,
  columns: readonly string[],
  keyColumns: readonly string[],
  rows: readonly unknown[],
): SqlStatement[] | string {
  for (const key of keyColumns) {
    if (!columns.includes(key)) return `no such column: ${key}`;
  }
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (!Array.isArray(row) || row.length !== columns.length) {
      const count = Array.isArray(row) ? row.length : 0;
      return `row ${i + 1} has ${count} values but table ${table} has ${columns.length} columns`;
    }
  }
  if (rows.length === 0) return [];

  const stored = `main.${q(table)}`;
  const allColumns = columns.map(q).join(', ');
  const keyList = keyColumns.map(q).join(', ');
  const keyMatch = (left: string, right: string) =>
    keyColumns.map((k) => `${left}.${q(k)} = ${right}.${q(k)}`).join(' AND ');
  const lastValues = `FROM temp.${q(keysTable)} AS k JOIN temp.${q(rowsTable)} AS r ON r.${q(seq)} = k."last_seq"`;

  return [
    { sql: `DROP TABLE IF EXISTS temp.${q(rowsTable)}` },
    { sql: `DROP TABLE IF EXISTS temp.${q(keysTable)}` },
    { sql: `CREATE TEMP TABLE ${q(rowsTable)} (${q(seq)} INTEGER PRIMARY KEY, ${allColumns})` },
    ...incomingRowStatements(columns.length, rows as unknown[][]),
    {
      sql: `CREATE TEMP TABLE ${q(keysTable)} (${keyList}, "first_seq" INTEGER, "last_seq" INTEGER, "found" INTEGER)`,
    },
    {
      sql: `INSERT INTO temp.${q(keysTable)} SELECT ${keyList}, MIN(${q(seq)}), MAX(${q(seq)}), 0 FROM temp.${q(rowsTable)} GROUP BY ${keyList}`,
    },
    { sql: `CREATE UNIQUE INDEX temp.${q(`${keysTable}_key`)} ON ${q(keysTable)} (${keyList})` },
    // One pass over the stored table; CROSS JOIN keeps it the outer loop.
    {
      sql: `UPDATE temp.${q(keysTable)} SET "found" = 1 WHERE rowid IN (SELECT k.rowid FROM ${stored} AS t CROSS JOIN temp.${q(keysTable)} AS k WHERE ${keyMatch('k', 't')})`,
    },
    {
      sql: `UPDATE ${stored} SET (${allColumns}) = (SELECT ${columns.map((c) => `r.${q(c)}`).join(', ')} ${lastValues} WHERE ${keyMatch('k', q(table))}) WHERE EXISTS (SELECT 1 FROM temp.${q(keysTable)} AS k WHERE ${keyMatch('k', q(table))})`,
    },
    {
      sql: `INSERT INTO ${stored} (${allColumns}) SELECT ${columns.map((c) => `r.${q(c)}`).join(', ')} ${lastValues} WHERE k."found" = 0 ORDER BY k."first_seq"`,
    },
    { sql: `DROP TABLE temp.${q(rowsTable)}` },
    { sql: `DROP TABLE temp.${q(keysTable)}` },
  ];
}

// The incoming rows with their place in the list, several rows per statement.
function incomingRowStatements(columnCount: number, rows: unknown[][]): SqlStatement[] {
  const perStatement = Math.max(1, Math.floor(maxParamsPerStatement / (columnCount + 1)));
  const tuple = `(${placeholders(columnCount + 1)})`;
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    const params: (string | number)[] = [];
    chunk.forEach((row, offset) => {
      params.push(start + offset + 1);
      for (const value of row) params.push(toStoredText(value));
    });
    statements.push({
      sql: `INSERT INTO temp.${q(rowsTable)} VALUES ${Array.from({ length: chunk.length }, () => tuple).join(', ')}`,
      params,
    });
  }
  return statements;
}
