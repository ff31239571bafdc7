import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderTile } from '../server/demo/stand-ins/map-drawing';
import { firstVisit, keptForOffline } from '../testkit/first-visit';
import { phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { atNaples, atNaplesKept } from '../testkit/naples';

// The home screen opened with no network, once the guide and the map of its area are kept: the
// stored guide comes up quietly, with a thin note and no dialog, and its map is drawn at once.

// Screenshots to look at, not to compare.
const shots = join(tmpdir(), 'zelvora-screens');
mkdirSync(shots, { recursive: true });

const tiles = '**/stand-ins/tiles/**';

/** Map tiles drawn from the kept area (pictures of the cache), and none broken. */
const mapTiles = (page: Page) =>
  page.$$eval('#mymap .leaflet-tile', (imgs) => {
    const all = imgs as HTMLImageElement[];
    return {
      kept: all.filter((img) => img.src.startsWith('blob:') && img.naturalWidth === 256).length,
      broken: all.filter((img) => img.complete && img.naturalWidth === 0).length,
    };
  });

/** Keeps the area from the home screen of a first visit, its tiles played by the scenario. */
async function keepArea(stack: Stack, home: Page): Promise<void> {
  await home.locator('.offline-area-button[data-action="keep"]').click();
  await expect
    .poll(() => home.locator('#offline-area').getAttribute('data-state'), { timeout: 60000 })
    .toBe('complete');
  await home.close();
  await stack.context.unroute(tiles);
}

async function serveTiles(stack: Stack): Promise<void> {
  const picture = renderTile(15, 17842, 12302);
  await stack.context.route(tiles, (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
  );
}

/** The stored guide is up with the note, its map drawn from the kept tiles, and no dialog. */
async function expectQuietOfflineHome(page: Page, note: string): Promise<void> {
  await expect
    .poll(() => page.locator('#intro-name').textContent(), { timeout: 15000 })
    .toBe('Napoli Centro');
  await expect.poll(() => page.locator('#offline-note').isVisible()).toBe(true);
  expect(await page.locator('#offline-note').textContent()).toBe(note);
  // The map comes by itself, with no tap on the position button, from the kept tiles.
  await expect.poll(async () => (await mapTiles(page)).kept, { timeout: 15000 }).toBeGreaterThan(0);
  expect((await mapTiles(page)).broken).toBe(0);
  expect(await page.locator('#mymap .leaflet-marker-icon').count()).toBeGreaterThan(0);
  await expect.poll(() => page.locator('#news-container li').count()).toBeGreaterThan(0);
  await expect.poll(() => page.locator('#boxes .box-tile').count()).toBeGreaterThan(0);
  // No weather without a network: its loader does not spin on.
  await page.locator('#nonblocking_loading').waitFor({ state: 'hidden' });
  // Nothing veils or interrupts it.
  expect(await page.locator('.message-box').count()).toBe(0);
  expect(await page.locator('#loading').isHidden()).toBe(true);
}

const notes = {
  it: 'Sei offline: la guida mostra i contenuti salvati su questo dispositivo.',
  en: 'You are offline: the guide shows what is kept on this device.',
};

describe.each([
  ['it-IT', 'it', notes.it],
  ['en-GB', 'en', notes.en],
])('the home screen started offline, in %s', (locale, lang, note) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ context: { ...atNaplesKept, locale } });
    await serveTiles(stack);
  });
  afterAll(() => stack?.close());

  it('shows the stored guide with a note, no dialog, no request, and its map from the kept area', async () => {
    const home = await firstVisit(stack, { storedPois: true, news: true });
    await keptForOffline(home);
    await keepArea(stack, home);

    await stack.context.setOffline(true);
    const seen = stack.consoleLines.length;
    const page = await stack.open('index');
    await expectQuietOfflineHome(page, note);
    // Nothing was asked of the network.
    expect(stack.consoleLines.slice(seen).filter((line) => /ERR_INTERNET_DISCONNECTED/.test(line))).toEqual(
      [],
    );
    await page.screenshot({ path: join(shots, `offline-home-${lang}.png`) });

    // Back online, the home screen syncs as before and the note is gone.
    await stack.context.setOffline(false);
    await stack.open('index', page);
    await expect
      .poll(() => page.locator('#intro-name').textContent(), { timeout: 15000 })
      .toBe('Napoli Centro');
    await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
    expect(await page.locator('#offline-note').isHidden()).toBe(true);
    await page.close();
  });
});

describe.each(phonePlatforms)('the home screen started offline on %s', (platform) => {
  let stack: Stack;
  afterAll(() => stack?.close());

  it('with no link, shows the stored guide quietly with its map', async () => {
    stack = await startStack({ device: { platform }, context: atNaples });
    await serveTiles(stack);
    await keepArea(stack, await firstVisit(stack, { news: true }));

    stack.phone!.network.set({ link: 'none' });
    await stack.context.route(`${stack.baseUrl}**`, (route) => route.abort('internetdisconnected'));
    const page = await stack.open('index');
    await expectQuietOfflineHome(page, notes.it);
    // The phone's own dialogs stayed shut too.
    expect(stack.shellLog.filter((record) => record.kind.startsWith('Dialog.'))).toEqual([]);
  });
});
