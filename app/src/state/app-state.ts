import type { Row, SqlStatement } from '../db/index';
import {
  addOrUpdateRecords,
  createTable,
  createTableStatement,
  isResultSet,
  oncePerDatabase,
  queryRows,
  runStatementsCounting,
  statusOf,
  type Written,
  writeStatements,
} from '../db/index';
import { type TableName, tableColumns, tables } from '../db/schema';
import { isSuccess } from '../db/status';
import { quoteIdentifier as q, toStoredText } from '../db/values';
import { shell } from '../platform/index';
import { debugLog } from '../platform/log';
import { serverTimeZone } from '../settings';
import { appLanguageOf } from './app-language';
import { getKeptLastLogin, setAppLang, setKeptLastLogin } from './keys';
import { convertStamp, stampAt } from './stamp-zone';

// Database preparation, the app-state row ("1" of `App`) and the update stamps of `LastUpdate`.
// Every operation resolves once with its result and never rejects.

/** The Unix epoch as a stamp in the server's time zone: asks the server for everything. */
export function epochStamp(): string {
  return stampAt(0);
}

/** The present moment as a stamp in the server's time zone: the arrival time of a response. */
export function nowStamp(): string {
  return stampAt(Date.now());
}

// Which zone the stored stamps are written in. Earlier versions wrote them in the phone's zone
// and kept no note of it; their stamps are written again in the server's zone once, and a
// change of the server's zone in a later build is followed the same way. Each update is guarded
// by the note, so two pages doing this at once convert every stamp once.
const stampZoneTable = 'StampZone';

function knownZoneOrPhone(zone: string | undefined): string | null {
  if (!zone) return null;
  try {
    stampAt(0, zone);
    return zone;
  } catch {
    return null;
  }
}

async function moveStampsToServerZone(): Promise<void> {
  const present = await queryRows(
    `SELECT "name" FROM sqlite_master WHERE type = 'table' AND "name" IN ('LastUpdate', ?)`,
    [stampZoneTable],
  );
  if (!isResultSet(present)) return;
  const names = new Set(present.map((row) => row.name));
  let from: string | null = null;
  if (names.has(stampZoneTable)) {
    const noted = await queryRows(`SELECT "zone" FROM ${q(stampZoneTable)} LIMIT 1`);
    if (isResultSet(noted) && noted.length > 0) {
      if (noted[0].zone === serverTimeZone) return;
      from = knownZoneOrPhone(noted[0].zone);
    }
  }
  const stamps = names.has('LastUpdate')
    ? await queryRows('SELECT rowid AS "rowid", "value" FROM "LastUpdate" ORDER BY rowid')
    : [];
  if (!isResultSet(stamps)) return;
  const notYetMoved = `NOT EXISTS (SELECT 1 FROM ${q(stampZoneTable)} WHERE "zone" = ?)`;
  const statements: SqlStatement[] = [{ sql: `CREATE TABLE IF NOT EXISTS ${q(stampZoneTable)} ("zone")` }];
  for (const { rowid, value } of stamps) {
    const moved = convertStamp(String(value), from);
    if (moved === value) continue;
    statements.push({
      sql: `UPDATE "LastUpdate" SET "value" = ? WHERE rowid = ? AND "value" = ? AND ${notYetMoved}`,
      params: [moved, rowid, value, serverTimeZone],
    });
  }
  statements.push(
    { sql: `DELETE FROM ${q(stampZoneTable)}` },
    { sql: `INSERT INTO ${q(stampZoneTable)} ("zone") VALUES (?)`, params: [serverTimeZone] },
  );
  const result = await writeStatements(statements);
  if (!result.done) console.warn('the stamps could not be moved to the server time zone', statusOf(result));
}

/** Resolves once the stored stamps are in the server's zone (checked once per screen). */
function stampsReady(): Promise<void> {
  return oncePerDatabase('stamps in the server zone', moveStampsToServerZone);
}

// One table at a time, in list order, stopping at the first that cannot be created: run only
// after the one transaction failed, to name the table at fault.
async function createTablesOneByOne(): Promise<string> {
  for (const table of tables) {
    const result = await createTable(table, tableColumns[table]);
    if (!isSuccess(result)) {
      console.error(`Errore nella creazione tabella ${table}`);
      return 'bad';
    }
  }
  return 'Success';
}

const noStamps = 'NOT EXISTS (SELECT 1 FROM "LastUpdate")';

/** Creates the tables that are missing, in list order, and seeds the stamps (and the note of the
 * zone they are written in) when there are none, all in one transaction: a start pays one
 * commit, not fourteen. Stamps that exist are never touched. */
