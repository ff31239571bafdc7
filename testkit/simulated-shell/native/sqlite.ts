import { rmSync } from 'node:fs';
import Database from 'better-sqlite3';
import { NativeError, type NativePlugin, type PhoneSide } from './runtime';

// The native side of the Capacitor SQLite plugin on real SQLite (better-sqlite3): connections and
// open databases stay with the phone across page loads, as the native plugin keeps them. Where the
// platforms differ it answers as each does: iOS rejects a rollback without a transaction, and puts
// the column names first in a query's values only when there are rows (as their own row).

export interface SqliteControls {
  /** Every plugin call in order: method and options. */
  calls: { method: string; options: Record<string, unknown> }[];
  close(): void;
}

export function sqlitePlugin(phone: PhoneSide): { plugin: NativePlugin; controls: SqliteControls } {
  const ios = phone.platform === 'ios';
  const dbPath = phone.scenario.sqlitePath ?? ':memory:';
  const connections = new Map<string, { db: Database.Database | null }>();
  const calls: SqliteControls['calls'] = [];

  // The plugin names a database without its ".db".
  const nameOf = (o: Record<string, unknown>) => String(o.database ?? '').replace(/\.db$/, '');
  const connection = (o: Record<string, unknown>) => {
    const found = connections.get(nameOf(o));
    if (!found) throw new NativeError(`Connection to ${nameOf(o)} not available`);
    return found;
  };
  const openDb = (o: Record<string, unknown>): Database.Database => {
    const db = connection(o).db;
    if (!db) throw new NativeError(`Database ${nameOf(o)} not opened or in read-only`);
    return db;
  };
  const bound = (o: Record<string, unknown>) => (Array.isArray(o.values) ? o.values : []);
  const failure = (error: unknown) => new NativeError(String((error as Error)?.message ?? error));
  const tracked =
    (method: string, run: (o: Record<string, any>) => unknown) =>
    ({ options }: { options: Record<string, any> }) => {
      calls.push({ method, options });
      try {
        return run(options);
      } catch (error) {
        throw error instanceof NativeError ? error : failure(error);
      }
    };

  const plugin: NativePlugin = {
    kind: 'capacitor',
    name: 'CapacitorSQLite',
    methods: {
      createConnection: tracked('createConnection', (o) => {
        if (connections.has(nameOf(o))) throw new NativeError(`Connection ${nameOf(o)} already exists`);
        connections.set(nameOf(o), { db: null });
        return undefined;
      }),
      isDBOpen: tracked('isDBOpen', (o) => ({ result: connection(o).db !== null })),
      open: tracked('open', (o) => {
        const c = connection(o);
        if (phone.scenario.sqliteOpenFails) throw new NativeError('Open: unable to open database file');
        c.db ??= new Database(dbPath);
        return undefined;
      }),
      // The file's address, as the plugin gives it ("file://" and its path).
      getUrl: tracked('getUrl', (o) => {
        connection(o);
        return { url: `file://${dbPath}` };
      }),
      // Closes the database and removes its file with its journal, as the plugin does.
      deleteDatabase: tracked('deleteDatabase', (o) => {
        const c = connection(o);
        c.db?.close();
        c.db = null;
        if (dbPath !== ':memory:')
          for (const file of [dbPath, `${dbPath}-journal`]) rmSync(file, { force: true });
        return undefined;
      }),
      beginTransaction: tracked('beginTransaction', (o) => {
        const db = openDb(o);
        if (db.inTransaction) throw new NativeError('Failed in beginTransaction Already in transaction');
        db.exec('BEGIN');
        return { changes: { changes: 0 } };
      }),
      commitTransaction: tracked('commitTransaction', (o) => {
        const db = openDb(o);
        if (!db.inTransaction) throw new NativeError('Failed in commitTransaction No transaction active');
        db.exec('COMMIT');
        return { changes: { changes: 0 } };
      }),
      rollbackTransaction: tracked('rollbackTransaction', (o) => {
        const db = openDb(o);
        if (db.inTransaction) db.exec('ROLLBACK');
        else if (ios)
          throw new NativeError(
            'Failed in rollbackTransaction Error rollbackTransaction: failed rc: 1 message: cannot rollback - no transaction is active',
          );
        return { changes: { changes: 0 } };
      }),
      run: tracked('run', (o) => {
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
      }),
      query: tracked('query', (o) => {
        const statement = openDb(o).prepare(String(o.statement));
        const rows = statement.all(...bound(o)) as Record<string, unknown>[];
        if (!ios || rows.length === 0) return { values: rows };
        return { values: [{ ios_columns: statement.columns().map((c) => c.name) }, ...rows] };
      }),
    },
  };
  return {
    plugin,
    controls: {
      calls,
      close() {
        for (const c of connections.values()) c.db?.close();
        connections.clear();
      },
    },
  };
}
