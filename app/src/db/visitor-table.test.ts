import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMyDatabase, openVisitorTable, queryRows, runStatements, useDatabaseDriver } from './index';
import { createNodeDriver } from './node-driver';

// The visitor's tables in the visitor's own database: what an earlier version kept beside the
// content moves over once, and stays moved however often pages open the database again.

let dir: string;
let file: string;

async function openPage(): Promise<void> {
  useDatabaseDriver(() => createNodeDriver(file));
  expect(await openMyDatabase()).toBe(true);
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'zelvora-visitor-'));
  file = join(dir, 'guide.db');
});
afterEach(async () => {
  useDatabaseDriver(null);
  rmSync(dir, { recursive: true, force: true });
});

const columns = '("totem", "tour", "stop", PRIMARY KEY ("totem", "tour", "stop"))';

describe('openVisitorTable', () => {
  it("moves an earlier version's rows over once and leaves the old table as it was", async () => {
    await openPage();
    expect(
      await runStatements([
        { sql: `CREATE TABLE "main"."WalkVisits" ${columns}` },
        { sql: `INSERT INTO "main"."WalkVisits" VALUES ('1', '7', 'a'), ('1', '7', 'b')` },
      ]),
    ).toBe('Success');
    expect(await openVisitorTable('WalkVisits', columns)).toBe('"visitor"."WalkVisits"');
    expect(await queryRows('SELECT "stop" FROM "visitor"."WalkVisits" ORDER BY rowid')).toEqual([
      { stop: 'a' },
      { stop: 'b' },
    ]);
    // A visit written later, and a later page: nothing moves again.
    await runStatements([{ sql: `INSERT INTO "visitor"."WalkVisits" VALUES ('1', '7', 'c')` }]);
    await runStatements([{ sql: `DELETE FROM "visitor"."WalkVisits" WHERE "stop" = 'a'` }]);
    await openPage();
    expect(await openVisitorTable('WalkVisits', columns)).toBe('"visitor"."WalkVisits"');
    expect(await queryRows('SELECT "stop" FROM "visitor"."WalkVisits" ORDER BY "stop"')).toEqual([
      { stop: 'b' },
      { stop: 'c' },
    ]);
    expect(await queryRows('SELECT count(*) AS n FROM "main"."WalkVisits"')).toEqual([{ n: 2 }]);
  });

  it('makes the table in the visitor database of a new install, with nothing to move', async () => {
    await openPage();
    expect(await openVisitorTable('Favourites', '("record_id")')).toBe('"visitor"."Favourites"');
    expect(await queryRows(`SELECT name FROM "main".sqlite_master WHERE name = 'Favourites'`)).toEqual([]);
  });
});
