import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { Accounts } from './accounts.js';
import { ChangeLog } from './change-log.js';
import { type Clock, ContentStore } from './content-store.js';
import { CouponBook } from './coupon-book.js';
import { Drafts } from './drafts.js';
import { Figures } from './figures.js';
import { Imports } from './imports.js';
import { type Migration, migrate } from './migrate.js';
import { NotificationLog } from './notification-log.js';
import { OnceResults } from './once-results.js';
import { PictureIndex } from './picture-index.js';
import { openPostgres } from './postgres/engine.js';
import { postgresMigrations } from './postgres/migrations.js';
import { Previews } from './previews.js';
import { PushRegistrations } from './push-registrations.js';
import { SignInAttempts } from './sign-in-attempts.js';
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
  /** The console's operators and their sessions. */
  readonly accounts: Accounts;
  /** Sign-in attempts by name and by address. */
  readonly signIns: SignInAttempts;
  /** What the requests that carried a one-time token made. */
  readonly once: OnceResults;
  /** Who changed which record and when. */
  readonly changes: ChangeLog;
  /** The notifications sent from the console. */
  readonly notifications: NotificationLog;
  /** Drafts of records, and the publishing and withdrawals scheduled. */
  readonly drafts: Drafts;
  /** The operator's daily counts per totem. */
  readonly figures: Figures;
  /** Files of POIs between their preview and their import. */
  readonly imports: Imports;
  /** The preview addresses of drafts. */
  readonly previews: Previews;
  /** Throws when the database does not answer. */
  check(): Promise<void>;
  /** Empties every table: content, coupons, registrations, pictures, accounts, changes, notifications, figures. */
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
    accounts: new Accounts(db),
    signIns: new SignInAttempts(db),
    once: new OnceResults(db),
    changes: new ChangeLog(db),
    notifications: new NotificationLog(db),
    drafts: new Drafts(db),
    figures: new Figures(db),
    imports: new Imports(db),
    previews: new Previews(db),
    async check() {
      await db.get('SELECT 1 AS up');
    },
    async clear() {
      await db.transaction(async (tx) => {
        const tables = [
          'content',
          'pictures',
          'coupons',
          'push_registrations',
          'sessions',
          'account_totems',
          'drafts',
          'schedules',
          'accounts',
          'changes',
          'notifications',
          'sign_in_attempts',
          'once_results',
          'figures',
          'imports',
          'previews',
        ];
        for (const table of tables) await tx.run(`DELETE FROM ${table}`);
      });
    },
    close: () => db.close(),
  };
}
