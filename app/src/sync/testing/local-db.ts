// Test support: the real database layer on an in-memory better-sqlite3 database with the app's
// fourteen tables and seeded stamps, and a scripted shell.

import { vi } from 'vitest';
import { epoch_stamp, init_data_table } from '../../core/state';
import { isResultSet, openMyDatabase, queryRows, type ResultSet, useDatabaseDriver } from '../../db/index';
import { createNodeDriver } from '../../db/node-driver';
import { useShell } from '../../platform/index';
import type { Mode, Shell } from '../../platform/shell';
import { memoryShell } from './memory-shell';

/** The stamp every table starts with. */
export const SEED_STAMP = epoch_stamp();

export async function openTestDatabase(): Promise<void> {
  useDatabaseDriver(() => createNodeDriver(':memory:'));
  await openMyDatabase();
  const prepared = await init_data_table();
  if (prepared.toLowerCase() !== 'success') throw new Error(`tables not prepared: ${prepared}`);
}

/** Every row of the table in storage order. */
export async function tableRows(table: string, columns = '*'): Promise<ResultSet> {
  const rows = await queryRows(`SELECT ${columns} FROM "${table}" ORDER BY rowid`);
  if (!isResultSet(rows)) throw new Error(rows);
  return rows;
}

export async function stampOf(table: string): Promise<string> {
  const rows = await queryRows('SELECT "value" FROM "LastUpdate" WHERE "tableName" = ?', [table]);
  if (!isResultSet(rows) || rows.length === 0) throw new Error(`no stamp for ${table}`);
  return rows[0].value;
}

export type TestShell = Shell & { removeFile: ReturnType<typeof vi.fn> };

/** A shell with memory stores and no network information; `removeFile` records its calls and
 * finds no file. */
export function installTestShell(mode: Mode = 'plain'): TestShell {
  const shell = {
    ...memoryShell({ mode, connection: null, runsDeviceReady: false }),
    removeFile: vi.fn(async () => false),
  };
  useShell(shell);
  return shell;
}
