import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../testkit/browser';
import { type DatabasePage, serveDatabasePage } from '../testkit/merge-page';

// The browser driver in Chromium, plain mode: SQLite in a worker on the origin-private file
// system, loaded from a Vite build.

let site: DatabasePage;
let browser: Browser;
let context: BrowserContext;

async function openPage(consoleLines: string[] = []): Promise<Page> {
  const page = await context.newPage();
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`));
  await page.goto(site.url);
  await page.waitForFunction(() => document.title === 'ready');
  return page;
}

function inPage<T>(page: Page, work: string): Promise<T> {
  return page.evaluate(`(async () => { const db = window.zdb; ${work} })()`) as Promise<T>;
}

beforeAll(async () => {
  site = await serveDatabasePage();
  browser = await launchChromium();
  context = await browser.newContext();
});
afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('browser database', () => {
  it('keeps a written row across a page reload', async () => {
    const lines: string[] = [];
    const page = await openPage(lines);
    const written = await inPage<string[]>(
      page,
      `return [String(await db.openMyDatabase()),
        await db.createTable('TestiSys', ['client_id', 'text', 'status']),
        await db.addOrUpdateRecords('TestiSys', [[1, "l'ora, \\"esatta\\"", 2]])];`,
    );
    expect(written).toEqual(['true', 'Success', 'Success']);
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const read = await inPage(
      page,
      `await db.openMyDatabase(); return db.getRecord('TestiSys', 1, 'client_id');`,
    );
    expect(read).toEqual([{ rowid: 1, client_id: '1', text: `l'ora, "esatta"`, status: '2' }]);
    expect(lines.filter((l) => l.startsWith('warning') || l.startsWith('error'))).toEqual([]);
    await page.close();
  });

  it('runs transactions in the order requested', async () => {
    const page = await openPage();
    const results = await inPage<unknown[]>(
      page,
      `db.openMyDatabase();
       await db.createTable('News', ['client_id', 'title']);
       await db.deleteAllRowsInTable('News');
       return Promise.all([
         db.addOrUpdateRecords('News', [[1, 'a'], [2, 'b']]),
         db.getAllRecords('News'),
         db.change_value('News', 'title', 'c', [2]),
         db.getAllRecordsWithValuesInArray('News', 'client_id', [2, 1, 2], 'title'),
         db.addOrUpdateRecords('News', [[1, 'x'], [3, 'y'], [1, 'z']]),
         db.getAllRecordsOrdered('News', 'client_id', 'DESC'),
         db.addOrUpdateRecords('News', [[4]]),
         db.getAllRecords('News'),
       ]);`,
    );
    const [, first, , titles, , ordered, failed, last] = results;
    expect(first).toEqual([
      { client_id: '1', title: 'a' },
      { client_id: '2', title: 'b' },
    ]);
    expect(titles).toEqual([{ title: 'a' }, { title: 'c' }]);
    expect(ordered).toEqual([
      { client_id: '3', title: 'y' },
      { client_id: '2', title: 'c' },
      { client_id: '1', title: 'z' },
    ]);
    expect(failed).toMatch(/^Error: /);
    expect(last).toEqual([...(ordered as unknown[])].reverse());
    await page.close();
  });

  it('waits for the page before to let go of the files, then opens them for good', async () => {
    const before = await openPage();
    await inPage(
      before,
      `await db.openMyDatabase();
       await db.createTable('Eventi', ['client_id', 'name']);
       return db.addOrUpdateRecords('Eventi', [[1, 'concerto']]);`,
    );
    const lines: string[] = [];
    const next = await openPage(lines);
    const opening = inPage(next, `await db.openMyDatabase(); return db.getAllRecords('Eventi');`);
    // The page before goes away while the next one is already trying to open.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await before.close();
    expect(await opening).toEqual([{ client_id: '1', name: 'concerto' }]);
    expect(lines.filter((l) => l.startsWith('warning'))).toEqual([]);
    await next.close();
  });

  it('a second page shares the database the first one holds, and keeps it when the first closes', async () => {
    const holder = await openPage();
    await inPage(
      holder,
      `await db.openMyDatabase();
       await db.createTable('Tags', ['client_id', 'name']);
       await db.deleteAllRowsInTable('Tags');
       return db.addOrUpdateRecords('Tags', [[5, 'arte']]);`,
    );
    const lines: string[] = [];
    const second = await openPage(lines);
    const seen = await inPage<unknown[]>(
      second,
      `const ok = await db.openMyDatabase();
       await db.addOrUpdateRecords('Tags', [[6, 'mare']]);
       return [ok, await db.getAllRecords('Tags')];`,
    );
    expect(seen).toEqual([
      true,
      [
        { client_id: '5', name: 'arte' },
        { client_id: '6', name: 'mare' },
      ],
    ]);
    // The first page sees what the second wrote: one database, not a copy.
    expect(await inPage(holder, `return db.getAllRecords('Tags');`)).toEqual(seen[1]);
    await holder.close();
    expect(
      await inPage(
        second,
        `await db.addOrUpdateRecords('Tags', [[7, 'vino']]); return db.getAllRecords('Tags');`,
      ),
    ).toHaveLength(3);
    const third = await openPage();
    expect(await inPage(third, `await db.openMyDatabase(); return db.getAllRecords('Tags');`)).toHaveLength(
      3,
    );
    expect(lines.filter((l) => l.startsWith('warning'))).toEqual([]);
    await third.close();
    await second.close();
  });
});
