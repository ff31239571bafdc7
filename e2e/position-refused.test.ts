import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from '../testkit/harness';
import { naples } from '../testkit/naples';
import { pinsInView } from './support/map';

// A new user in plain mode whose browser refuses the position: the app says so once, offers the
// choice of totem instead of calling one the nearest, shows no distance measured from its fixed
// fallback point on any screen, and the map bar's GPS button says what to do, then uses the
// position once it is allowed.

// Screenshots to look at, not to compare.
const shots = join(tmpdir(), 'zelvora-screens');
mkdirSync(shots, { recursive: true });

let stack: Stack;
// One page throughout: the browser database belongs to one page at a time.
let page: Page;

const messages = () => page.locator('.message-box-text').allTextContents();
const distances = () =>
  page.$$eval('.list-row-distance, .tour-stop-distance, .totem-distance', (found) => found.length);

async function shown(screen: string, ready: string): Promise<void> {
  await stack.open(screen, page);
  await page.locator(ready).first().waitFor({ timeout: 20000 });
  await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
}

// How far the user has come; a case that runs alone first goes as far as it needs.
let stage: 'new' | 'offered' | 'choosing' | 'chosen' = 'new';

/** The first start, on its offer of a totem. */
async function offered(): Promise<void> {
  if (stage !== 'new') return;
  await stack.open('index', page);
  await page.locator('#choose').waitFor({ state: 'visible', timeout: 20000 });
  stage = 'offered';
}

/** The choice of totem, reached from the offer, with its list there. */
async function choosing(): Promise<void> {
  await offered();
  if (stage !== 'offered') return;
  await page.locator('#change_totem').click();
  await page.waitForURL(/choose\.html$/);
  await page.locator('#list_totems .totem-entry').first().waitFor({ state: 'attached', timeout: 20000 });
  stage = 'choosing';
}

/** Napoli Centro picked from the choice and confirmed, on the home screen. */
async function chosen(): Promise<void> {
  await choosing();
  if (stage !== 'choosing') return;
  await page.locator('#list_bar').click();
  await page.locator('#list_totems .totem-entry', { hasText: 'Napoli Centro' }).click();
  await page.locator('#totem_selected').click();
  await page.waitForURL(/index\.html$/);
  // The first download is over: the map shows the POIs it stored.
  await expect
    .poll(() => page.locator('#mymap img[src$="pin-place.png"]').count(), { timeout: 30000 })
    .toBeGreaterThan(10);
  stage = 'chosen';
}

beforeAll(async () => {
  stack = await startStack({ context: { geolocation: naples, permissions: [] } });
  page = await stack.newPage();
});
afterAll(() => stack?.close());

