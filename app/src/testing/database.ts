// The real database layer on a fresh in-memory better-sqlite3 database with the app's fourteen
// tables and seeded stamps, and readers for what a test checks.

import {
  addOrUpdateRecords,
  type DriverFactory,
  isResultSet,
  openMyDatabase,
  queryRows,
  type ResultSet,
  useDatabaseDriver,
  writeStatements,
} from '../db/index';
import { createNodeDriver } from '../db/node-driver';
import { type TableName, tableColumns, tables } from '../db/schema';
import { isSuccess } from '../db/status';
import { epochStamp, init_data_table } from '../state/app-state';

type Row = Record<string, string>;
export type TableRows = Partial<Record<TableName, Record<string, unknown>[]>>;

/** The stamp every table starts with. */
export const SEED_STAMP = epochStamp();

/** Opens a new in-memory database with all tables and the seeded stamps, then stores the given
 * rows by key as the app would (missing columns "null"). better-sqlite3 unless another driver is
 * given (the WebAssembly build, say). */
export async function openTestDatabase(
  content: TableRows = {},
  driver: DriverFactory = () => createNodeDriver(':memory:'),
): Promise<void> {
  useDatabaseDriver(driver);
  if (!(await openMyDatabase())) throw new Error('the test database did not open');
  const prepared = await init_data_table();
  if (!isSuccess(prepared)) throw new Error(`tables not prepared: ${prepared}`);
  for (const table of tables) {
    const rows = content[table];
    if (!rows || rows.length === 0) continue;
    const values = rows.map((row) => tableColumns[table].map((column) => row[column] ?? null));
    const result = await addOrUpdateRecords(table, values);
    if (!isSuccess(result)) throw new Error(result);
  }
}

/** Appends rows exactly as given, without the app's key handling; columns not given are empty. */
export async function insertRows(table: TableName, rows: Array<Partial<Row>>): Promise<void> {
  const columns = tableColumns[table];
  const sql = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const written = await writeStatements(
    rows.map((row) => ({ sql, params: columns.map((c) => row[c] ?? '') })),
  );
  if (!written.done) throw new Error(written.error);
}

export async function readRows(sql: string, params: string[] = []): Promise<ResultSet> {
  const rows = await queryRows(sql, params);
  if (!isResultSet(rows)) throw new Error(rows);
  return rows;
}

/** Every row of the table in storage order. */
export function tableRows(table: string, columns = '*'): Promise<ResultSet> {
  return readRows(`SELECT ${columns} FROM "${table}" ORDER BY rowid`);
}

export async function stampOf(table: string): Promise<string> {
  const rows = await readRows('SELECT "value" FROM "LastUpdate" WHERE "tableName" = ?', [table]);
  if (rows.length === 0) throw new Error(`no stamp for ${table}`);
  return rows[0].value;
}

/** The app-state row. */
export async function appRow(): Promise<Row | undefined> {
  return (await readRows('SELECT * FROM "App" WHERE "client_id" = ?', ['1']))[0];
}
