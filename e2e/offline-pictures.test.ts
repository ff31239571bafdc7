import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit, keptForOffline, listedRows } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaplesKept } from '../testkit/naples';

// Offline, a picture never kept (the gallery of a POI never opened online) shows a placeholder
// that says so in the app language, not the browser's broken-image mark.

// Screenshots to look at, not to compare.
const shots = join(tmpdir(), 'zelvora-screens');
mkdirSync(shots, { recursive: true });

/** The pictures of the screen's content (maps aside): how many are broken, how many say missing. */
const pictures = (page: Page) =>
  page.$$eval('#main img', (imgs) => {
    const own = (imgs as HTMLImageElement[]).filter((img) => !img.closest('.leaflet-container, .map-area'));
    return {
      broken: own.filter((img) => img.complete && img.naturalWidth === 0 && img.getAttribute('src')).length,
      missing: own.filter((img) => img.classList.contains('picture-missing')).map((img) => img.title),
    };
  });

describe.each([
  ['it-IT', 'Immagine non disponibile'],
  ['en-GB', 'Picture not available'],
])('pictures never kept, offline, in %s', (locale, words) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ context: { ...atNaplesKept, locale } });
  });
  afterAll(() => stack?.close());

  it('show a placeholder that says so', async () => {
    const page = await firstVisit(stack);
    await keptForOffline(page);
    // The museums' POIs come into the table; their galleries are never shown online.
    await stack.open('category?id=44', page);
    await listedRows(page);
    await stack.context.setOffline(true);
    await stack.open('single?id=102', page);
    await page.locator('#gallery-section img').first().waitFor({ state: 'attached', timeout: 15000 });
    await expect
      .poll(async () => (await pictures(page)).missing.length, { timeout: 15000 })
      .toBeGreaterThan(0);
    await page.waitForLoadState('load');
    const shown = await pictures(page);
    expect(shown.broken).toBe(0);
    expect(new Set(shown.missing)).toEqual(new Set([words]));
    await page.locator('#gallery-section').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shots, `picture-missing-${locale.slice(0, 2)}.png`) });
    await stack.context.setOffline(false);
  });
});
