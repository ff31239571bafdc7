import type { Page, Route } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples } from '../testkit/naples';
import { dragIntoView } from './support/map';

// The totem choice screen in a plain browser, with the reference server's demo totems (Napoli,
// Firenze, Bologna visible; Matera hidden) and the user standing in the centre of Naples.

const visibleByDistance = ['Napoli Centro', 'Firenze Signoria', 'Bologna Piazza Maggiore'];

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

function startAtNaples(): Promise<Stack> {
  return startStack({ context: atNaples });
}

/** The home screen's first run stores the totems; the choice screen is opened from its pop-up,
 * which goes there once they are stored. */
async function openChoose(s: Stack, prepare?: (page: Page) => Promise<unknown>): Promise<Page> {
  const page = await s.newPage();
  await prepare?.(page);
  await s.open('index', page);
  await expect.poll(() => page.locator('#choose').isVisible(), { timeout: 20000 }).toBe(true);
  await page.locator('#change_totem').click();
  await page.waitForURL(/\/choose\.html/, { timeout: 20000 });
  await expect.poll(() => page.locator('#list_totems li').count(), { timeout: 20000 }).toBeGreaterThan(0);
  return page;
}

const entries = (page: Page) =>
  page
    .locator('#list_totems .totem-entry')
    .evaluateAll((buttons) =>
      buttons.map((b) => [
        b.querySelector('.totem-distance-number')?.textContent,
        b.querySelector('.totem-distance-unit')?.textContent,
        b.querySelector('.totem-name')?.textContent,
        b.querySelector('.totem-city')?.textContent,
      ]),
    );

const selectedTotem = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('totem_selected_stored') ?? 'null')?.name ?? null);

async function pick(page: Page, name: string): Promise<void> {
  if (!(await page.locator('#list_totems').isVisible())) await page.click('#list_bar');
  await page.locator('.totem-entry', { hasText: name }).click();
  await expect.poll(() => page.locator('#choose').isVisible()).toBe(true);
}

