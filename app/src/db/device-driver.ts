import { Filesystem } from '@capacitor/filesystem';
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
// - query of PRAGMA main.quick_check(1): at open; getUrl, deleteDatabase and open: when the
//   check fails.
// - query of PRAGMA database_list, getUrl, run of ATTACH, query of its quick check: the visitor's
//   own database beside; run of DETACH and ATTACH again when that check fails.
// - beginTransaction, run (statements that write), query (statements that read),
//   commitTransaction: one transaction per list of statements.
//
// The plugin can neither copy nor remove an attached file, so a broken file is kept aside and the
// visitor's one removed through the Filesystem plugin (copy, deleteFile), by the file's full
// address, which that plugin takes when no directory is given.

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
  const visitor = await attachVisitor(database, check);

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
    visitorRebuilt: visitor.rebuilt ?? undefined,
    visitorSchema: visitor.schema,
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

/** "ok", or what the check of that schema found first: the quick check, or without it a read of
 * the first page alone, where a file that is no database fails. */
async function checkSchema(database: string, schema: string, check: boolean): Promise<string> {
  if (check) return firstValue(database, `PRAGMA "${schema}".quick_check(1)`);
  await firstValue(database, `PRAGMA "${schema}".schema_version`);
  return 'ok';
}

/** Keeps a copy of the file at `url` (the plugin's "file://" address) as `<file>-set-aside`, for
 * diagnosis, replacing the one kept before. A copy that fails is told and does not stop the
 * rebuild. */
async function keepAside(url: string): Promise<void> {
  const aside = `${url}-set-aside`;
  await Filesystem.deleteFile({ path: aside }).catch(() => undefined);
  try {
    await Filesystem.copy({ from: url, to: aside });
  } catch (error) {
    console.warn(`${url} could not be kept under ${aside}: ${errorMessage(error)}`);
  }
}

async function fileUrl(database: string): Promise<string> {
  const { url = '' } = await CapacitorSQLite.getUrl({ database, readonly: false });
  return url;
}

/** Opens the file and checks it; one that cannot be opened or fails is kept aside, deleted with
 * its journal and made anew: why, or null when it was whole. */
async function openChecked(database: string, check: boolean): Promise<string | null> {
  let problem: string;
  try {
    const { result: isOpen } = await CapacitorSQLite.isDBOpen({ database, readonly: false });
    if (!isOpen) await CapacitorSQLite.open({ database, readonly: false });
    await CapacitorSQLite.rollbackTransaction({ database }).catch(() => undefined);
    problem = await checkSchema(database, 'main', check);
    if (problem === 'ok') return null;
  } catch (error) {
    problem = errorMessage(error);
  }
  console.warn(`the database failed its check and was made anew: ${problem}`);
  const url = await fileUrl(database).catch(() => '');
  if (url) await keepAside(url);
  await CapacitorSQLite.deleteDatabase({ database, readonly: false }).catch(() => undefined);
  const { result: isOpen } = await CapacitorSQLite.isDBOpen({ database, readonly: false });
  if (!isOpen) await CapacitorSQLite.open({ database, readonly: false });
  return problem;
}

interface AttachedVisitor {
  /** The schema, or undefined when the plugin's file has no path to put it beside (its tables
   * then stay beside the content). */
  schema?: string;
  /** Why the visitor's file was made anew at this attach; null when it was whole. */
  rebuilt: string | null;
}

/** Attaches the visitor's own database, a file beside the content's in the plugin's folder
 * ("zelvora_1_7-visitorSQLite.db"), once per native connection, and checks it; a broken one is
 * detached, kept aside, removed with its journal and attached anew. */
async function attachVisitor(database: string, check: boolean): Promise<AttachedVisitor> {
  let url: string;
  try {
    const { values = [] } = await CapacitorSQLite.query({
      database,
      statement: 'PRAGMA database_list',
      values: [],
    });
    if (withoutColumnList(values).some((row) => row.name === visitorSchema))
      return { schema: visitorSchema, rebuilt: null };
    const contentUrl = await fileUrl(database);
    if (!/\.db$/.test(contentUrl)) return { rebuilt: null };
    url = contentUrl.replace(/(SQLite)?\.db$/, '-visitorSQLite.db');
  } catch (error) {
    console.warn(`the visitor's database could not be attached: ${errorMessage(error)}`);
    return { rebuilt: null };
  }
  const attach = () =>
    CapacitorSQLite.run({
      database,
      statement: `ATTACH DATABASE ? AS "${visitorSchema}"`,
      values: [decodeURIComponent(url.replace(/^file:\/\//, ''))],
      transaction: false,
    });
  let problem: string;
  try {
    await attach();
    problem = await checkSchema(database, visitorSchema, check);
    if (problem === 'ok') return { schema: visitorSchema, rebuilt: null };
  } catch (error) {
    problem = errorMessage(error);
  }
  // Attached or not: a file that is no database may refuse the attach itself.
  await CapacitorSQLite.run({
    database,
    statement: `DETACH "${visitorSchema}"`,
    values: [],
    transaction: false,
  }).catch(() => undefined);
  try {
    console.warn(`the visitor's database failed its check and was made anew: ${problem}`);
    await keepAside(url);
    for (const file of [url, `${url}-journal`])
      await Filesystem.deleteFile({ path: file }).catch(() => undefined);
    await attach();
    return { schema: visitorSchema, rebuilt: problem };
  } catch (error) {
    console.warn(`the visitor's database could not be attached: ${errorMessage(error)}`);
    return { rebuilt: problem };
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
