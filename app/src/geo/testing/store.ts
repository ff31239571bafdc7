// The real database layer and app-state operations on an in-memory SQLite database, with the
// app's tables, for the geo and text tests.

import { init_data_table } from '../../core/state';
import { isResultSet, openMyDatabase, queryRows, runStatements, useDatabaseDriver } from '../../db';
import { createNodeDriver } from '../../db/node-driver';
import { type TableName, table_columns } from '../../settings';

type Row = Record<string, string>;

export async function freshDatabase(): Promise<void> {
  useDatabaseDriver(() => createNodeDriver(':memory:'));
  if (!(await openMyDatabase())) throw new Error('the test database did not open');
  const status = await init_data_table();
  if (status.toLowerCase() !== 'success') throw new Error(`tables not created: ${status}`);
}

/** Appends rows as they are, every column not given left empty. */
export async function insertRows(table: TableName, rows: Array<Partial<Row>>): Promise<void> {
  const columns = table_columns[table];
  const sql = `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const status = await runStatements(rows.map((row) => ({ sql, params: columns.map((c) => row[c] ?? '') })));
  if (status !== 'Success') throw new Error(status);
}

export async function readRows(sql: string, params: string[] = []): Promise<Row[]> {
  const rows = await queryRows(sql, params);
  if (!isResultSet(rows)) throw new Error(rows);
  return rows;
}

export async function appRow(): Promise<Row | undefined> {
  return (await readRows('SELECT * FROM "App" WHERE "client_id" = ?', ['1']))[0];
}