export async function init_data_table(): Promise<string> {
  const epoch = epochStamp();
  const stampRows = tables.map((table, index) => [String(index + 1), table, epoch]);
  const changes = await runStatementsCounting([
    ...tables.map((table) => createTableStatement(table, tableColumns[table])),
    { sql: `CREATE TABLE IF NOT EXISTS ${q(stampZoneTable)} ("zone")` },
    { sql: `DELETE FROM ${q(stampZoneTable)} WHERE ${noStamps}` },
    { sql: `INSERT INTO ${q(stampZoneTable)} ("zone") SELECT ? WHERE ${noStamps}`, params: [serverTimeZone] },
    {
      sql: `INSERT INTO "LastUpdate" (${tableColumns.LastUpdate.map(q).join(', ')}) SELECT * FROM (VALUES ${stampRows
        .map(() => '(?, ?, ?)')
        .join(', ')}) WHERE ${noStamps}`,
      params: stampRows.flat(),
    },
  ]);
  if (typeof changes === 'string') {
    console.warn('the tables could not be prepared in one transaction', changes);
    const created = await createTablesOneByOne();
    if (!isSuccess(created)) return created;
    console.log('Create le tabelle');
    return (await count_rows_table('LastUpdate')) <= 0 ? init_last_update() : created;
  }
  console.log('Create le tabelle');
  if ((changes.at(-1) ?? 0) > 0) console.log('Inizializzo LastUpdate');
  return 'Success';
}

/** The number of rows of the table; -1 when the count fails. */
export async function count_rows_table(table: string): Promise<number> {
  const sql = `SELECT COUNT(*) AS "count" FROM ${q(table)}`;
  debugLog(sql);
  const rows = await queryRows(sql);
  return isResultSet(rows) && rows.length === 1 ? Number(rows[0].count) : -1;
}

/** Writes the fourteen stamp rows, numbered by the table list, with the epoch stamp. */
export async function init_last_update(): Promise<string> {
  console.log('Inizializzo LastUpdate');
  await stampsReady();
  const epoch = epochStamp();
  return addOrUpdateRecords(
    'LastUpdate',
    tables.map((table, index) => [index + 1, table, epoch]),
  );
}

export async function get_last_update(table: string): Promise<string> {
  await stampsReady();
  const rows = await queryRows(
    `SELECT "value" FROM "LastUpdate" WHERE "tableName" = ? ORDER BY rowid LIMIT 1`,
    [table],
  );
  return isResultSet(rows) && rows.length > 0 ? String(rows[0].value) : 'Error';
}

/** Stores the table's stamp; a missing or empty stamp stores the epoch stamp. */
export async function set_last_update(stamp: string | null | undefined, table: string): Promise<string> {
  await stampsReady();
  const value = stamp ? stamp : epochStamp();
  const result = await writeStatements([
    { sql: `UPDATE "LastUpdate" SET "value" = ? WHERE "tableName" = ?`, params: [value, table] },
  ]);
  return result.done ? 'Success' : 'Error';
}

export function reset_last_update(table: string): Promise<string> {
  return set_last_update(epochStamp(), table);
}

/** Empties the tables and sets their stamps back to the epoch, in one transaction: a stamp left
 * past rows that are gone would keep the next download from ever asking for them again. Issued at
 * once, so that whatever is asked after it finds the tables empty; an epoch stamp stays before
 * every record even if the zone move runs after it. */
export function emptyWithStamps(tables: readonly TableName[]): Promise<Written> {
  const epoch = epochStamp();
  return writeStatements([
    ...tables.map((table) => ({ sql: `DELETE FROM ${q(table)}` })),
    ...tables.map((table) => ({
      sql: `UPDATE "LastUpdate" SET "value" = ? WHERE "tableName" = ?`,
      params: [epoch, table],
    })),
  ]);
}

// --- the App row -------------------------------------------------------------------------

const appColumns = tableColumns.App;

async function appRow(): Promise<Row | null> {
  const rows = await queryRows(`SELECT * FROM "App" WHERE "client_id" = ? ORDER BY rowid LIMIT 1`, ['1']);
  return isResultSet(rows) && rows.length > 0 ? rows[0] : null;
}

// In one transaction: create row "1" with every field empty when the table has no row, then set
// the writer's own field, so two first writers both keep theirs.
function ensureAppField(column: string, value: string): Promise<Written> {
  return writeStatements([
    {
      sql: `INSERT INTO "App" (${appColumns.map(q).join(', ')}) SELECT ?, ${appColumns
        .slice(1)
        .map(() => "''")
        .join(', ')} WHERE NOT EXISTS (SELECT 1 FROM "App")`,
      params: ['1'],
    },
    { sql: `UPDATE "App" SET ${q(column)} = ? WHERE "client_id" = ?`, params: [value, '1'] },
  ]);
}

