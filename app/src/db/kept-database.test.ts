import { copyFileSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DatabaseFiles, openKeptDatabase, setAsideFile, visitorFile } from './kept-database';

// The open with its check and set-aside on real files (better-sqlite3), broken as a disk or a
// kill would break them: pages overwritten, a file that is no database at all.

type Db = Database.Database;

const files: DatabaseFiles<Db> = {
  open: (file) => new Database(file),
  rows: (db, sql) => {
    const statement = db.prepare(sql);
    if (statement.reader) return statement.all() as Record<string, unknown>[];
    statement.run();
    return [];
  },
  close: (db) => db.close(),
  setAside(file, aside) {
    rmSync(aside, { force: true });
    if (existsSync(file)) copyFileSync(file, aside);
    rmSync(file, { force: true });
    rmSync(`${file}-journal`, { force: true });
  },
};

let dir: string;
let file: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvora-kept-'));
  file = join(dir, 'guide');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

/** A content database of many pages and a visitor's database with one favourite. */
function makeFiles(): void {
  const { db } = openKeptDatabase(files, file);
  db.exec('CREATE TABLE POI (id, name)');
  db.prepare('INSERT INTO POI SELECT value, hex(randomblob(200)) FROM json_each(?)').run(
    JSON.stringify(Array.from({ length: 2000 }, (_, i) => i)),
  );
  db.exec('CREATE TABLE IF NOT EXISTS visitor.Favourites (record_id)');
  db.exec("INSERT INTO visitor.Favourites VALUES ('12')");
  db.close();
}

function overwrite(path: string, offset: number, bytes: Buffer): void {
  const fd = openSync(path, 'r+');
  writeSync(fd, bytes, 0, bytes.length, offset);
}

const count = (db: Db, sql: string) => (db.prepare(sql).get() as { n: number }).n;

describe('openKeptDatabase', () => {
  it('opens whole files as they are, the visitor attached beside the content', () => {
    makeFiles();
    const kept = openKeptDatabase(files, file);
    expect([kept.rebuilt, kept.visitorRebuilt]).toEqual([null, null]);
    expect(count(kept.db, 'SELECT count(*) AS n FROM POI')).toBe(2000);
    expect(count(kept.db, 'SELECT count(*) AS n FROM visitor.Favourites')).toBe(1);
    expect(existsSync(setAsideFile(file))).toBe(false);
    kept.db.close();
  });

  it.each([
    ['pages overwritten', () => overwrite(file, 4096 * 5, Buffer.alloc(3000, 0xa5)), /.+/],
    [
      'no database at all',
      () => overwrite(file, 0, Buffer.from('not a database, just bytes')),
      /not a database/,
    ],
  ])('sets a content file with %s aside, makes it anew and keeps the visitor', (_case, breakIt, reason) => {
    makeFiles();
    breakIt();
    const broken = readFileSync(file);
    const kept = openKeptDatabase(files, file);
    expect(kept.rebuilt).toMatch(reason);
    expect(kept.rebuilt).not.toBe('ok');
    expect(kept.visitorRebuilt).toBeNull();
    expect(count(kept.db, "SELECT count(*) AS n FROM sqlite_master WHERE name = 'POI'")).toBe(0);
    expect(count(kept.db, 'SELECT count(*) AS n FROM visitor.Favourites')).toBe(1);
    // Kept for diagnosis, byte for byte.
    expect(readFileSync(setAsideFile(file)).equals(broken)).toBe(true);
    kept.db.close();
  });

  it('without the check (a later screen of the run) sets aside only a file that cannot be opened', () => {
    makeFiles();
    overwrite(file, 4096 * 5, Buffer.alloc(3000, 0xa5));
    const unchecked = openKeptDatabase(files, file, false);
    expect(unchecked.rebuilt).toBeNull();
    unchecked.db.close();
    overwrite(file, 0, Buffer.from('not a database, just bytes'));
    const kept = openKeptDatabase(files, file, false);
    expect(kept.rebuilt).toMatch(/not a database/);
    kept.db.close();
  });

  it('keeps only the last file set aside', () => {
    makeFiles();
    overwrite(file, 4096 * 5, Buffer.alloc(3000, 0xa5));
    openKeptDatabase(files, file).db.close();
    const first = readFileSync(setAsideFile(file));
    makeFiles();
    overwrite(file, 0, Buffer.from('broken again'));
    openKeptDatabase(files, file).db.close();
    expect(readFileSync(setAsideFile(file)).subarray(0, 12).toString()).toBe('broken again');
    expect(readFileSync(setAsideFile(file)).equals(first)).toBe(false);
  });

  it("makes a broken visitor's database anew and leaves the content alone", () => {
    makeFiles();
    overwrite(visitorFile(file), 0, Buffer.from('not a database, just bytes'));
    const kept = openKeptDatabase(files, file);
    expect(kept.rebuilt).toBeNull();
    expect(kept.visitorRebuilt).toMatch(/not a database/);
    expect(count(kept.db, 'SELECT count(*) AS n FROM POI')).toBe(2000);
    expect(count(kept.db, "SELECT count(*) AS n FROM visitor.sqlite_master WHERE name = 'Favourites'")).toBe(
      0,
    );
    expect(existsSync(setAsideFile(visitorFile(file)))).toBe(true);
    kept.db.close();
  });
});
