// What the stores need of a database, the same on every engine. Statements are written once, with
// `?` for each value, in the SQL both engines understand; where they differ, the dialect says how.

export type SqlValue = string | number | null;

/** Where statements run: the database itself, or one open transaction. */
export interface Sql {
  all<T>(text: string, values?: readonly SqlValue[]): Promise<T[]>;
  get<T>(text: string, values?: readonly SqlValue[]): Promise<T | undefined>;
  /** Runs a change; gives the number of rows it changed. */
  run(text: string, values?: readonly SqlValue[]): Promise<number>;
  /** Runs statements separated by semicolons, without values (schema changes). */
  exec(script: string): Promise<void>;
}

export type Engine = 'sqlite' | 'postgres';

export interface Dialect {
  /** Appended to a SELECT that reads rows the transaction will change, so that no other writer changes them meanwhile. */
  lockRows: string;
  /**
   * A statement that takes the lock of the name given as its value until the transaction ends;
   * null where a transaction already holds the whole database (one writer at a time).
   */
  lockName: string | null;
}

export interface TransactionOptions {
  /**
   * A name that only one transaction holds at a time, across every instance on the database (the
   * schema changes and the demo data set are each written once however many instances start).
   */
  lock?: string;
}

export interface Database extends Sql {
  readonly engine: Engine;
  readonly dialect: Dialect;
  /**
   * Runs `work` as one transaction: all of its writes or none. Its statements go to the
   * transaction it is given, never to the database itself, which waits until the transaction ends.
   */
  transaction<T>(work: (tx: Sql) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

/** A write refused because a row with the same unique key is already stored. */
export class UniqueViolation extends Error {
  constructor(cause: unknown) {
    super((cause as Error).message, { cause });
  }
}

/**
 * The database could not be reached, or cut the connection (it is restarting, or gone): nothing
 * is wrong with the request, which may be sent again in a moment. A write that failed so may or
 * may not have been kept; a create that carries a one-time token is safe to send again.
 */
export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super(`the database does not answer: ${(cause as Error).message}`, { cause });
  }
}

/** The statements of a transaction, refused once it has ended (work that kept it past its end). */
export function whileOpen(sql: Sql, isOpen: () => boolean): Sql {
  const checked = async () => {
    if (!isOpen()) throw new Error('the transaction has ended');
    return sql;
  };
  return {
    all: async <T>(text: string, values?: readonly SqlValue[]) => (await checked()).all<T>(text, values),
    get: async <T>(text: string, values?: readonly SqlValue[]) => (await checked()).get<T>(text, values),
    run: async (text, values) => (await checked()).run(text, values),
    exec: async (script) => (await checked()).exec(script),
  };
}
