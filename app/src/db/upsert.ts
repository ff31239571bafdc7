import type { SqlStatement } from './driver';
import { placeholders, quoteIdentifier as q, toStoredText } from './values';

// The batch insert-or-update as a set-based merge inside one transaction. It gives exactly what
// updating every stored row with the key and else inserting, row by row, would give:
// - a key already stored: every stored row with it gets the values of the key's LAST row in the
//   list (later rows see earlier ones, so the last one wins);
// - a new key: one row is appended with the values of its last row, at the place of its FIRST
//   row among the appended ones, so rowids come in the same order.
// The stored tables have no index, so the stored table is read once, against an indexed
// temporary table of the incoming keys, instead of once per incoming row; of the stored rows it
// finds, only those whose values change are written again, by rowid, so a download that changes
// nothing writes no page. A list whose keys repeat has them grouped by the database itself,
// which is what decides equal texts (drivers differ on texts that are not well-formed Unicode).

const rowsTable = 'zelvora_merge_rows';
const keysTable = 'zelvora_merge_keys';
const matchesTable = 'zelvora_merge_matches';
const seq = 'zelvora_seq';
const temps = [rowsTable, keysTable, matchesTable];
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
  const [r, k, m] = [`temp.${q(rowsTable)}`, `temp.${q(keysTable)}`, `temp.${q(matchesTable)}`];
  const allColumns = columns.map(q).join(', ');
  const incoming = columns.map((c) => `r.${q(c)}`).join(', ');
  const keyList = keyColumns.map(q).join(', ');
  const keyMatch = keyColumns.map((c) => `k.${q(c)} = t.${q(c)}`).join(' AND ');
  const differs = columns.map((c) => `t.${q(c)} IS NOT r.${q(c)}`).join(' OR ');

  // Each incoming key once, with the places of its first and last rows: the incoming rows
  // themselves when no key repeats, else a table of the keys.
  const keys = distinctKeys(
    rows as unknown[][],
    keyColumns.map((key) => columns.indexOf(key)),
  )
    ? {
        from: r,
        first: `k.${q(seq)}`,
        last: `k.${q(seq)}`,
        make: [{ sql: `CREATE UNIQUE INDEX temp.${q(`${rowsTable}_key`)} ON ${q(rowsTable)} (${keyList})` }],
      }
    : {
        from: k,
        first: 'k."first_seq"',
        last: 'k."last_seq"',
        make: [
          { sql: `CREATE TEMP TABLE ${q(keysTable)} (${keyList}, "first_seq" INTEGER, "last_seq" INTEGER)` },
          {
            sql: `INSERT INTO ${k} SELECT ${keyList}, MIN(${q(seq)}), MAX(${q(seq)}) FROM ${r} GROUP BY ${keyList}`,
          },
          { sql: `CREATE UNIQUE INDEX temp.${q(`${keysTable}_key`)} ON ${q(keysTable)} (${keyList})` },
        ],
      };

  return [
    ...temps.map((name) => ({ sql: `DROP TABLE IF EXISTS temp.${q(name)}` })),
    { sql: `CREATE TEMP TABLE ${q(rowsTable)} (${q(seq)} INTEGER PRIMARY KEY, ${allColumns})` },
    ...incomingRowStatements(allColumns, columns.length, rows as unknown[][]),
    ...keys.make,
    // The one pass over the stored table (CROSS JOIN keeps it the outer loop): each stored row
    // with an incoming key, the incoming row it takes, and whether that changes it.
    {
      sql: `CREATE TEMP TABLE ${q(matchesTable)} ("stored_rowid" INTEGER PRIMARY KEY, "last_seq" INTEGER, "changed" INTEGER)`,
    },
    {
      sql: `INSERT INTO ${m} SELECT t.rowid, ${keys.last}, ${differs} FROM ${stored} AS t CROSS JOIN ${keys.from} AS k JOIN ${r} AS r ON r.${q(seq)} = ${keys.last} WHERE ${keyMatch}`,
    },
    // The changed rows are written again whole under their own rowid, in rowid order.
    {
      sql: `INSERT OR REPLACE INTO ${stored} (rowid, ${allColumns}) SELECT m."stored_rowid", ${incoming} FROM ${m} AS m JOIN ${r} AS r ON r.${q(seq)} = m."last_seq" WHERE m."changed" ORDER BY m."stored_rowid"`,
    },
    {
      sql: `INSERT INTO ${stored} (${allColumns}) SELECT ${incoming} FROM ${keys.from} AS k JOIN ${r} AS r ON r.${q(seq)} = ${keys.last} WHERE ${keys.last} NOT IN (SELECT "last_seq" FROM ${m}) ORDER BY ${keys.first}`,
    },
    ...temps.map((name) => ({ sql: `DROP TABLE IF EXISTS temp.${q(name)}` })),
  ];
}

// Whether no two rows share a key, told as the database would tell it: texts that are
// well-formed Unicode are equal in the database exactly when they are equal here, and any other
// text leaves the grouping to the database.
const unpairedSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function distinctKeys(rows: readonly unknown[][], keyPlaces: readonly number[]): boolean {
  const seen = new Set<string>();
  for (const row of rows) {
    const texts = keyPlaces.map((place) => toStoredText(row[place]));
    if (texts.some((text) => unpairedSurrogate.test(text))) return false;
    const key = texts.length === 1 ? texts[0] : JSON.stringify(texts);
    if (seen.has(key)) return false;
    seen.add(key);
  }
  return true;
}

// The incoming rows, several to a statement, as stored texts; a fresh table numbers them in
// list order.
function incomingRowStatements(
  columns: string,
  columnCount: number,
  rows: readonly unknown[][],
): SqlStatement[] {
  const perStatement = Math.max(1, Math.floor(maxParamsPerStatement / columnCount));
  const tuple = `(${placeholders(columnCount)})`;
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    const params: string[] = [];
    for (const row of chunk) for (const value of row) params.push(toStoredText(value));
    statements.push({
      sql: `INSERT INTO temp.${q(rowsTable)} (${columns}) VALUES ${chunk.map(() => tuple).join(', ')}`,
      params,
    });
  }
  return statements;
}
