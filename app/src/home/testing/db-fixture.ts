// Test support for the home, news and menu tests: a fresh real SQLite database with every table,
// filled with the rows a test gives, and a plain shell over the test page's storage.
import { init_data_table } from '../../core/state';
import { addOrUpdateRecords, openMyDatabase, useDatabaseDriver } from '../../db';
import { createNodeDriver } from '../../db/node-driver';
import { useShell } from '../../platform';
import { createPlainShell } from '../../platform/plain';
import { type TableName, table_columns, tables } from '../../settings';

export type TableRows = Partial<Record<TableName, Record<string, unknown>[]>>;

/** Opens a new in-memory database with all tables, the seeded stamps and the given rows
 * (missing columns "null"). */
export async function fresh_database(content: TableRows = {}): Promise<void> {
  useDatabaseDriver(() => createNodeDriver(':memory:'));
  await openMyDatabase();
  const prepared = await init_data_table();
  if (prepared.toLowerCase() !== 'success') throw new Error(prepared);
  for (const table of tables) {
    const rows = content[table];
    if (rows && rows.length > 0) {
      const values = rows.map((row) => table_columns[table].map((column) => row[column] ?? null));
      const result = await addOrUpdateRecords(table, values);
      if (result !== 'Success') throw new Error(result);
    }
  }
}

/** A plain shell on the test page, with both stores emptied. */
export function fresh_shell(): void {
  window.localStorage.clear();
  window.sessionStorage.clear();
  useShell(createPlainShell(window));
}