// A setter of single fields: changes row "1" only, and nothing when it is missing.
async function setAppFields(fields: Record<string, unknown>): Promise<string> {
  const columns = Object.keys(fields);
  const result = await writeStatements([
    {
      sql: `UPDATE "App" SET ${columns.map((c) => `${q(c)} = ?`).join(', ')} WHERE "client_id" = ?`,
      params: [...columns.map((c) => toStoredText(fields[c])), '1'],
    },
  ]);
  return result.done ? 'Success' : 'Error';
}

export async function set_device_lang(): Promise<string> {
  let tag = '';
  try {
    tag = await shell().deviceLanguage();
  } catch {
    tag = '';
  }
  return set_local_lang(tag);
}

/** Stores the app language of the language tag; once stored it is kept in the key-value store
 * too, for the screens' fixed texts. When the language changes, every stamp goes back to the
 * epoch: the stored texts are in the old language, and only a whole download replaces them. */
export async function set_local_lang(tag: string | null | undefined): Promise<string> {
  const lang = appLanguageOf(tag);
  const previous = (await appRow())?.lang;
  // The language of every start but the first and a change: nothing to write.
  if (previous === lang) {
    setAppLang(lang);
    return 'Success';
  }
  const stored = await ensureAppField('lang', lang);
  if (!stored.done) return statusOf(stored);
  setAppLang(lang);
  if (previous && previous !== lang) {
    await stampsReady();
    const reset = await writeStatements([
      { sql: 'UPDATE "LastUpdate" SET "value" = ?', params: [epochStamp()] },
    ]);
    if (!reset.done)
      console.warn('the stamps could not go back to the epoch for the new language', statusOf(reset));
  }
  return 'Success';
}

export async function get_local_lang(): Promise<string> {
  const row = await appRow();
  if (!row) {
    console.log("non c'è lingua salvata");
    return 'en';
  }
  return row.lang;
}

export async function get_actual_lang(): Promise<string> {
  return (await appRow())?.lang ?? 'it';
}

export async function set_guid_user(id: unknown): Promise<string> {
  return statusOf(await ensureAppField('guid_push', id === null || id === undefined ? '' : toStoredText(id)));
}

export async function get_onesignal_player(): Promise<string> {
  return (await appRow())?.guid_push ?? 'Error';
}

/** A position: a position record with `coords`, or the two coordinates themselves. */
export type PositionInput =
  | { coords: { latitude: number | string; longitude: number | string } }
  | { latitude: number | string; longitude: number | string };

function coordinatesOf(position: PositionInput): { latitude: number | string; longitude: number | string } {
  return 'coords' in position ? position.coords : position;
}

export interface StoredPosition {
  lat: string;
  lon: string;
}

/** Stores `lat`, then `lon`, in two transactions. */
export async function set_local_position(position: PositionInput): Promise<string> {
  const { latitude, longitude } = coordinatesOf(position);
  if ((await setAppFields({ lat: latitude })) !== 'Success') return 'Error';
  return setAppFields({ lon: longitude });
}

/** The current position, or null when there is no App row. */
export async function get_local_position(): Promise<StoredPosition | null> {
  const row = await appRow();
  return row ? { lat: row.lat, lon: row.lon } : null;
}

export function set_last_position(position: PositionInput): Promise<string> {
  const { latitude, longitude } = coordinatesOf(position);
  console.log('set_last_position', latitude, longitude);
  return setAppFields({ last_position_lat: latitude, last_position_lon: longitude });
}

/** The position saved with the last login, or false when there is no App row. */
export async function get_last_position(): Promise<StoredPosition | false> {
  const row = await appRow();
  return row ? { lat: row.last_position_lat, lon: row.last_position_lon } : false;
}

/** Stores the instant as its milliseconds since the Unix epoch, in decimal digits. */
export function set_last_login(instant: Date | number | { valueOf(): number }): Promise<string> {
  const ms = String(Math.trunc(Number(instant.valueOf())));
  console.log('set_last_login', ms);
  setKeptLastLogin(ms);
  return setAppFields({ last_login: ms });
}

/** `last_login` as stored (possibly empty), or 0 when there is no App row; a row made anew (the
 * database was found broken) has the copy kept beside it. */
export async function get_last_login(): Promise<string | 0> {
  const stored = (await appRow())?.last_login;
  if (stored !== undefined && stored !== null && stored !== '' && stored !== 'null') return stored;
  return getKeptLastLogin() ?? stored ?? 0;
}
