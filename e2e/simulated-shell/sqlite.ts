import Database from 'better-sqlite3';
import type { BrowserContext } from 'playwright-core';
import type { SimRegistry } from './runtime';

// The native side of the Capacitor SQLite plugin: the page side forwards each plugin call to a
// Node binding that answers with real SQLite (better-sqlite3), keeping connections across page
// loads as the native plugin does. Only the methods the app's device driver uses exist.

export function pageSide(sim: SimRegistry): void {
  const names = [
    'createConnection',
    'isDBOpen',
    'open',
    'beginTransaction',
    'run',
    'query',
    'commitTransaction',
    'rollbackTransaction',
  ];
  const methods: Record<string, (options: unknown) => unknown> = {};
  for (const method of names) {
    methods[method] = (options: unknown) => sim.node('__simSqlite', { method, options });
  }
  sim.plugin('CapacitorSQLite', methods);
}

export interface SimulatedSqliteOptions {
  /** Platform whose answers to imitate: iOS puts the column names first in query results. */
  platform?: 'android' | 'ios';
  /** Opening the database fails, as a broken or unreadable file would. */
  openFails?: boolean;
}

export interface SimulatedSqlite {
  /** Every plugin call in order: method and options. */
  calls: { method: string; options: Record<string, unknown> }[];
  close(): void;
}

interface Connection {
  db: Database.Database | null;
}

type Binder = Pick<BrowserContext, 'exposeBinding'>;

/** Answers the page's plugin calls with the SQLite file at dbPath. */
export async function attachSimulatedSqlite(
  target: Binder,
  dbPath: string,
  options: SimulatedSqliteOptions = {},
): Promise<SimulatedSqlite> {
  const connections = new Map<string, Connection>();
  const calls: SimulatedSqlite['calls'] = [];

  // The plugin names a database without its ".db".
  const nameOf = (o: Record<string, unknown>) => String(o.database ?? '').replace(/\.db$/, '');
  const connection = (o: Record<string, unknown>): Connection => {
    const found = connections.get(nameOf(o));
    if (!found) throw new Error(`No available connection for database ${nameOf(o)}`);
    return found;
  };
  const openDb = (o: Record<string, unknown>): Database.Database => {
    const db = connection(o).db;
    if (!db) throw new Error(`database ${nameOf(o)} not opened`);
    return db;
  };
  const bound = (o: Record<string, unknown>) => (Array.isArray(o.values) ? o.values : []);

  const handlers: Record<string, (o: Record<string, unknown>) => unknown> = {
    createConnection(o) {
      if (connections.has(nameOf(o))) throw new Error(`Connection ${nameOf(o)} already exists`);
      connections.set(nameOf(o), { db: null });
      return undefined;
    },
    isDBOpen: (o) => ({ result: connection(o).db !== null }),
    open(o) {
      const c = connection(o);
      if (options.openFails) throw new Error('unable to open database file');
      c.db ??= new Database(dbPath);
      return undefined;
    },
    beginTransaction(o) {
      const db = openDb(o);
      if (db.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
      db.exec('BEGIN');
      return { changes: { changes: 0 } };
    },
    commitTransaction(o) {
      const db = openDb(o);
      if (!db.inTransaction) throw new Error('Failed in commitTransactionNo transaction active');
      db.exec('COMMIT');
      return { changes: { changes: 0 } };
    },
    rollbackTransaction(o) {
      const db = openDb(o);
      if (db.inTransaction) db.exec('ROLLBACK');
      return { changes: { changes: 0 } };
    },
    run(o) {
      const db = openDb(o);
      const statement = db.prepare(String(o.statement));
      const own = o.transaction !== false && !db.inTransaction;
      if (own) db.exec('BEGIN');
      try {
        const info = statement.reader ? { changes: 0, lastInsertRowid: -1 } : statement.run(...bound(o));
        if (own) db.exec('COMMIT');
        return { changes: { changes: info.changes, lastId: Number(info.lastInsertRowid) } };
      } catch (error) {
        if (own && db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    },
    query(o) {
      const statement = openDb(o).prepare(String(o.statement));
      const rows = statement.all(...bound(o)) as Record<string, unknown>[];
      if (options.platform !== 'ios') return { values: rows };
      return { values: [{ ios_columns: statement.columns().map((c) => c.name) }, ...rows] };
    },
  };

  await target.exposeBinding('__simSqlite', (_source, payload: { method: string; options: unknown }) => {
    const o = (payload.options ?? {}) as Record<string, unknown>;
    calls.push({ method: payload.method, options: o });
    const handler = handlers[payload.method];
    if (!handler) throw new Error(`CapacitorSQLite.${payload.method} is not implemented`);
    return handler(o);
  });

  return {
    calls,
    close() {
      for (const c of connections.values()) c.db?.close();
      connections.clear();
    },
  };
}

/** Hook for the simulated shell: the scenario may name the file (`sqlitePath`) and make opening
 * fail (`sqliteOpenFails`); without a file the database lives in memory for the context. */
export async function attach(
  context: BrowserContext,
  scenario: { platform?: string; sqlitePath?: unknown; sqliteOpenFails?: unknown },
): Promise<void> {
  await attachSimulatedSqlite(
    context,
    typeof scenario.sqlitePath === 'string' ? scenario.sqlitePath : ':memory:',
    {
      platform: scenario.platform === 'ios' ? 'ios' : 'android',
      openFails: scenario.sqliteOpenFails === true,
    },
  );
}
