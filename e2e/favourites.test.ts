import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit, shownScreen } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples } from '../testkit/naples';

// Favourites in a plain browser at Naples: kept from the POI, event and tour screens, listed on
// their screen, and kept through syncs, a withdrawal on the server and a totem change and back.

const artifacts = resolve(import.meta.dirname, '..', '.e2e-artifacts');

/** The favourites screen as listed: per group its kind heading and rows (name, note, opens). */
async function favourites(stack: Stack, page: Page) {
  await shownScreen(stack, page, 'favourites');
  return page.$$eval('#favourites-list .record-group', (groups) =>
    groups.map((group) => ({
      heading: group.querySelector('.record-group-title')?.firstChild?.textContent,
      rows: [...group.querySelectorAll('.record-row, .favourites-elsewhere-item')].map((row) =>
        [
          row.querySelector('.record-row-name, .favourites-elsewhere-name')?.textContent,
          row.querySelector('.record-row-note, .favourites-elsewhere-count')?.textContent ?? null,
          row.querySelector('button.record-row-main') !== null,
        ].join(' | '),
      ),
    })),
  );
}

/** A later visit of the home screen: its batch of downloads, ended. */
async function syncAtHome(stack: Stack, page: Page): Promise<void> {
  const pois = page.waitForResponse((response) => /\/pois\?/.test(response.url()), { timeout: 20000 });
  await stack.open('index', page);
  await pois;
  await page.waitForFunction(
    () => document.querySelectorAll('#menu-list li').length > 0 && document.getElementById('loading')?.hidden,
    null,
    { timeout: 30000 },
  );
  await page.waitForLoadState('networkidle');
}

/** Picks a totem on the choice screen and confirms it; the home screen then downloads its content. */
async function changeTotem(stack: Stack, page: Page, name: string): Promise<void> {
  await stack.open('choose', page);
  await expect.poll(() => page.locator('#list_totems li').count(), { timeout: 20000 }).toBeGreaterThan(0);
  if (!(await page.locator('#list_totems').isVisible())) await page.click('#list_bar');
  await page.locator('.totem-entry', { hasText: name }).click();
  await expect.poll(() => page.locator('#choose').isVisible()).toBe(true);
  const pois = page.waitForResponse((response) => /\/pois\?/.test(response.url()), { timeout: 20000 });
  await page.click('#totem_selected');
  await page.waitForURL(/index\.html$/);
  await pois;
  await page.waitForFunction(() => document.getElementById('loading')?.hidden, null, { timeout: 30000 });
  await page.waitForLoadState('networkidle');
}

/** The three favourites at Naples once the server has withdrawn the place. */
const keptWithOneWithdrawn = [
  { heading: 'Luoghi', rows: ['Museo Cappella Sansevero | Non più disponibile | false'] },
  { heading: 'Eventi', rows: ['Concerto sinfonico al San Carlo |  | true'] },
  { heading: 'Itinerari', rows: ['Il cuore di Spaccanapoli |  | true'] },
];

