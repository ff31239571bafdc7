import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../testkit/browser';
import { assertContract, phonePlatforms } from '../testkit/harness';
import { type DatabasePage, serveDatabasePage } from '../testkit/merge-page';
import {
  installSimulatedShell,
  type Phone,
  type SimulatedShellScenario,
} from '../testkit/simulated-shell/index';

// The device driver, unchanged, in Chromium inside the simulated phone shell: its SQLite plugin
// calls reach real SQLite on the Node side.

let site: DatabasePage;
let browser: Browser;
let work: string;
const phones: Phone[] = [];

async function phonePage(scenario: SimulatedShellScenario, lines: string[] = []): Promise<Page> {
  const context = await browser.newContext();
  phones.push(await installSimulatedShell(context, scenario));
  const page = await context.newPage();
  page.on('console', (message) => lines.push(message.text()));
  await load(page);
  return page;
}

async function load(page: Page): Promise<void> {
  if (page.url() === 'about:blank') await page.goto(site.url);
  else await page.reload();
  await page.waitForFunction(() => document.title === 'ready');
}

function inPage<T>(page: Page, work: string): Promise<T> {
  return page.evaluate(`(async () => { const db = window.zdb; ${work} })()`) as Promise<T>;
}

beforeAll(async () => {
  site = await serveDatabasePage({ zshell: resolve(import.meta.dirname, '../app/src/platform/index.ts') });
  browser = await launchChromium();
  work = mkdtempSync(join(tmpdir(), 'zelvora-device-db-'));
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
  rmSync(work, { recursive: true, force: true });
  for (const phone of phones) assertContract(phone);
});