describe('totem choice screen', () => {
  it('lists the visible totems by distance, cut to whole km, with the nearest in the bar', async () => {
    stack = await startAtNaples();
    const page = await openChoose(stack);
    await expect.poll(() => page.locator('#list_bar_name').textContent()).toBe('Napoli Centro');
    expect(await page.locator('#list_bar_icon').textContent()).toBe('\uE316');
    const listed = await entries(page);
    expect(listed.map((e) => e[2])).toEqual(visibleByDistance);
    expect(listed.map((e) => e[3])).toEqual(['Napoli', 'Firenze', 'Bologna']);
    expect(listed.map((e) => e[1])).toEqual(['km', 'km', 'km']);
    const km = listed.map((e) => Number(e[0]));
    expect(km[0]).toBe(0);
    expect(km.every((n) => Number.isInteger(n))).toBe(true);
    expect(km[1]).toBeLessThan(km[2]);

    // The sheet opens and closes from its bar, its glyph turning with it.
    expect(await page.locator('#list_totems').isVisible()).toBe(false);
    await page.click('#list_bar');
    expect(await page.locator('#list_totems').isVisible()).toBe(true);
    expect(await page.locator('#list_bar_icon').textContent()).toBe('\uE313');
    await page.click('#list_bar');
    expect(await page.locator('#list_totems').isVisible()).toBe(false);
    expect(await page.locator('#list_bar_icon').textContent()).toBe('\uE316');

    // System texts 21, 22, 23, 21, 24; no menu button while there are no tours and no POIs.
    const texts = await page.evaluate(() =>
      ['change_totem', 'totem_selected', 'choose-text', 'header-title', 'menu-title'].map(
        (id) => document.getElementById(id)?.textContent ?? '',
      ),
    );
    expect(texts.every((t) => t.length > 0)).toBe(true);
    expect(texts[0]).toBe(texts[3]);
    expect(await page.locator('#open').isVisible()).toBe(false);
  });

  it('goes back where the user came from, in English, and home when opened on its own', async () => {
    stack = await startStack({ context: { ...atNaples, locale: 'en-GB' } });
    const page = await openChoose(stack);
    expect(await page.locator('#back').getAttribute('aria-label')).toBe('Back');
    await page.locator('#back').click();
    await page.waitForURL(/index\.html$/);
    // A tab with no page before this one (a shared link) has no history to go back through.
    const alone = await stack.open('choose');
    await alone.locator('#list_totems li').first().waitFor({ state: 'attached', timeout: 20000 });
    await alone.locator('#back').click();
    await alone.waitForURL(/index\.html$/);
  });

  it('keeps a pick when the pop-up is closed, with the content of the previous totem gone', async () => {
    stack = await startAtNaples();
    // Confirm the totem the home screen offers, so that its content is downloaded.
    const page = await stack.open('index');
    await expect.poll(() => page.locator('#choose').isVisible(), { timeout: 20000 }).toBe(true);
    await page.click('#totem_selected');
    await page.waitForURL(/index\.html$/);
    // The later run downloads the totem's content and then builds the side menu.
    await expect.poll(() => page.locator('#menu-list li').count(), { timeout: 20000 }).toBeGreaterThan(0);
    await page.waitForLoadState('networkidle');
    await stack.open('choose', page);
    await expect.poll(() => page.locator('#list_totems li').count(), { timeout: 20000 }).toBe(3);
    await expect.poll(() => page.locator('#open').isVisible(), { timeout: 20000 }).toBe(true);

    await pick(page, 'Firenze Signoria');
    expect(await page.locator('#choose-title').textContent()).toBe('Firenze Signoria');
    expect(await page.locator('#list_totems').isVisible()).toBe(false);
    expect(await selectedTotem(page)).toBe('Firenze Signoria');

    await page.click('#change_totem');
    await expect.poll(() => page.locator('#choose').isVisible()).toBe(false);
    expect(page.url()).toMatch(/choose\.html$/);
    await page.reload();
    await expect.poll(() => page.locator('#list_totems li').count(), { timeout: 20000 }).toBe(3);
    expect(await selectedTotem(page)).toBe('Firenze Signoria');
    expect(await page.locator('#open').isVisible()).toBe(false);
  });

  it('confirming registers the push user for the picked totem and goes home', async () => {
    stack = await startAtNaples();
    const page = await openChoose(stack);
    await pick(page, 'Bologna Piazza Maggiore');
    const registration = page.waitForRequest(
      (r) => r.url().endsWith('api/v1/onesignal') && r.method() === 'POST',
    );
    await page.click('#totem_selected');
    const body = JSON.parse((await registration).postData() ?? '{}');
    await page.waitForURL(/index\.html$/);
    expect(body).toMatchObject({ point: 'bologna-maggiore', check: expect.any(String) });
  });

  it('leaves out a visible totem without coordinates, after saying so', async () => {
    stack = await startAtNaples();
    const withUnplacedTotem = async (route: Route) => {
      const response = await route.fetch();
      const totems = (await response.json()) as unknown[];
      totems.push({
        id: 77,
        name: 'Totem senza posizione',
        slug: 'senza-posizione',
        city: 'Napoli',
        location: '',
        is_visible: 1,
        lat: '',
        lng: '',
        image: '',
        boxes: [],
      });
      await route.fulfill({ response, json: totems });
    };
    const page = await openChoose(stack, (p) => p.route('**/api/v1/points**', withUnplacedTotem));
    expect((await entries(page)).map((e) => e[2])).toEqual(visibleByDistance);
    await expect
      .poll(() => page.locator('.message-box-text').allTextContents())
      .toContain('Non riesco a calcolare la distanza');
  });

  it('shows the user and every visible totem on the map; a pin label picks its totem', async () => {
    stack = await startAtNaples();
    const page = await openChoose(stack);
    const pins = (file: string) => page.locator(`#totem_map img.leaflet-marker-icon[src$="${file}"]`);
    await expect.poll(() => pins('pin-red.png').count(), { timeout: 20000 }).toBe(1);
    await expect.poll(() => pins('pin-green.png').count()).toBe(3);
    expect(
      await pins('pin-green.png')
        .first()
        .evaluate((img) => [img.clientWidth, img.clientHeight]),
    ).toEqual([48, 56]);

    // The pin is brought clear of the map's edge and buttons, wherever the layout put it.
    const pin = page.locator('#totem_map img.leaflet-marker-icon[title="Napoli Centro"]');
    await dragIntoView(page, page.locator('#totem_map'), pin);
    await pin.click();
    await page.locator('.map-info-label', { hasText: 'Napoli Centro' }).click();
    await expect.poll(() => page.locator('#choose').isVisible()).toBe(true);
    expect(await page.locator('#choose-title').textContent()).toBe('Napoli Centro');
    expect(await selectedTotem(page)).toBe('Napoli Centro');
  });
});
