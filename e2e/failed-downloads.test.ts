import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit, keptForOffline, listedRows } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples, atNaplesKept, naplesSlug } from '../testkit/naples';

// A download that fails is told as a failure with a way to try again, never as an empty
// screen; and home draws its map whole however many of its downloads fail.

// Screenshots to look at, not to compare.
const shots = join(tmpdir(), 'zelvora-screens');
mkdirSync(shots, { recursive: true });

const poiPath = `/api/v1/${naplesSlug}/pois`;

const panel = (page: Page) =>
  page.$$eval('.screen-state', (panels) =>
    panels.map((p) => ({
      title: p.querySelector('.screen-state-title')?.textContent,
      text: p.querySelector('.screen-state-text')?.textContent,
      action: p.querySelector('button')?.textContent ?? null,
    })),
  );

describe('a category whose POIs cannot be downloaded', () => {
  let stack: Stack;
  let home: Page;

  beforeAll(async () => {
    stack = await startStack({ context: atNaples });
    // The first visit's POI download fails: no POI list is stored.
    await stack.fault({ path: poiPath, status: 503 });
    home = await firstVisit(stack);
  });
  afterAll(() => stack?.close());

  it('says the POIs could not be loaded, with a retry that lists them once the server answers', async () => {
    const page = await stack.open('category?id=15', home);
    expect(await listedRows(page)).toEqual([]);
    expect(await panel(page)).toEqual([
      {
        title: 'Punti di interesse non disponibili',
        text: 'Non riesco a scaricare i punti di interesse di questa categoria in questo momento.',
        action: 'Riprova',
      },
    ]);
    // The panel tells it: no dialog over it.
    expect(await page.locator('.message-box-text').count()).toBe(0);
    await page.screenshot({ path: join(shots, 'category-unreachable-it.png') });

    await stack.fault({ path: poiPath });
    await page.getByRole('button', { name: 'Riprova' }).click();
    await page.locator('#list-items > li .list-row-name').first().waitFor({ timeout: 15000 });
    const rows = await listedRows(page);
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.every((row) => row.line === 'Sapori locali')).toBe(true);
    expect(await panel(page)).toEqual([]);
  });

  it('offline, in English, says so and lists the POIs after a retry back online', async () => {
    // The app's files are kept, so the screen opens offline.
    const visitor = await stack.visitor({ ...atNaplesKept, locale: 'en-GB' });
    try {
      await stack.fault({ path: poiPath, status: 503 });
      const page = await firstVisit(visitor);
      await keptForOffline(page);
      await visitor.context.setOffline(true);
      await visitor.open('category?id=15', page);
      await page.locator('.screen-state').waitFor({ timeout: 15000 });
      expect(await panel(page)).toEqual([
        {
          title: 'You are offline',
          text: "This category's points of interest are downloaded with an internet connection.",
          action: 'Try again',
        },
      ]);
      await page.screenshot({ path: join(shots, 'category-offline-en.png') });

      await stack.fault({ path: poiPath });
      await visitor.context.setOffline(false);
      await page.getByRole('button', { name: 'Try again' }).click();
      await page.locator('#list-items > li .list-row-name').first().waitFor({ timeout: 15000 });
      expect((await listedRows(page)).length).toBeGreaterThan(3);
    } finally {
      await visitor.close();
    }
  });
});

describe('home with four of its downloads failing', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ context: atNaples });
  });
  afterAll(() => stack?.close());

  it('draws one map with its places, and no draw trips over another', async () => {
    for (const path of ['tours', 'deals', 'events', 'posts'])
      await stack.fault({ path: `/api/v1/${naplesSlug}/${path}`, status: 500, delayMs: 50 });
    const tiles: string[] = [];
    stack.context.on('request', (request) => {
      if (request.url().includes('/tiles/')) tiles.push(request.url());
    });
    const page = await firstVisit(stack);
    await page.locator('#mymap .leaflet-marker-icon').first().waitFor({ timeout: 15000 });
    // Every draw has had its time.
    await page.waitForTimeout(1500);
    expect(await page.locator('#mymap .leaflet-container, #mymap.leaflet-container').count()).toBe(1);
    expect(await page.locator('#mymap .leaflet-marker-icon').count()).toBeGreaterThan(3);
    expect(stack.consoleLines.filter((line) => /home map could not be drawn|pageerror/.test(line))).toEqual(
      [],
    );
    expect(tiles.filter((url) => url.includes('NaN'))).toEqual([]);
  });
});
