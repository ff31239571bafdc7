import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit, keptForOffline } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples, atNaplesKept } from '../testkit/naples';

// The search screen in a plain browser, after a first visit at Naples: what a person finds by
// typing, with the server stopped, and how the screen looks in Italian and English.

const artifacts = resolve(import.meta.dirname, '..', '.e2e-artifacts');

/** The groups on screen once the results are for `text`: kind, heading and row names. */
async function resultsFor(page: Page, text: string) {
  await page.locator('#search-input').fill(text);
  await page.waitForFunction(
    (typed) => document.getElementById('search-results')?.dataset.for === typed,
    text,
  );
  // Read in one go: a later render for the same text (once the typo terms are in) moves the rows
  // into new groups, and groups found a task earlier would be left empty.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('#search-results .search-group')].map((group) => ({
      kind: group.dataset.kind,
      names: [...group.querySelectorAll('.record-row-name')].map((name) => name.textContent),
    })),
  );
}

const names = async (page: Page, text: string) =>
  (await resultsFor(page, text)).flatMap((group) => group.names);

describe('search without a network, after the first visit', () => {
  let stack: Stack;

  beforeAll(async () => {
    stack = await startStack({ context: atNaplesKept });
    const home = await firstVisit(stack, { news: true, storedPois: true });
    await keptForOffline(home);
    await home.close();
    await stack.server.close();
  });
  afterAll(async () => {
    await stack?.context.close();
    await stack?.browser.close();
  });

  it('is reached from a content screen header and finds a POI by an accent-less word, a typo and a prefix', async () => {
    const page = await stack.newPage();
    const response = await page.goto(`${stack.baseUrl}category.html?id=7`);
    expect(response?.fromServiceWorker()).toBe(true);
    await page.locator('#search-entry').click();
    await page.waitForURL(/search\.html$/);
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('search-input');

    expect(await names(page, 'gesu')).toContain('Chiesa del Gesù Nuovo');
    expect((await resultsFor(page, 'sansevro'))[0]).toEqual({ kind: 'poi', names: ['Cappella Sansevero'] });
    expect((await resultsFor(page, 'Sansev'))[0]).toEqual({ kind: 'poi', names: ['Cappella Sansevero'] });
    // By address, with the distance of each place from the user.
    const byStreet = await resultsFor(page, 'tribunali');
    expect(byStreet[0].kind).toBe('poi');
    const distances = await page.$$eval(
      '.search-group[data-kind="poi"] .record-row-distance > span:not(.material-icons)',
      (rows) => rows.map((row) => row.textContent),
    );
    expect(distances.length).toBeGreaterThan(0);
    for (const distance of distances) expect(distance).toMatch(/^\d+\.\d km da te$/);

    // Nothing found says so, and the count is read out.
    expect(await resultsFor(page, 'zzqqxx')).toEqual([]);
    expect(await page.locator('#search-results').textContent()).toContain('Nessun risultato per «zzqqxx»');
    expect(await page.locator('#search-status').textContent()).toBe('0 risultati');
    await page.close();
  });

  it('groups by kind, opens a result on its screen and comes back to the same results', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.baseUrl}search.html`);
    const groups = await resultsFor(page, 'san carlo');
    expect(groups.map((group) => group.kind)).toEqual(['poi', 'event', 'news']);
    expect(groups[0].names[0]).toBe('Teatro di San Carlo');
    await page.locator('.search-group[data-kind="poi"] .record-row-main').first().click();
    await page.waitForURL(/single\.html\?id=\d+$/);
    await expect
      .poll(() => page.locator('#poi-title').textContent(), { timeout: 15000 })
      .toBe('Teatro di San Carlo');
    await page.goBack();
    await page.waitForURL(/search\.html\?q=san%20carlo$/);
    await expect.poll(() => page.locator('#search-input').inputValue()).toBe('san carlo');
    await page.waitForFunction(() => document.getElementById('search-results')?.dataset.for === 'san carlo');
    await page.close();
  });

  it('shows a few of a large group and all of them on request', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.baseUrl}search.html`);
    await resultsFor(page, 'via');
    const places = page.locator('.search-group[data-kind="poi"]');
    expect(await places.locator('.record-row').count()).toBe(5);
    const total = Number(await places.locator('.record-group-count').textContent());
    expect(total).toBeGreaterThan(5);
    await places.locator('.search-more').click();
    await expect.poll(() => places.locator('.record-row').count()).toBe(total);
    // The focus goes on to the first row the button brought, not back to the top of the page.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const row = document.activeElement?.closest('.record-row');
          return row ? [...(row.parentElement?.children ?? [])].indexOf(row) : -1;
        }),
      )
      .toBe(5);
    await page.close();
  });
});

describe.each([
  ['it-IT', 'chiesa', 'Luoghi', 'Nessun risultato per «?! 🍕»'],
  ['en-US', 'church', 'Places', 'Nothing found for “?! 🍕”'],
])('search results at 360x640 in %s', (locale, text, heading, nothing) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ context: { ...atNaples, locale } });
    await (await firstVisit(stack, { news: true, storedPois: true })).close();
  });
  afterAll(() => stack?.close());

  it('looks like a finished app', async () => {
    const page = await stack.open('search');
    await resultsFor(page, text);
    await page.evaluate(() => document.fonts.ready);
    expect(await page.locator('.record-group-title').first().textContent()).toContain(heading);
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);
    expect(
      await page
        .locator('.record-row-thumb')
        .first()
        .evaluate((image) => (image as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: resolve(artifacts, `search-${locale}-360x640.png`) });
    await page.close();
  });

  it('answers a search with no word in it (punctuation, emoji) with its empty state', async () => {
    const page = await stack.open('search');
    expect(await resultsFor(page, '?! 🍕')).toEqual([]);
    expect(await page.locator('#search-results .empty-state-title').textContent()).toBe(nothing);
    await page.close();
  });
});
