import Database from 'better-sqlite3';

const schema = `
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
);
`;

export type Db = Database.Database;

export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  return db;
}

/** Empties every table; the demo data can then be loaded again. */
export function clearDatabase(db: Db): void {
  db.exec('DELETE FROM content; DELETE FROM pictures; DELETE FROM coupons; DELETE FROM push_registrations;');
}