describe.each(phonePlatforms)('device database through the native SQLite plugin on %s', (platform) => {
  it('writes to the native file and reads it back on the next screen', async () => {
    const sqlitePath = join(work, `${platform}.db`);
    const page = await phonePage({ platform, sqlitePath });
    const written = await inPage(
      page,
      `return [await db.openMyDatabase(), window.zshell.shell().mode, await db.openMyDatabase(),
        await db.createTable('Totem', ['client_id', 'name', 'slug']),
        await db.addOrUpdateRecords('Totem', [[3, 'Napoli "centro"', 'napoli'], [3, 'Napoli', 'napoli'], [4, 'Roma', 'roma']])];`,
    );
    expect(written).toEqual([true, 'device', true, 'Success', 'Success']);

    await load(page);
    const read = await inPage(
      page,
      `await db.openMyDatabase(); return db.getRecord('Totem', 3, 'client_id');`,
    );
    expect(read).toEqual([{ rowid: 1, client_id: '3', name: 'Napoli', slug: 'napoli' }]);
    await page.context().close();

    const file = new Database(sqlitePath, { readonly: true });
    expect(file.prepare('SELECT client_id, name FROM Totem ORDER BY rowid').all()).toEqual([
      { client_id: '3', name: 'Napoli' },
      { client_id: '4', name: 'Roma' },
    ]);
    file.close();
  });

  it('undoes the whole transaction when a statement fails', async () => {
    const page = await phonePage({ platform, sqlitePath: join(work, `rollback-${platform}.db`) });
    const results = await inPage(
      page,
      `await db.openMyDatabase();
       await db.createTable('Tags', ['client_id', 'name']);
       const failed = await db.addOrUpdateRecords('Tags', [[1, 'arte'], [2]]);
       const broken = await db.runStatements([
         { sql: 'INSERT INTO "Tags" VALUES (?, ?)', params: ['9', 'lost'] },
         { sql: 'INSERT INTO "Nowhere" VALUES (1)' },
       ]);
       const after = await db.addOrUpdateRecords('Tags', [[1, 'musei']]);
       return [failed, broken, after, await db.getAllRecords('Tags')];`,
    );
    expect(results).toEqual([
      expect.stringMatching(/^Error: /),
      expect.stringMatching(/^Error: .*Nowhere/),
      'Success',
      [{ client_id: '1', name: 'musei' }],
    ]);
    await page.context().close();
  });

  // iOS puts the column names first, as a row of their own, and only when there are rows.
  it('reads rows, and a table without rows', async () => {
    const page = await phonePage({ platform, sqlitePath: join(work, `rows-${platform}.db`) });
    const rows = await inPage(
      page,
      `await db.openMyDatabase();
       await db.createTable('TestiSys', ['client_id', 'text', 'status']);
       const empty = await db.getAllRecords('TestiSys');
       await db.addOrUpdateRecords('TestiSys', [[2, 'due', 2], [1, 'uno', 2]]);
       return [empty, await db.getAllRecords('TestiSys'), await db.get_columnNames('TestiSys')];`,
    );
    expect(rows).toEqual([
      [],
      [
        { client_id: '1', text: 'uno', status: '2' },
        { client_id: '2', text: 'due', status: '2' },
      ],
      ['client_id', 'text', 'status'],
    ]);
    await page.context().close();
  });

  // Each file broken on the phone's disk while the app was closed: well inside the content, or
  // the visitor's page after its header.
  it.each([
    {
      broken: 'content' as const,
      offset: 4096 * 3,
      length: 8192,
      after: { poiTable: [], favourites: [{ record_id: '12' }] },
      line: 'the database failed its check and was made anew',
    },
    {
      broken: 'visitor' as const,
      offset: 4096,
      length: 4096,
      after: { poiTable: [{ name: 'POI' }], favourites: [] },
      line: "the visitor's database failed its check and was made anew",
    },
  ])('makes a broken $broken file anew, kept aside, the other file untouched', async (fault) => {
    const sqlitePath = join(work, `broken-${fault.broken}-${platform}.db`);
    const visitorPath = sqlitePath.replace(/\.db$/, '-visitorSQLite.db');
    const first = await phonePage({ platform, sqlitePath });
    const written = await inPage(
      first,
      `await db.openMyDatabase();
       const favourites = await db.openVisitorTable('Favourites', '("record_id")');
       await db.runStatements([{ sql: 'INSERT INTO ' + favourites + ' VALUES (?)', params: ['12'] }]);
       await db.runStatements([
         { sql: 'CREATE TABLE "POI" ("client_id", "name")' },
         { sql: "WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 3000) INSERT INTO POI SELECT x, hex(randomblob(100)) FROM n" },
       ]);
       return [favourites, await db.takeRebuiltNotice()];`,
    );
    expect(written).toEqual(['"visitor"."Favourites"', null]);
    await first.context().close();
    const brokenFile = fault.broken === 'content' ? sqlitePath : visitorPath;
    const fd = openSync(brokenFile, 'r+');
    writeSync(fd, Buffer.alloc(fault.length, 0xa5), 0, fault.length, fault.offset);
    closeSync(fd);
    const brokenBytes = readFileSync(brokenFile);
    rmSync(`${brokenFile}-set-aside`, { force: true });

    const lines: string[] = [];
    const next = await phonePage({ platform, sqlitePath }, lines);
    const after = await inPage(
      next,
      `await db.openMyDatabase();
       return [await db.takeRebuiltNotice(), await db.takeRebuiltNotice(),
         await db.queryRows("SELECT name FROM sqlite_master WHERE name = 'POI'"),
         await db.queryRows('SELECT * FROM ' + (await db.openVisitorTable('Favourites', '("record_id")')))];`,
    );
    expect(after).toEqual([fault.broken, null, fault.after.poiTable, fault.after.favourites]);
    expect(lines.some((line) => line.startsWith(fault.line))).toBe(true);
    await next.context().close();
    // The broken file is kept aside as it was, beside a whole new one.
    expect(readFileSync(`${brokenFile}-set-aside`).equals(brokenBytes)).toBe(true);
    const made = new Database(brokenFile, { readonly: true });
    expect(made.pragma('quick_check', { simple: true })).toBe('ok');
    made.close();
  });

  it('reports false with its console line when the file cannot be opened', async () => {
    const lines: string[] = [];
    const page = await phonePage({ platform, sqliteOpenFails: true }, lines);
    expect(await inPage(page, 'return db.openMyDatabase();')).toBe(false);
    expect(lines).toContain('db non aperto per errore');
    await page.context().close();
  });
});
