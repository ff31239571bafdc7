import BetterSqlite3 from 'better-sqlite3';
import {
  type Database,
  type Sql,
  type SqlValue,
  StoreUnavailable,
  type TransactionOptions,
  UniqueViolation,
  whileOpen,
} from '../sql.js';

/**
 * How long a write waits for another connection's lock on the file (the editing command's, a
 * backup's) before it gives up. The connection's calls are synchronous, so the whole server waits
 * with it: long enough for another writer's short transaction, short enough to answer "try again"
 * soon rather than stand still.
 */
export const SQLITE_BUSY_TIMEOUT_MS = 2_000;

type Statement = BetterSqlite3.Statement<unknown[], unknown>;

function translated<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
      throw new UniqueViolation(error);
    // Another connection held the file past the wait: the request may be sent again in a moment.
    if (/^SQLITE_(BUSY|LOCKED)/.test(code)) throw new StoreUnavailable(error);
    throw error;
  }
}

/** Statements on one connection, each prepared once. */
class Statements implements Sql {
  private readonly prepared = new Map<string, Statement>();

  constructor(private readonly connection: BetterSqlite3.Database) {}

  statement(text: string): Statement {
    let statement = this.prepared.get(text);
    if (!statement) {
      statement = this.connection.prepare(text);
      this.prepared.set(text, statement);
    }
    return statement;
  }

  allNow<T>(text: string, values: readonly SqlValue[] = []): T[] {
    return translated(() => this.statement(text).all(...values) as T[]);
  }

  runNow(text: string, values: readonly SqlValue[] = []): number {
    return translated(() => {
      const statement = this.statement(text);
      // A write with RETURNING reads rows too; run() would throw on it.
      return statement.reader ? statement.all(...values).length : statement.run(...values).changes;
    });
  }

  async all<T>(text: string, values?: readonly SqlValue[]): Promise<T[]> {
    return this.allNow<T>(text, values);
  }

  async get<T>(text: string, values?: readonly SqlValue[]): Promise<T | undefined> {
    return this.allNow<T>(text, values)[0];
  }

  async run(text: string, values?: readonly SqlValue[]): Promise<number> {
    return this.runNow(text, values);
  }

  async exec(script: string): Promise<void> {
    translated(() => this.connection.exec(script));
  }
}

/**
 * SQLite through better-sqlite3: one connection, whose calls finish at once. A transaction's work
 * may wait on other things, so it holds the connection until it ends and every other statement
 * waits for it; statements outside a transaction otherwise run straight away.
 */
class SqliteDatabase implements Database {
  readonly engine = 'sqlite';
  readonly dialect = { lockRows: '', lockName: null };
  private readonly statements: Statements;
  /** The end of the last transaction asked for; null when none is open or waiting. */
  private queue: Promise<unknown> | null = null;

  constructor(private readonly connection: BetterSqlite3.Database) {
    this.statements = new Statements(connection);
  }

  private async whenFree(): Promise<void> {
    while (this.queue) await this.queue.catch(() => {});
  }

  async all<T>(text: string, values?: readonly SqlValue[]): Promise<T[]> {
    if (this.queue) await this.whenFree();
    return this.statements.allNow<T>(text, values);
  }

  async get<T>(text: string, values?: readonly SqlValue[]): Promise<T | undefined> {
    return (await this.all<T>(text, values))[0];
  }

  async run(text: string, values?: readonly SqlValue[]): Promise<number> {
    if (this.queue) await this.whenFree();
    return this.statements.runNow(text, values);
  }

  async exec(script: string): Promise<void> {
    if (this.queue) await this.whenFree();
    await this.statements.exec(script);
  }

  transaction<T>(work: (tx: Sql) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    // IMMEDIATE takes the write lock at once, so that another process writing the same file
    // (the editing command) waits for it instead of failing half way; that lock also stands for
    // the named locks, since a file has one writer at a time.
    const run = async () => {
      this.statements.runNow('BEGIN IMMEDIATE');
      let open = true;
      const tx = whileOpen(this.statements, () => open);
      try {
        const result = await work(tx);
        this.statements.runNow('COMMIT');
        return result;
      } catch (error) {
        if (this.connection.inTransaction) this.statements.runNow('ROLLBACK');
        throw error;
      } finally {
        open = false;
      }
    };
    const previous = this.queue ?? Promise.resolve();
    const done = previous.catch(() => {}).then(run);
    this.queue = done;
    const release = () => {
      if (this.queue === done) this.queue = null;
    };
    done.then(release, release);
    return done;
  }

  async close(): Promise<void> {
    await this.whenFree();
    this.connection.close();
  }
}

/** Opens (or creates) the database file; ':memory:' keeps it in memory. */
export function openSqlite(path: string, busyTimeoutMs = SQLITE_BUSY_TIMEOUT_MS): Database {
  const connection = new BetterSqlite3(path, { timeout: busyTimeoutMs });
  if (path !== ':memory:') connection.pragma('journal_mode = WAL');
  connection.pragma('foreign_keys = ON');
  return new SqliteDatabase(connection);
}
