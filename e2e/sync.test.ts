import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from '../testkit/harness';
import { buildSyncPage, servePage } from '../testkit/sync-page';

// The content downloads in Chromium against the reference server: the home screen's start-up
// brings the system texts; a page holding the sync modules runs the batch, then the delta after
// an edit on the server.

type Rows = Record<string, string>[];
const SLUG = 'napoli-centro';
const EPOCH = '01-01-1970 00:00:00';

let stack: Stack;
let syncPage: { url: string; close(): Promise<void> };

beforeAll(async () => {
  stack = await startStack();
  syncPage = await servePage(await buildSyncPage(stack.baseUrl));
});
afterAll(async () => {
  await syncPage?.close();
  await stack?.close();
});

async function serverList(path: string): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${stack.baseUrl}api/v1/${path}?date=${EPOCH}&lang=it`);
  return (await response.json()) as Record<string, unknown>[];
}

const published = (records: Record<string, unknown>[], field = 'status', withdrawn = [0, 1]) =>
  records
    .filter((record) => !withdrawn.includes(Number(record[field])))
    .map((record) => String(record.id))
    .sort();

function tableRows(page: Page, table: string): Promise<Rows> {
  return page.evaluate(async (name) => {
    const { db } = (window as any).zsync;
    return db.queryRows(`SELECT * FROM "${name}" ORDER BY rowid`);
  }, table);
}

const ids = (rows: Rows) => rows.map((row) => row.client_id).sort();

describe('content downloads in the browser', () => {
  it('the home start-up downloads the system texts and shows them', async () => {
    const page = await stack.newPage();
    const system = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/system');
    await stack.open('index', page);
    expect((await system).status()).toBe(200);
    const texts = await serverList('system');
    const title = String(texts.find((text) => Number(text.id) === 1)?.text ?? '');
    expect(title).not.toBe('');
    await expect.poll(() => page.locator('#header-title').textContent(), { timeout: 15000 }).toBe(title);
    await page.close();
  });

  it('a batch fills every table, and the next one brings the delta and removes the withdrawn record', async () => {
    const page = await stack.newPage();
    await page.goto(syncPage.url);
    await page.waitForFunction(() => document.title === 'ready');
    expect(await page.evaluate(() => (window as any).zsync.open())).toMatch(/^success$/i);
    await page.evaluate(
      (slug) => (window as any).zsync.keys.setSelectedTotem({ client_id: '1', slug }),
      SLUG,
    );

    const runBatch = () => page.evaluate(() => (window as any).zsync.downloads.get_all_data());
    expect(await runBatch()).toBe('success');

    const expected: [string, string, Record<string, unknown>[], string?, number[]?][] = [
      ['Categorie', 'categories', await serverList('categories'), 'is_visible', [-1, 0, 2]],
      ['Tags', 'tags', await serverList('tags'), 'none', []],
      ['TestiSys', 'system', await serverList('system')],
      ['Tours', `${SLUG}/tours`, await serverList(`${SLUG}/tours`)],
      ['Offerte', `${SLUG}/deals`, await serverList(`${SLUG}/deals`)],
      ['Eventi', `${SLUG}/events`, await serverList(`${SLUG}/events`)],
      ['News', `${SLUG}/posts`, await serverList(`${SLUG}/posts`)],
    ];
    for (const [table, , records, field, withdrawn] of expected) {
      expect(records.length, table).toBeGreaterThan(0);
      await expect
        .poll(async () => ids(await tableRows(page, table)), { timeout: 15000 })
        .toEqual(published(records, field, withdrawn));
    }

    // The POI list is kept whole, as received.
    const pois = await serverList(`${SLUG}/pois`);
    await expect
      .poll(async () =>
        page.evaluate(async () => JSON.parse((await (window as any).zsync.keys.getAllPois()) ?? '[]').length),
      )
      .toBe(pois.length);

    // An edit on the server: one tour renamed, one news withdrawn.
    const tour = Number((await tableRows(page, 'Tours'))[0].client_id);
    const news = Number((await tableRows(page, 'News'))[0].client_id);
    const store = stack.server.store.content;
    await store.change('tours', tour, { name: 'Percorso rinnovato' });
    await store.withdraw('posts', news);

    const stampsBefore = await page.evaluate(() =>
      (window as any).zsync.db.queryRows(
        'SELECT "tableName", "value" FROM "LastUpdate" WHERE "tableName" IN (\'Tours\', \'News\')',
      ),
    );
    expect((stampsBefore as Rows).every((row) => row.value !== EPOCH)).toBe(true);
    const requested: string[] = [];
    page.on('request', (request) => requested.push(decodeURIComponent(request.url())));

    expect(await runBatch()).toBe('success');
    await expect
      .poll(
        async () => (await tableRows(page, 'Tours')).find((row) => row.client_id === String(tour))?.name,
        {
          timeout: 15000,
        },
      )
      .toBe('Percorso rinnovato');
    await expect
      .poll(async () => ids(await tableRows(page, 'News')), { timeout: 15000 })
      .not.toContain(String(news));
    // The delta was asked from the stored stamps, not from the epoch.
    const toursRequest = requested.find((url) => url.includes(`/${SLUG}/tours?`));
    expect(toursRequest).toBeDefined();
    expect(toursRequest).not.toContain(`date=${EPOCH}`);
    await page.close();
  });

  it('keeps a POI list beyond the web storage quota in IndexedDB, across a reload', async () => {
    const page = await stack.newPage();
    await page.goto(syncPage.url);
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate(() => (window as any).zsync.open());
    const stored = await page.evaluate(async () => {
      const list = JSON.stringify(
        Array.from({ length: 4000 }, (_, id) => ({ id, description: 'x'.repeat(2000) })),
      );
      return { length: list.length, saved: await (window as any).zsync.store.setAllPois(list) };
    });
    expect(stored.length).toBeGreaterThan(6 * 1024 * 1024);
    expect(stored.saved).toBe(true);
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const read = await page.evaluate(async () => {
      await (window as any).zsync.open();
      const text: string | null = await (window as any).zsync.store.getAllPois();
      return { length: text?.length ?? 0, inWebStorage: localStorage.getItem('All_POIs') !== null };
    });
    expect(read).toEqual({ length: stored.length, inWebStorage: false });
    await page.close();
  });
});
