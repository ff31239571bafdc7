import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderTile } from '../server/demo/stand-ins/map-drawing';
import { firstVisit, keptForOffline } from '../testkit/first-visit';
import { phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { atNaples, atNaplesKept, naplesRecords } from '../testkit/naples';
import { audit, describeViolations } from './support/a11y';
import { once } from './support/once';

// The offline map of the totem's area: offered on the home screen once a totem is chosen, kept
// with its progress and size on screen, cancellable, and drawn by the maps with the server gone.
// The tile service's network is played by the scenario (the stand-in draws each tile, far too
// slowly for some thousand of them): every tile address answers with one drawn tile.

const artifacts = resolve(import.meta.dirname, '..', '.e2e-artifacts');
const tiles = '**/stand-ins/tiles/**';

async function serveTiles(stack: Stack, delayMs = 0): Promise<string[]> {
  const picture = renderTile(15, 17842, 12302);
  const asked: string[] = [];
  await stack.context.route(tiles, async (route) => {
    asked.push(route.request().url());
    if (delayMs > 0) await new Promise((done) => setTimeout(done, delayMs));
    await route.fulfill({ status: 200, contentType: 'image/png', body: picture });
  });
  return asked;
}

const card = (page: Page) => page.locator('#offline-area');
const cardState = (page: Page) => card(page).getAttribute('data-state');
const cardText = (page: Page) => page.locator('.offline-area-text').textContent();

/** The POI's map is drawn from kept tiles (pictures of the cache, all of them whole). */
async function expectKeptTilesDrawn(page: Page): Promise<void> {
  const drawn = (imgs: Element[]) =>
    imgs.filter(
      (img) =>
        (img as HTMLImageElement).src.startsWith('blob:') && (img as HTMLImageElement).naturalWidth === 256,
    ).length;
  await expect
    .poll(() => page.$$eval('#map_poi .leaflet-tile', drawn), { timeout: 15000 })
    .toBeGreaterThan(0);
  const broken = await page.$$eval(
    '#map_poi .leaflet-tile',
    (imgs) =>
      imgs.filter((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth === 0)
        .length,
  );
  expect(broken).toBe(0);
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await card(page).scrollIntoViewIfNeeded();
  await page.screenshot({ path: resolve(artifacts, `${name}.png`) });
}

describe('the offline map of the area, then no server at all', () => {
  let stack: Stack;
  let asked: string[];
  let poiScreen: string;

  beforeAll(async () => {
    stack = await startStack({ context: atNaplesKept });
    asked = await serveTiles(stack);
    poiScreen = `single.html?id=${(await naplesRecords(stack.server.store.content)).poi.id}`;
  });
  afterAll(async () => {
    await stack?.context.close();
    await stack?.browser.close();
  });

  /** The area offered and kept, once. */
  const kept = once(async () => {
    const home = await firstVisit(stack, { storedPois: true });
    await keptForOffline(home);
    await expect.poll(() => cardState(home)).toBe('offer');
    const offer = String(await cardText(home));
    const total = Number(/\((\d+) riquadri\)/.exec(offer)?.[1]);
    expect(total).toBeGreaterThan(100);
    expect(total).toBeLessThanOrEqual(2000);
    await shot(home, 'offline-area-offer-it');

    const before = asked.length;
    await home.locator('.offline-area-button[data-action="keep"]').click();
    await expect
      .poll(() => cardText(home))
      .toMatch(/^Salvataggio: \d+ di \d+ riquadri · [\d,]+\u00a0(kB|MB)$/);
    await expect.poll(() => cardState(home), { timeout: 60000 }).toBe('complete');
    expect(await cardText(home)).toMatch(
      new RegExp(
        `^Mappa salvata: ${total} riquadri · [\\d,]+\u00a0MB\\. Le mappe della zona funzionano anche senza rete\\.$`,
      ),
    );
    // Every tile of the area asked once, and nothing else.
    expect(asked.length - before).toBeGreaterThanOrEqual(total);
    expect(new Set(asked.slice(before)).size).toBe(asked.length - before);
    await shot(home, 'offline-area-kept-it');
    await home.close();
  });

  it('offers the area once the totem is chosen, keeps it with its progress and says its size', () => kept());

  it('draws the maps from the kept tiles with the server stopped', async () => {
    await kept();
    await stack.server.close();
    await stack.context.unroute(tiles);
    const page = await stack.newPage();
    await page.goto(`${stack.baseUrl}${poiScreen}`);
    await expectKeptTilesDrawn(page);
    await page.screenshot({ path: resolve(artifacts, 'offline-area-map-it.png') });
  });
});

describe('keeping the area in English, and cancelling it', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ context: { ...atNaples, locale: 'en-US' } });
    await serveTiles(stack, 30);
  });
  afterAll(() => stack?.close());

  it('shows the progress, stops when cancelled and does not start again by itself', async () => {
    const home = await firstVisit(stack, { storedPois: true });
    await expect
      .poll(() => cardText(home))
      .toMatch(/^Keep the maps around the totem \([\d,]+ tiles\) to use them with no network\.$/);
    await shot(home, 'offline-area-offer-en');
    await home.locator('.offline-area-button[data-action="keep"]').click();
    await expect
      .poll(() => cardText(home))
      .toMatch(/^Keeping: [1-9][\d,]* of [\d,]+ tiles · [\d.]+\u00a0(kB|MB)$/);
    await shot(home, 'offline-area-keeping-en');
    // The card while keeping, with its progress bar, passes the accessibility audit.
    const violations = await audit(home);
    expect(violations, describeViolations(violations)).toEqual([]);
    await home.locator('.offline-area-button[data-action="cancel"]').click();
    await expect.poll(() => cardState(home)).toBe('cancelled');
    expect(await cardText(home)).toMatch(/^Keeping cancelled: [\d,]+ of [\d,]+ tiles/);
    await shot(home, 'offline-area-cancelled-en');

    await stack.open('index', home);
    await expect.poll(() => cardState(home)).toBe('cancelled');
    expect(
      await home.locator('.offline-area-button').evaluateAll((b) => b.map((x) => x.textContent)),
    ).toEqual(['Resume', 'Remove']);
  });
});

describe.each(phonePlatforms)("the offline map on %s, in the web view's storage", (platform) => {
  let stack: Stack;
  afterAll(() => stack?.close());

  it('keeps the area, then draws a map from it with the phone offline', async () => {
    stack = await startStack({ device: { platform }, context: atNaples });
    await serveTiles(stack);
    const poiScreen = `single?id=${(await naplesRecords(stack.server.store.content)).poi.id}`;
    const home = await firstVisit(stack);
    await expect.poll(() => cardState(home)).toBe('offer');
    await home.locator('.offline-area-button[data-action="keep"]').click();
    await expect.poll(() => cardState(home), { timeout: 60000 }).toBe('complete');
    await home.close();

    // No link, and nothing from the content server or the tile service gets through.
    stack.phone!.network.set({ link: 'none' });
    await stack.context.unroute(tiles);
    await stack.context.route(`${stack.baseUrl}**`, (route) => route.abort('internetdisconnected'));
    const page = await stack.open(poiScreen);
    await expectKeptTilesDrawn(page);
  });
});
