import { errorMessage, inTurn, oncePerDatabase, openDriver, transact } from './connection';
import type { SqlStatement, SqlValue } from './driver';
import { upsertStatements } from './upsert';
import { membership, quoteIdentifier as q, toStoredText } from './values';

// The operations every other part of the app reads and writes through. Values are always bound;
// table and column names come from the app's own code and are quoted.

/** A row: column name to stored text. */
export type Row = Record<string, string>;
export type ResultSet = Row[];
/** A row of `getRecord`, which also carries SQLite's integer rowid. */
export type RecordRow = Row & { readonly rowid: number };

export function isResultSet(value: unknown): value is ResultSet {
  return Array.isArray(value);
}

/** How a write went: done, or refused with the database's message. */
export type Written = { readonly done: true } | { readonly done: false; readonly error: string };

/** The status text of a write, for the operations that report one: "Success", or "Error: " and
 * the database's message. */
export function statusOf(written: Written): string {
  return written.done ? 'Success' : `Error: ${written.error}`;
}

/** Runs the statements as one transaction. */
export async function writeStatements(statements: readonly SqlStatement[]): Promise<Written> {
  try {
    await transact(statements);
    return { done: true };
  } catch (error) {
    return { done: false, error: errorMessage(error) };
  }
}

/** The same, as a status text: "Success", or "Error: " and the database's message. */
export async function runStatements(statements: readonly SqlStatement[]): Promise<string> {
  return statusOf(await writeStatements(statements));
}

/** One read in a transaction of its own: its rows, or "Error: " and the database's message. */
export async function queryRows(sql: string, params: readonly SqlValue[] = []): Promise<ResultSet | string> {
  try {
    const [result] = await transact([{ sql, params }]);
    return result.rows as ResultSet;
  } catch (error) {
    return `Error: ${errorMessage(error)}`;
  }
}

/** Runs the statements as one transaction: the number of rows each one changed, or "Error: " and
 * the database's message. */
export async function runStatementsCounting(statements: readonly SqlStatement[]): Promise<number[] | string> {
  try {
    return (await transact(statements)).map((result) => result.changes);
  } catch (error) {
    return `Error: ${errorMessage(error)}`;
  }
}

/** The statement that creates the table with exactly these columns when it does not exist. */
export function createTableStatement(table: string, columns: readonly string[]): SqlStatement {
  return { sql: `CREATE TABLE IF NOT EXISTS ${q(table)} (${columns.map(q).join(', ')})` };
}

export async function createTable(table: string, columns: readonly string[]): Promise<string> {
  return statusOf(await writeStatements([createTableStatement(table, columns)]));
}

const columnNamesSql = `SELECT "name" FROM pragma_table_info(?, 'main') ORDER BY "cid"`;

function namesOf(rows: Record<string, unknown>[]): string[] {
  return rows.map((row) => String(row.name));
}

/** The table's column names in declared order, from the database's own schema; empty when
 * there is no such table. */
export async function get_columnNames(table: string): Promise<string[]> {
  const rows = await queryRows(columnNamesSql, [table]);
  return isResultSet(rows) ? namesOf(rows) : [];
}

// The column names are read in a transaction of their own, right before the write and in the
// same turn, so a read requested after the call sees its rows.
async function upsert(
  table: string,
  keyColumns: readonly string[],
  rows: readonly unknown[],
): Promise<string> {
  try {
    return await inTurn(async (transaction) => {
      const [schema] = await transaction([{ sql: columnNamesSql, params: [table] }]);
      const columns = namesOf(schema.rows);
      if (columns.length === 0) return `Error: no such table: ${table}`;
      const statements = upsertStatements(table, columns, keyColumns, rows);
      if (typeof statements === 'string') return `Error: ${statements}`;
      await transaction(statements);
      return 'Success';
    });
  } catch (error) {
    return `Error: ${errorMessage(error)}`;
  }
}

/** Batch insert-or-update keyed by `client_id`, all rows in one transaction. */
export function addOrUpdateRecords(table: string, rows: readonly unknown[]): Promise<string> {
  return upsert(table, ['client_id'], rows);
}

/** The same, keyed by `client_id` and `POI_id` (`Contacts`, `Gallery`). */
export function addOrUpdateRecordsContactsGallery(table: string, rows: readonly unknown[]): Promise<string> {
  return upsert(table, ['client_id', 'POI_id'], rows);
}

/** The same, keyed by `totem_id` and `id` (`Boxes`), so a stored box takes the new `client_id`. */
export function addOrUpdateRecordsBoxTotems(table: string, rows: readonly unknown[]): Promise<string> {
  return upsert(table, ['totem_id', 'id'], rows);
}

