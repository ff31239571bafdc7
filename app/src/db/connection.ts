import type { SqlDriver, SqlStatement, StatementResult } from './driver';
import { SerialQueue } from './queue';

// The database of this screen: one driver and one serial queue in front of it. Every
// transaction goes through the queue, so they run one at a time in the order requested.

export type DriverFactory = () => SqlDriver | Promise<SqlDriver>;

interface OpenDatabase {
  driver: Promise<SqlDriver | null>;
  queue: SerialQueue;
  /** Work done once for this database, by name. */
  once: Map<string, Promise<unknown>>;
}

let factoryOverride: DriverFactory | null = null;
let current: OpenDatabase | null = null;

/** Runs the database layer on a driver of the caller's choosing (tests and tools); null goes
 * back to the driver of the mode. The database opened before is closed after its queue. */
export function useDatabaseDriver(factory: DriverFactory | null): void {
  const previous = current;
  current = null;
  factoryOverride = factory;
  if (previous) {
    void previous.queue.run(async () => {
      await (await previous.driver)?.close();
    });
  }
}

/** Opens the database once per screen; later calls share the same one. Resolves null when it
 * cannot be opened, and then a later call tries again. */
export async function openDatabase(defaultFactory: DriverFactory): Promise<SqlDriver | null> {
  if (!current) {
    const factory = factoryOverride ?? defaultFactory;
    const driver = Promise.resolve()
      .then(factory)
      .catch((error: unknown) => {
        console.error('database open failed:', error instanceof Error ? error.message : error);
        return null;
      });
    current = { driver, queue: new SerialQueue(), once: new Map() };
  }
  const opening = current;
  const driver = await opening.driver;
  if (!driver && current === opening) current = null;
  return driver;
}

/** The driver of the database open on this screen; null when none is open. */
export async function openDriver(): Promise<SqlDriver | null> {
  return (await current?.driver) ?? null;
}

/** Runs `work` once for the database open on this screen; later calls share its outcome. With
 * no database open it simply runs. */
export function oncePerDatabase<T>(name: string, work: () => Promise<T>): Promise<T> {
  const db = current;
  if (!db) return work();
  let done = db.once.get(name) as Promise<T> | undefined;
  if (!done) {
    done = work();
    db.once.set(name, done);
  }
  return done;
}

/** Runs one transaction on the open database, after every transaction requested before it.
 * Rejects with the database's message. */
export function transact(statements: readonly SqlStatement[]): Promise<StatementResult[]> {
  const db = current;
  if (!db) return Promise.reject(new Error('the database is not open'));
  return db.queue.runSending(async () => {
    const driver = await db.driver;
    if (!driver) throw new Error('the database is not open');
    return { answer: driver.transaction(statements), inOrder: driver.answersInOrder === true };
  });
}

/** Runs work of several transactions in one turn of the queue: nothing requested after it runs
 * in between. Rejects with the database's message. */
export function inTurn<T>(work: (transaction: SqlDriver['transaction']) => Promise<T>): Promise<T> {
  const db = current;
  if (!db) return Promise.reject(new Error('the database is not open'));
  return db.queue.run(async () => {
    const driver = await db.driver;
    if (!driver) throw new Error('the database is not open');
    return work((statements) => driver.transaction(statements));
  });
}

export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && 'message' in error) return String(error.message);
  return String(error);
}
