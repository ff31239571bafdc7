import pg from 'pg';
import {
  type Database,
  type Sql,
  type SqlValue,
  StoreUnavailable,
  type TransactionOptions,
  UniqueViolation,
  whileOpen,
} from '../sql.js';

// Whole numbers (ids, times in ms, counts) come back as numbers; every one the store keeps fits.
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

const UNIQUE_VIOLATION = '23505';

interface Query {
  name: string;
  text: string;
}

/** Statements as PostgreSQL takes them: `$1, $2...` for the `?`, each with a name so that every connection prepares it once. */
class Queries {
  private readonly known = new Map<string, Query>();

  of(text: string): Query {
    let query = this.known.get(text);
    if (!query) {
      let n = 0;
      query = { name: `z${this.known.size + 1}`, text: text.replace(/\?/g, () => `$${++n}`) };
      this.known.set(text, query);
    }
    return query;
  }
}

/** Errors of reaching the database, not of the statement: the server is down, restarting, or full. */
const UNREACHABLE_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOENT',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
  '57P01', // terminated by the administrator (a fast or immediate stop)
  '57P02', // crash shutdown
  '57P03', // cannot connect now: starting up or shutting down
  '53300', // too many connections
]);
const UNREACHABLE_MESSAGES =
  /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect|Connection ended|server closed the connection/i;

export function isUnreachable(error: unknown): boolean {
  if (error instanceof StoreUnavailable) return true;
  const { code, message } = (error ?? {}) as { code?: string; message?: string };
  // Class 08: connection exceptions.
  if (code && (UNREACHABLE_CODES.has(code) || code.startsWith('08'))) return true;
  return UNREACHABLE_MESSAGES.test(message ?? '');
}

function translate(error: unknown): unknown {
  if ((error as { code?: string }).code === UNIQUE_VIOLATION) return new UniqueViolation(error);
  if (isUnreachable(error) && !(error instanceof StoreUnavailable)) return new StoreUnavailable(error);
  return error;
}

async function translated<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw translate(error);
  }
}

function statementsOn(client: pg.Pool | pg.PoolClient, queries: Queries): Sql {
  const rows = async <T>(text: string, values: readonly SqlValue[] = []) =>
    translated(async () => {
      const result = await client.query({ ...queries.of(text), values: values as SqlValue[] });
      return result as pg.QueryResult & { rows: T[] };
    });
  return {
    all: async <T>(text: string, values?: readonly SqlValue[]) => (await rows<T>(text, values)).rows,
    get: async <T>(text: string, values?: readonly SqlValue[]) => (await rows<T>(text, values)).rows[0],
    run: async (text, values) => (await rows(text, values)).rowCount ?? 0,
    exec: async (script) => {
      await translated(() => client.query(script));
    },
  };
}

/** PostgreSQL through a pool of connections; several instances of the server share one database. */
class PostgresDatabase implements Database {
  readonly engine = 'postgres';
  readonly dialect = { lockRows: ' FOR UPDATE', lockName: 'SELECT pg_advisory_xact_lock(hashtext(?))' };
  private readonly queries = new Queries();
  private readonly statements: Sql;
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    onIdleError: (error: Error) => void,
  ) {
    this.statements = statementsOn(pool, this.queries);
    // Connections still ending after close() may be cut by the server: no news then.
    pool.on('error', (error) => {
      if (!this.closed) onIdleError(error);
    });
  }

  all<T>(text: string, values?: readonly SqlValue[]): Promise<T[]> {
    return this.statements.all<T>(text, values);
  }

  get<T>(text: string, values?: readonly SqlValue[]): Promise<T | undefined> {
    return this.statements.get<T>(text, values);
  }

  run(text: string, values?: readonly SqlValue[]): Promise<number> {
    return this.statements.run(text, values);
  }

  exec(script: string): Promise<void> {
    return this.statements.exec(script);
  }

  async transaction<T>(work: (tx: Sql) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const client = await translated(() => this.pool.connect());
    let open = true;
    const tx = whileOpen(statementsOn(client, this.queries), () => open);
    let broken: Error | undefined;
    // A connection cut while it is checked out (between two statements of the work) reports it
    // here; unheard, the error would end the process. The next statement then fails, as it must.
    const onLost = (error: Error) => {
      broken = error;
    };
    client.on('error', onLost);
    try {
      await translated(() => client.query('BEGIN'));
      if (options.lock) await tx.get(this.dialect.lockName, [options.lock]);
      const result = await work(tx);
      await translated(() => client.query('COMMIT'));
      return result;
    } catch (error) {
      if (!broken)
        await client.query('ROLLBACK').catch((rollback: Error) => {
          broken = rollback;
        });
      // Work that failed because its connection was cut failed for the outage.
      throw error instanceof StoreUnavailable || !broken || !isUnreachable(broken)
        ? error
        : new StoreUnavailable(broken);
    } finally {
      open = false;
      client.removeListener('error', onLost);
      // A connection that was cut or whose rollback failed is not given to anyone else.
      client.release(broken);
    }
  }

  close(): Promise<void> {
    this.closed = true;
    return this.pool.end();
  }
}

export interface PostgresOptions {
  /** Connections this instance opens at most. */
  poolSize?: number;
  /** Told about a connection that failed while idle (the database restarted); the pool opens a new one. */
  onIdleError?: (error: Error) => void;
}

export function openPostgres(url: string, options: PostgresOptions = {}): Database {
  // A connection that cannot be made in a few seconds fails the request (503) rather than hold it.
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types,
    connectionTimeoutMillis: 3000,
  });
  return new PostgresDatabase(
    pool,
    options.onIdleError ?? ((error) => console.error(`database connection lost: ${error.message}`)),
  );
}