describe('favourites', () => {
  let stack: Stack;
  let page: Page;

  // The steps taken so far: each case takes those it needs that an earlier case has not.
  let steps = 0;

  /** A POI, an event and a tour kept with their hearts. */
  async function keptThree(): Promise<void> {
    if (steps >= 1) return;
    for (const screen of ['single?id=102', 'event?id=2', 'tour?id=1']) {
      await shownScreen(stack, page, screen);
      const heart = page.locator('.favourite-button');
      expect(await heart.getAttribute('aria-pressed')).toBe('false');
      await heart.click();
      await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    }
    steps = 1;
  }

  /** The kept POI renamed on the server, a sync at home, and the favourites screen seen with the
   * new name (the name a favourite keeps once its record is gone). */
  async function renamed(): Promise<void> {
    await keptThree();
    if (steps >= 2) return;
    await stack.server.store.content.change('pois', 102, {
      name: { it: 'Museo Cappella Sansevero', en: 'Sansevero Chapel Museum' },
    });
    await syncAtHome(stack, page);
    await expect
      .poll(async () => (await favourites(stack, page))[0], { timeout: 20000 })
      .toEqual({ heading: 'Luoghi', rows: ['Museo Cappella Sansevero |  | true'] });
    steps = 2;
  }

  /** Then withdrawn on the server, and another sync at home. */
  async function withdrawn(): Promise<void> {
    await renamed();
    if (steps >= 3) return;
    await stack.server.store.content.withdraw('pois', 102);
    await syncAtHome(stack, page);
    steps = 3;
  }

  beforeAll(async () => {
    stack = await startStack({ context: atNaples, server: { deltaMarginMinutes: 0 } });
    page = await firstVisit(stack, { news: true, storedPois: true });
  });
  afterAll(() => stack?.close());

  it('are kept with the heart of a POI, an event and a tour, and listed by kind', async () => {
    await keptThree();
    // Pressed again on a later visit; a tap lets it go and another keeps it again.
    await shownScreen(stack, page, 'single?id=102');
    const heart = page.locator('.favourite-button');
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    expect(await favourites(stack, page)).toEqual([
      { heading: 'Luoghi', rows: ['Cappella Sansevero |  | true'] },
      { heading: 'Eventi', rows: ['Concerto sinfonico al San Carlo |  | true'] },
      { heading: 'Itinerari', rows: ['Il cuore di Spaccanapoli |  | true'] },
    ]);
    await page.locator('.record-row-main', { hasText: 'Il cuore di Spaccanapoli' }).click();
    await page.waitForURL(/tour\.html\?id=1$/);
  });

  it('survive a sync that changes one, and show one the server withdrew as no longer available', async () => {
    await renamed();
    expect((await favourites(stack, page))[0]).toEqual({
      heading: 'Luoghi',
      rows: ['Museo Cappella Sansevero |  | true'],
    });

    await withdrawn();
    await expect.poll(async () => favourites(stack, page), { timeout: 20000 }).toEqual(keptWithOneWithdrawn);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: resolve(artifacts, 'favourites-it-IT-360x640.png') });
  });

  it('stay with their totem through a totem change and back', async () => {
    await withdrawn();
    await changeTotem(stack, page, 'Firenze Signoria');
    expect(await favourites(stack, page)).toEqual([
      { heading: 'Presso altri totem', rows: ['Napoli Centro | 3 preferiti | false'] },
    ]);
    expect(await page.locator('.empty-state-title').textContent()).toBe(
      'Nessun preferito presso Firenze Signoria',
    );

    await changeTotem(stack, page, 'Napoli Centro');
    await expect.poll(async () => favourites(stack, page), { timeout: 20000 }).toEqual(keptWithOneWithdrawn);
  });

  it('let go of one from its row, which stays until the screen is left', async () => {
    await withdrawn();
    await shownScreen(stack, page, 'favourites');
    const heart = page
      .locator('.record-row', { hasText: 'Museo Cappella Sansevero' })
      .locator('.record-row-action');
    expect(await heart.getAttribute('aria-label')).toBe('Preferito: Museo Cappella Sansevero');
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('false');
    expect((await favourites(stack, page)).map((group) => group.heading)).toEqual(['Eventi', 'Itinerari']);
  });
});

describe('the favourites screen in English at 360x640', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ context: { ...atNaples, locale: 'en-US' } });
  });
  afterAll(() => stack?.close());

  it('looks like a finished app', async () => {
    const page = await firstVisit(stack, { news: true, storedPois: true });
    for (const screen of ['single?id=102', 'single?id=101', 'event?id=2', 'tour?id=1']) {
      await shownScreen(stack, page, screen);
      await page.locator('.favourite-button').click();
      await expect.poll(() => page.locator('.favourite-button').getAttribute('aria-pressed')).toBe('true');
    }
    expect((await favourites(stack, page)).map((group) => group.heading)).toEqual([
      'Places',
      'Events',
      'Tours',
    ]);
    await page.evaluate(() => document.fonts.ready);
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: resolve(artifacts, 'favourites-en-US-360x640.png') });
  });
});
