import type { Migration } from '../migrate.js';

// The schema on SQLite, one change at a time. A change is added at the end with the next number,
// in the same place in postgres/migrations.ts, and never edited once released.
export const sqliteMigrations: readonly Migration[] = [
  {
    version: 1,
    name: 'content, pictures, push registrations, coupons',
    // IF NOT EXISTS: files written before the schema had versions already hold these tables.
    sql: `
      CREATE TABLE IF NOT EXISTS content (
        kind TEXT NOT NULL,
        id INTEGER NOT NULL,
        point INTEGER,
        state INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        body TEXT NOT NULL,
        PRIMARY KEY (kind, id)
      );
      CREATE INDEX IF NOT EXISTS content_changes ON content (kind, point, updated_at);
      CREATE TABLE IF NOT EXISTS pictures (
        path TEXT PRIMARY KEY
      );
      CREATE TABLE IF NOT EXISTS push_registrations (
        player TEXT NOT NULL,
        point TEXT NOT NULL,
        registered_at INTEGER NOT NULL,
        PRIMARY KEY (player, point)
      );
      CREATE TABLE IF NOT EXISTS coupons (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        poi INTEGER NOT NULL,
        player TEXT NOT NULL,
        day TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (poi, player, day)
      );`,
  },
  {
    version: 2,
    name: 'unique totem slugs, content version',
    // The counter moves with every write to content, whoever makes it (any instance, the editing
    // command, a hand-written statement), so every instance knows its finished answers are stale.
    sql: `
      ALTER TABLE content ADD COLUMN slug TEXT;
      UPDATE content SET slug = json_extract(body, '$.slug') WHERE kind = 'points';
      CREATE UNIQUE INDEX content_slug ON content (slug) WHERE slug IS NOT NULL;
      CREATE TABLE content_version (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        counter INTEGER NOT NULL
      );
      INSERT INTO content_version (id, counter) VALUES (1, 0);
      CREATE TRIGGER content_added AFTER INSERT ON content
        BEGIN UPDATE content_version SET counter = counter + 1; END;
      CREATE TRIGGER content_changed AFTER UPDATE ON content
        BEGIN UPDATE content_version SET counter = counter + 1; END;
      CREATE TRIGGER content_removed AFTER DELETE ON content
        BEGIN UPDATE content_version SET counter = counter + 1; END;`,
  },
  {
    version: 3,
    name: 'console accounts, sessions, change record, notifications',
    sql: `
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        role TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        failed_attempts INTEGER NOT NULL DEFAULT 0,
        locked_until INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        token_hash TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        csrf_token TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE TABLE changes (
        id INTEGER PRIMARY KEY,
        at INTEGER NOT NULL,
        account TEXT NOT NULL,
        kind TEXT NOT NULL,
        record_id INTEGER NOT NULL,
        action TEXT NOT NULL,
        fields TEXT NOT NULL
      );
      CREATE INDEX changes_of_record ON changes (kind, record_id, at);
      CREATE TABLE notifications (
        id INTEGER PRIMARY KEY,
        at INTEGER NOT NULL,
        account TEXT NOT NULL,
        point TEXT NOT NULL,
        message TEXT NOT NULL,
        target TEXT NOT NULL,
        devices INTEGER NOT NULL,
        outcome TEXT NOT NULL,
        detail TEXT NOT NULL
      );`,
  },
  {
    version: 4,
    name: 'sign-in attempts by name and by address, results of one-time tokens',
    sql: `
      CREATE TABLE sign_in_attempts (
        key TEXT PRIMARY KEY,
        attempts INTEGER NOT NULL,
        locked_until INTEGER NOT NULL,
        last_at INTEGER NOT NULL
      );
      CREATE TABLE once_results (
        token TEXT PRIMARY KEY,
        result TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX once_results_by_age ON once_results (created_at);`,
  },
  {
    version: 5,
    name: 'the account of each change, and the record before and after it',
    // Older changes keep nulls: they name the fields but hold no versions.
    sql: `
      ALTER TABLE changes ADD COLUMN account_id INTEGER;
      ALTER TABLE changes ADD COLUMN before_json TEXT;
      ALTER TABLE changes ADD COLUMN after_json TEXT;`,
  },
  {
    version: 6,
    name: 'the totems an editor is limited to',
    // No row for an account: every totem.
    sql: `
      CREATE TABLE account_totems (
        account_id INTEGER NOT NULL REFERENCES accounts (id) ON DELETE CASCADE,
        point INTEGER NOT NULL,
        PRIMARY KEY (account_id, point)
      );`,
  },
  {
    version: 7,
    name: 'drafts, scheduled publishing and withdrawals, editors limited to drafts',
    // A draft is never part of the content the app downloads; a record never published has a
    // draft only. A schedule is claimed for a while by the instance applying it.
    sql: `
      CREATE TABLE drafts (
        kind TEXT NOT NULL,
        id INTEGER NOT NULL,
        point INTEGER,
        body TEXT NOT NULL,
        saved_at INTEGER NOT NULL,
        account TEXT NOT NULL,
        account_id INTEGER,
        PRIMARY KEY (kind, id)
      );
      CREATE TABLE schedules (
        kind TEXT NOT NULL,
        id INTEGER NOT NULL,
        action TEXT NOT NULL,
        at INTEGER NOT NULL,
        account TEXT NOT NULL,
        account_id INTEGER,
        claimed_until INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (kind, id, action)
      );
      CREATE INDEX schedules_due ON schedules (at);
      ALTER TABLE accounts ADD COLUMN drafts_only INTEGER NOT NULL DEFAULT 0;`,
  },
  {
    version: 8,
    name: "the operator's daily figures per totem",
    // Counts only: what the server saw of a totem on a day, never who.
    sql: `
      CREATE TABLE figures (
        point INTEGER NOT NULL,
        day TEXT NOT NULL,
        name TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (point, day, name)
      );`,
  },
  {
    version: 9,
    name: 'files of POIs waiting to be imported',
    // An uploaded file is kept between its preview and the operator's yes, for one account.
    sql: `
      CREATE TABLE imports (
        token TEXT PRIMARY KEY,
        account_id INTEGER NOT NULL,
        point INTEGER NOT NULL,
        source TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );`,
  },
  {
    version: 10,
    name: 'preview addresses of drafts',
    // Only a hash of each address's token is kept: the database alone opens no preview.
    sql: `
      CREATE TABLE previews (
        token_hash TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        id INTEGER NOT NULL,
        point INTEGER,
        account_id INTEGER,
        expires_at INTEGER NOT NULL
      );`,
  },
];
