import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit, listedRows, shownScreen } from '../testkit/first-visit';
import { phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { atNaples } from '../testkit/naples';

// Search and favourites inside the simulated phone, where the database is the native plugin's
// file and the stored POI list lives in it: the full-text index and the favourites table are
// made there, and the favourites outlast the app's restart.

describe.each(phonePlatforms)('search and favourites on %s', (platform) => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    stack = await startStack({ device: { platform }, context: atNaples });
    page = await firstVisit(stack, { news: true });
    // The museums list brings the stored POI list into the phone's database if need be.
    await stack.open('category?id=44', page);
    await listedRows(page);
  });
  afterAll(() => stack?.close());

  it('finds a POI by an accent-less word and a typo, and keeps it as a favourite across a restart', async () => {
    await stack.open('search', page);
    const input = page.locator('#search-input');
    for (const text of ['gesu nuovo', 'sansevro']) {
      await input.fill(text);
      await page.waitForFunction(
        (typed) => document.getElementById('search-results')?.dataset.for === typed,
        text,
      );
    }
    const first = page.locator('.search-group[data-kind="poi"] .record-row-main').first();
    expect(await first.locator('.record-row-name').textContent()).toBe('Cappella Sansevero');
    await first.click();
    await page.waitForURL(/single\.html\?id=102$/);
    await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
    await page.locator('.favourite-button').click();
    await expect.poll(() => page.locator('.favourite-button').getAttribute('aria-pressed')).toBe('true');
    await page.close();

    // A new start of the app: the native side keeps the database file.
    page = await stack.newPage();
    await shownScreen(stack, page, 'favourites');
    expect(await page.locator('#favourites-list .record-row-name').allTextContents()).toEqual([
      'Cappella Sansevero',
    ]);
  });
});
