import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples } from '../testkit/naples';

// Sharing a POI, an event and a tour in a plain browser: the browser's share sheet where it has
// one (played here by the page's own navigator.share, which records what it is handed), else the
// text copied to the clipboard with a notice.

const artifacts = resolve(import.meta.dirname, '..', '.e2e-artifacts');
const duomoLink = 'https://www.openstreetmap.org/?mlat=40.8527&mlon=14.26#map=17/40.8527/14.26';

/** A browser with a share sheet: navigator.share keeps what it is handed in the page. */
async function withShareSheet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: unknown) => {
        shared.push(data);
      },
    });
  });
}

const sharedInPage = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

async function tapShare(page: Page): Promise<void> {
  const button = page.locator('.record-actions .share-button');
  await button.waitFor({ timeout: 15000 });
  await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
  await button.click();
}

describe('sharing in a plain browser', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({
      context: { ...atNaples, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] },
    });
    await (await firstVisit(stack, { storedPois: true })).close();
  });
  afterAll(() => stack?.close());

  it("offers a POI's name, address and map link to the browser's share sheet", async () => {
    const page = await stack.newPage();
    await withShareSheet(page);
    await stack.open('single?id=101', page);
    await tapShare(page);
    await expect
      .poll(() => sharedInPage(page))
      .toEqual([
        { title: 'Duomo di Napoli', text: 'Duomo di Napoli\nVia Duomo 147, 80138 Napoli', url: duomoLink },
      ]);
    expect(await page.locator('#app-notice').textContent()).toBe('');
    await page.close();
  });

  it('offers a tour by its name and its first stop', async () => {
    const page = await stack.newPage();
    await withShareSheet(page);
    await stack.open('tour?id=1', page);
    await page.locator('#tour-stops > li').first().waitFor({ timeout: 15000 });
    await tapShare(page);
    await expect
      .poll(() => sharedInPage(page))
      .toEqual([
        {
          title: 'Il cuore di Spaccanapoli',
          text: 'Il cuore di Spaccanapoli\nPartenza: Duomo di Napoli, Via Duomo 147, 80138 Napoli',
          url: duomoLink,
        },
      ]);
    await page.close();
  });

  it('copies the text with a notice in a browser without a share sheet', async () => {
    const page = await stack.newPage();
    await stack.open('event?id=2', page);
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
    await tapShare(page);
    const notice = page.locator('#app-notice');
    await expect.poll(() => notice.textContent()).toBe('Testo copiato: incollalo dove vuoi condividerlo');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const title = await page.locator('#poi-title').textContent();
    expect(copied.split('\n')[0]).toBe(title);
    expect(copied).toMatch(
      /\nhttps:\/\/www\.openstreetmap\.org\/\?mlat=[\d.]+&mlon=[\d.]+#map=17\/[\d.]+\/[\d.]+$/,
    );
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: resolve(artifacts, 'share-copied.png') });
    // The notice goes by itself.
    await expect.poll(() => notice.textContent(), { timeout: 8000 }).toBe('');
    await page.close();
  });
});
