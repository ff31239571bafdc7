import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { errorMessage } from './connection';
import type { SqlDriver, SqlStatement, StatementResult } from './driver';
import { visitorSchema } from './kept-database';
import { deviceDbFile } from './schema';

// Device mode's database: the native SQLite of the Capacitor SQLite plugin, opened by the name
// "zelvora_1_7.db". The plugin strips ".db" from the name and keeps the file, with its own
// "SQLite.db" ending, in the app's database folder; on iOS that is Documents, the plugin's
// default location (its iosDatabaseLocation setting left unset), which the platform backs up.
//
// Plugin methods used, and nothing else:
// - createConnection, isDBOpen, open: once per screen. The native side outlives the page, so the
//   connection of an earlier screen ("already exists") is reused as it is.
// - rollbackTransaction: at open, to undo a transaction a left screen did not finish; and when
//   a statement fails.
// - query of PRAGMA main.quick_check(1): at open; deleteDatabase and open: when the check fails.
// - query of PRAGMA database_list, getUrl, run of ATTACH: the visitor's own database beside.
// - beginTransaction, run (statements that write), query (statements that read),
//   commitTransaction: one transaction per list of statements.

// Statements that give rows go through query, the others through run.
function readsRows(sql: string): boolean {
  if (/^\s*(SELECT|PRAGMA|VALUES)\b/i.test(sql)) return true;
  return /^\s*WITH\b/i.test(sql) && !/\b(INSERT|UPDATE|DELETE|REPLACE)\b/i.test(sql);
}

/** `check`: whether this open runs the quick check. */
export async function createDeviceDriver(file: string = deviceDbFile, check = true): Promise<SqlDriver> {
  const database = file;
  try {
    await CapacitorSQLite.createConnection({
      database,
      version: 1,
      encrypted: false,
      mode: 'no-encryption',
      readonly: false,
    });
  } catch (error) {
    if (!/already exists/i.test(errorMessage(error))) throw error;
  }
  const rebuilt = await openChecked(database, check);
  const visitorSchema = await attachVisitor(database);

  const runOne = async ({ sql, params = [] }: SqlStatement): Promise<StatementResult> => {
    if (readsRows(sql)) {
      const { values = [] } = await CapacitorSQLite.query({ database, statement: sql, values: [...params] });
      return { rows: withoutColumnList(values), changes: 0 };
    }
    const { changes } = await CapacitorSQLite.run({
      database,
      statement: sql,
      values: [...params],
      transaction: false,
    });
    return { rows: [], changes: changes?.changes ?? 0 };
  };

  return {
    rebuilt: rebuilt ?? undefined,
    visitorSchema,
    async transaction(statements) {
      await CapacitorSQLite.beginTransaction({ database });
      try {
        const results: StatementResult[] = [];
        for (const statement of statements) results.push(await runOne(statement));
        await CapacitorSQLite.commitTransaction({ database });
        return results;
      } catch (error) {
        await CapacitorSQLite.rollbackTransaction({ database }).catch(() => undefined);
        throw new Error(errorMessage(error));
      }
    },
    async close() {
      // The connection stays with the native side for the next screen.
    },
  };
}

async function firstValue(database: string, statement: string): Promise<string> {
  const { values = [] } = await CapacitorSQLite.query({ database, statement, values: [] });
  const [row] = withoutColumnList(values);
  return row ? String(Object.values(row)[0]) : 'no answer';
}

/** Opens the file and checks it (quick check); one that cannot be opened or fails is deleted,
 * with its journal, and made anew: why, or null when it was whole. The plugin keeps no copy of
 * a deleted file. */
async function openChecked(database: string, check: boolean): Promise<string | null> {
  let problem: string;
  try {
    const { result: isOpen } = await CapacitorSQLite.isDBOpen({ database, readonly: false });
    if (!isOpen) await CapacitorSQLite.open({ database, readonly: false });
    await CapacitorSQLite.rollbackTransaction({ database }).catch(() => undefined);
    // Without the whole check, the first page alone is read: a file that is no database fails.
    if (check) problem = await firstValue(database, 'PRAGMA main.quick_check(1)');
    else {
      await firstValue(database, 'PRAGMA main.schema_version');
      problem = 'ok';
    }
    if (problem === 'ok') return null;
  } catch (error) {
    problem = errorMessage(error);
  }
  console.warn(`the database failed its check and was made anew: ${problem}`);
  await CapacitorSQLite.deleteDatabase({ database, readonly: false }).catch(() => undefined);
  const { result: isOpen } = await CapacitorSQLite.isDBOpen({ database, readonly: false });
  if (!isOpen) await CapacitorSQLite.open({ database, readonly: false });
  return problem;
}

/** Attaches the visitor's own database, a file beside the content's in the plugin's folder
 * ("zelvora_1_7-visitorSQLite.db"), once per native connection: its schema, or undefined when
 * the plugin's file has no path to put it beside (its tables then stay beside the content). */
async function attachVisitor(database: string): Promise<string | undefined> {
  try {
    const { values = [] } = await CapacitorSQLite.query({
      database,
      statement: 'PRAGMA database_list',
      values: [],
    });
    if (withoutColumnList(values).some((row) => row.name === visitorSchema)) return visitorSchema;
    const { url = '' } = await CapacitorSQLite.getUrl({ database, readonly: false });
    const path = decodeURIComponent(url.replace(/^file:\/\//, ''));
    if (!/\.db$/.test(path)) return undefined;
    await CapacitorSQLite.run({
      database,
      statement: `ATTACH DATABASE ? AS "${visitorSchema}"`,
      values: [path.replace(/(SQLite)?\.db$/, '-visitorSQLite.db')],
      transaction: false,
    });
    return visitorSchema;
  } catch (error) {
    console.warn(`the visitor's database could not be attached: ${errorMessage(error)}`);
    return undefined;
  }
}

// iOS puts the column names first, as a row of their own.
function withoutColumnList(values: unknown[]): Record<string, unknown>[] {
  const first = values[0] as { ios_columns?: string[] } | undefined;
  if (!first || typeof first !== 'object' || !Array.isArray(first.ios_columns)) {
    return values as Record<string, unknown>[];
  }
  return values.slice(1) as Record<string, unknown>[];
}
