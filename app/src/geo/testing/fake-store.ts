// Test stand-ins for the database layer and the app-state operations, on real SQLite in memory,
// so that the geo and text lookups run their own SQL against the app's tables.
import Database from 'better-sqlite3';
import { type TableName, table_columns, tables } from '../../settings';

type Row = Record<string, string>;

export const store = {
  db: new Database(':memory:'),
  /** When set, writes of the current position report this instead of success. */
  failPositionWrites: null as string | null,
};

export function resetStore(): void {
  store.db.close();
  store.db = new Database(':memory:');
  store.failPositionWrites = null;
  for (const table of tables) {
    const columns = table_columns[table].map((c) => `"${c}"`).join(', ');
    store.db.exec(`CREATE TABLE "${table}" (${columns})`);
  }
}

export function insertRows(table: TableName, rows: Array<Partial<Row>>): void {
  const columns = table_columns[table];
  const insert = store.db.prepare(
    `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
  );
  for (const row of rows) insert.run(...columns.map((c) => row[c] ?? ''));
}

export function appRow(): Row | undefined {
  return store.db.prepare('SELECT * FROM "App" WHERE "client_id" = ?').get('1') as Row | undefined;
}

function asText(rows: unknown[]): Row[] {
  return (rows as Record<string, unknown>[]).map((r) =>
    Object.fromEntries(Object.entries(r).map(([k, v]) => [k, v === null ? 'null' : String(v)])),
  );
}

export const dbModule = {
  isResultSet: (value: unknown): value is Row[] => Array.isArray(value),
  queryRows: async (sql: string, params: readonly unknown[] = []) => {
    try {
      return asText(store.db.prepare(sql).all(...(params as never[])));
    } catch (error) {
      return `Error: ${(error as Error).message}`;
    }
  },
  getAllRecords: async (table: TableName) =>
    asText(store.db.prepare(`SELECT * FROM "${table}" ORDER BY "client_id"`).all()),
  getRecord: async (table: TableName, key: string | number, column: string) =>
    asText(
      store.db
        .prepare(`SELECT rowid, * FROM "${table}" WHERE "${column}" = ? ORDER BY rowid`)
        .all(String(key)),
    ),
};

type Position = { coords: { latitude: number; longitude: number } };

function setApp(columns: Record<string, string>): string {
  const sets = Object.keys(columns)
    .map((c) => `"${c}" = ?`)
    .join(', ');
  store.db.prepare(`UPDATE "App" SET ${sets} WHERE "client_id" = '1'`).run(...Object.values(columns));
  return 'Success';
}

export const stateModule = {
  get_local_position: async () => {
    const row = appRow();
    return row ? { lat: row.lat, lon: row.lon } : undefined;
  },
  set_local_position: async (p: Position) =>
    store.failPositionWrites ?? setApp({ lat: String(p.coords.latitude), lon: String(p.coords.longitude) }),
  get_last_position: async () => {
    const row = appRow();
    return row ? { lat: row.last_position_lat, lon: row.last_position_lon } : false;
  },
  set_last_position: async (p: Position) =>
    setApp({ last_position_lat: String(p.coords.latitude), last_position_lon: String(p.coords.longitude) }),
  get_last_login: async () => appRow()?.last_login ?? 0,
  set_last_login: async (instant: number | Date) => setApp({ last_login: String(Number(instant)) }),
};