async function changeColumn(
  table: string,
  column: string,
  value: unknown,
  tests: ReturnType<typeof membership>[],
) {
  const result = await writeStatements([
    {
      sql: `UPDATE ${q(table)} SET ${q(column)} = ? WHERE ${tests.map((t) => t.sql).join(' AND ')}`,
      params: [toStoredText(value), ...tests.flatMap((t) => t.params)],
    },
  ]);
  if (result.done) return 'Success';
  console.error(statusOf(result));
  return 'Error';
}

/** Sets one column in every row whose `client_id` is in the list. */
export function change_value(
  table: string,
  column: string,
  value: unknown,
  clientIds: readonly unknown[],
): Promise<string> {
  return changeColumn(table, column, value, [membership('client_id', clientIds)]);
}

/** The same, in rows whose `client_id` is in the first list and `POI_id` in the second. */
export function change_value_Gallery_Contacts(
  table: string,
  column: string,
  value: unknown,
  clientIds: readonly unknown[],
  poiIds: readonly unknown[],
): Promise<string> {
  return changeColumn(table, column, value, [
    membership('client_id', clientIds),
    membership('POI_id', poiIds),
  ]);
}

/** Every row whose key column holds the key's text, in rowid order, each with its rowid. */
export function getRecord(table: string, key: unknown, keyColumn: string): Promise<RecordRow[] | string> {
  return queryRows(`SELECT rowid AS "rowid", * FROM ${q(table)} WHERE ${q(keyColumn)} = ? ORDER BY rowid`, [
    toStoredText(key),
  ]) as Promise<RecordRow[] | string>;
}

/** Every row, by `client_id` as text ("10" before "2"). */
export function getAllRecords(table: string): Promise<ResultSet | string> {
  return queryRows(`SELECT * FROM ${q(table)} ORDER BY CAST("client_id" AS TEXT), rowid`);
}

export function getAllRecordsOrdered(
  table: string,
  column: string,
  direction: 'ASC' | 'DESC',
): Promise<ResultSet | string> {
  const order = direction === 'DESC' ? 'DESC' : 'ASC';
  return queryRows(`SELECT * FROM ${q(table)} ORDER BY ${q(column)} ${order}, rowid`);
}

/** The wanted column ("*" for all) of every row whose column holds one of the values: rowid
 * order, each row once, however the list is ordered or repeats. */
export function getAllRecordsWithValuesInArray(
  table: string,
  column: string,
  values: readonly unknown[],
  wanted: string,
): Promise<ResultSet | string> {
  const test = membership(column, values);
  const selected = wanted === '*' ? '*' : q(wanted);
  return queryRows(`SELECT ${selected} FROM ${q(table)} WHERE ${test.sql} ORDER BY rowid`, test.params);
}

export async function deleteAllRowsInTable(table: string): Promise<string> {
  return runStatements([{ sql: `DELETE FROM ${q(table)}` }]);
}

/** Makes a table of the visitor's own database (favourites, walk visits) when it is not there
 * yet, `columns` being its definition in brackets, and resolves with the name to write it by;
 * null when the database refused. Rows that earlier versions kept beside the content move over
 * once, in one transaction; the old table stays as it was. */
export function openVisitorTable(table: string, columns: string): Promise<string | null> {
  return oncePerDatabase(`visitor table ${table}`, async () => {
    const schema = (await openDriver())?.visitorSchema;
    const name = schema ? `${q(schema)}.${q(table)}` : q(table);
    const statements: SqlStatement[] = [{ sql: `CREATE TABLE IF NOT EXISTS ${name} ${columns}` }];
    if (schema) {
      const moved = `${q(schema)}."Moved"`;
      const old = await queryRows(`SELECT 1 FROM "main".sqlite_master WHERE type = 'table' AND name = ?`, [
        table,
      ]);
      statements.push({ sql: `CREATE TABLE IF NOT EXISTS ${moved} ("name" PRIMARY KEY, "moved_at")` });
      if (isResultSet(old) && old.length > 0) {
        statements.push({
          sql: `INSERT INTO ${name} SELECT * FROM "main".${q(table)} WHERE NOT EXISTS (SELECT 1 FROM ${moved} WHERE "name" = ?)`,
          params: [table],
        });
      }
      statements.push({
        sql: `INSERT OR IGNORE INTO ${moved} ("name", "moved_at") VALUES (?, ?)`,
        params: [table, String(Date.now())],
      });
    }
    const written = await writeStatements(statements);
    if (written.done) return name;
    console.error(`the table ${table} could not be made:`, statusOf(written));
    return null;
  });
}