describe('with the position refused', () => {
  it('offers a totem without calling it the nearest, and puts the choice first', async () => {
    await offered();
    // The fallback point still picks the totem offered.
    expect(await page.locator('#choose-title').textContent()).toBe('Napoli Centro');
    expect(await page.locator('#choose-text').textContent()).toBe(
      'Non conosco la tua posizione, quindi non so quale totem ti sia più vicino: scegli il tuo dalla lista, oppure usa questo.',
    );
    expect(await page.locator('#change_totem').getAttribute('class')).toContain('button-primary');
    expect(await page.locator('#totem_selected').getAttribute('class')).toContain('button-secondary');
    expect(await messages()).toEqual([]);
  });

  it('the choice lists every totem by name, without distances or a user pin', async () => {
    await choosing();
    expect(await page.locator('#list_bar_name').textContent()).toBe('Scegli il tuo totem');
    expect(await page.locator('#list_totems .totem-name').allTextContents()).toEqual([
      'Bologna Piazza Maggiore',
      'Firenze Signoria',
      'Napoli Centro',
    ]);
    await expect.poll(() => page.locator('#totem_map img[src$="pin-green.png"]').count()).toBe(3);
    expect(await page.locator('#totem_map img[src$="pin-red.png"]').count()).toBe(0);
    expect(await distances()).toBe(0);
    // Each entry says where its totem is.
    expect(await page.locator('#list_totems .totem-city').allTextContents()).toEqual([
      'Bologna',
      'Firenze',
      'Napoli',
    ]);
  });

  it('the choice map shows every totem clear of its buttons and credits, and the screen goes back', async () => {
    await choosing();
    const map = page.locator('#totem_map');
    await expect.poll(() => pinsInView(map)).toEqual({ clear: 3, all: 3 });
    await page.screenshot({ path: join(shots, 'choose-refused-it.png') });
    await page.locator('#list_bar').click();
    await page.screenshot({ path: join(shots, 'choose-refused-list-it.png') });
    await page.locator('#list_bar').click();
    expect(await page.locator('#back').getAttribute('aria-label')).toBe('Indietro');
    await page.locator('#back').click();
    await page.waitForURL(/index\.html$/);
    await page.locator('#intro-name').filter({ hasText: 'Napoli Centro' }).waitFor({ timeout: 20000 });
    // On to the choice again, as the later cases expect to find it.
    await stack.open('choose', page);
    await page.locator('#list_totems .totem-entry').first().waitFor({ state: 'attached', timeout: 20000 });
  });

  it('the home screen says once why, and its map shows the POIs without a user', async () => {
    await chosen();
    expect(await page.locator('#position-note').isVisible()).toBe(true);
    expect(await page.locator('#position-note').textContent()).toBe(
      'Non conosco la tua posizione: le distanze non sono mostrate. Tocca il pulsante qui sopra per usarla.',
    );
    expect(await page.locator('#mymap img[src$="pin-red.png"]').count()).toBe(0);
    expect(await messages()).toEqual([]);
  });

  it.each([
    ['a category', 'category?id=15', '#list-items > li'],
    ['the discount list', 'category?id=sconti', '#list-items > li'],
    ['the event list', 'event-list', '#list-items > li'],
    ['a tour', 'tour?id=4', '#tour-stops > li'],
  ])('%s shows no distance', async (_case, screen, ready) => {
    await chosen();
    await shown(screen, ready);
    expect(await distances()).toBe(0);
    // Without distances there is no nearest first to offer.
    expect(await page.locator('.list-order').count()).toBe(0);
    expect(await messages()).toEqual([]);
  });

  it("a place's map has no user pin, and its trip starts where the directions page finds the user", async () => {
    await chosen();
    await shown('single?id=101', '#map_poi img[src$="pin-place.png"]');
    expect(await page.locator('#map_poi img[src$="pin-red.png"]').count()).toBe(0);
    await stack.context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>directions</title>' }),
    );
    const opened = stack.context.waitForEvent('page');
    await page.locator('#nav-button').click();
    const directions = new URL((await opened).url());
    // No start: the fallback stands in the city, not where the user is.
    expect(directions.searchParams.get('route')).toMatch(/^;40\.\d+,14\.\d+$/);
    expect(await messages()).toEqual([]);
    await (await opened).close();
  });

  it('the GPS button says where to allow the position, then uses it once allowed', async () => {
    await chosen();
    await shown('index', '#mymap img[src$="pin-place.png"]');
    await page.locator('#gps-button').click();
    await expect
      .poll(messages)
      .toEqual([
        "Il browser non permette a Zelvora di usare la tua posizione. Consentila nelle impostazioni del sito (l'icona accanto all'indirizzo), poi tocca di nuovo il pulsante.",
      ]);
    await page.locator('.message-box-ok').click();

    await stack.context.grantPermissions(['geolocation']);
    await page.locator('#gps-button').click();
    await page.locator('#mymap img[src$="pin-red.png"]').waitFor({ timeout: 15000 });
    expect(await page.locator('#position-note').isHidden()).toBe(true);
    expect(await messages()).toEqual([]);
    // Distances are measured from the position from now on.
    await shown('category?id=15', '#list-items > li');
    expect(await page.locator('.list-row-distance-text').first().textContent()).toMatch(
      /^Distanza: \d+\.\d km$/,
    );
  });
});
