import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { type Clock, ContentStore } from './content-store.js';
import { CouponBook } from './coupon-book.js';
import { type Migration, migrate } from './migrate.js';
import { PictureIndex } from './picture-index.js';
import { openPostgres } from './postgres/engine.js';
import { postgresMigrations } from './postgres/migrations.js';
import { PushRegistrations } from './push-registrations.js';
import type { Database, Engine } from './sql.js';
import { openSqlite } from './sqlite/engine.js';
import { sqliteMigrations } from './sqlite/migrations.js';

/** Where the data is: a SQLite file (':memory:' for none), or a PostgreSQL database. */
export type StoreLocation =
  { engine: 'sqlite'; path: string } | { engine: 'postgres'; url: string; poolSize?: number };

/** Everything the server keeps, behind one interface whatever the engine. */
export interface Store {
  readonly engine: Engine;
  readonly db: Database;
  readonly content: ContentStore;
  readonly coupons: CouponBook;
  readonly push: PushRegistrations;
  readonly pictures: PictureIndex;
  /** Throws when the database does not answer. */
  check(): Promise<void>;
  /** Empties every table of content, coupons, registrations and pictures. */
  clear(): Promise<void>;
  close(): Promise<void>;
}

function connect(location: StoreLocation): [Database, readonly Migration[]] {
  if (location.engine === 'postgres')
    return [openPostgres(location.url, { poolSize: location.poolSize }), postgresMigrations];
  if (location.path !== ':memory:') mkdirSync(dirname(location.path), { recursive: true });
  return [openSqlite(location.path), sqliteMigrations];
}

async function openDatabase(location: StoreLocation): Promise<Database> {
  const [db, migrations] = connect(location);
  try {
    await migrate(db, migrations);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** Opens the store and brings its schema up to date. */
export async function openStore(location: StoreLocation, clock: Clock = Date.now): Promise<Store> {
  const db = await openDatabase(location);
  const pictures = new PictureIndex(db);
  return {
    engine: db.engine,
    db,
    content: new ContentStore(db, pictures, clock),
    coupons: new CouponBook(db),
    push: new PushRegistrations(db),
    pictures,
    async check() {
      await db.get('SELECT 1 AS up');
    },
    async clear() {
      await db.transaction(async (tx) => {
        for (const table of ['content', 'pictures', 'coupons', 'push_registrations'])
          await tx.run(`DELETE FROM ${table}`);
      });
    },
    close: () => db.close(),
  };
}
