import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayOf } from '../server/src/time';
import { firstVisit } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples } from '../testkit/naples';
import { audit, describeViolations } from './support/a11y';
import { addOperator, consoleSignedIn } from './support/console';
import { once } from './support/once';

// The operator's figures in the console, from a phone's first sync and a coupon it claimed.

let stack: Stack;

beforeAll(async () => {
  stack = await startStack({ context: atNaples });
  await addOperator(stack, 'gestore', 'administrator');
});
afterAll(async () => stack?.close());

/** A phone's first visit, then a coupon claimed for the pizzeria, as the app claims it. */
const phoneUsedTheTotem = once(async () => {
  const app = await firstVisit(stack);
  const answer = await app.evaluate(async () => {
    const claim = await fetch('/api/v1/discounts', {
      method: 'POST',
      body: new URLSearchParams({ poi: '131', player: 'install-figures' }),
    });
    return claim.status;
  });
  expect(answer).toBe(200);
  await app.close();
});

const consoleIn = (lang: 'it' | 'en') => consoleSignedIn(stack, 'gestore', lang);

const total = (page: Page, heading: string) =>
  page.locator(`article.figure:has(h2:text-is("${heading}")) .total`).textContent();

describe('the operator’s figures', () => {
  it('show in Italian what a phone did today, with a chart per figure, and export them as CSV', async () => {
    await phoneUsedTheTotem();
    const page = await consoleIn('it');
    await page.click('nav a:text-is("Statistiche")');
    await page.waitForURL(/\/console\/figures$/);
    await expect.poll(() => page.locator('#fig-totem option:checked').textContent()).toBe('Napoli Centro');
    expect(await total(page, 'Sincronizzazioni')).toBe('1');
    expect(await total(page, 'Scaricamenti completi')).toBe('1');
    expect(await total(page, 'Coupon richiesti')).toBe('1');
    expect(await total(page, 'Iscrizioni alle notifiche')).toBe('0');
    // Today's bar, the last of 30, is drawn in the sync chart; the chart names itself.
    const chart = page.locator('article.figure:has(h2:text-is("Sincronizzazioni")) svg');
    expect(await chart.getAttribute('aria-label')).toBe('Grafico per giorno: Sincronizzazioni');
    const bars = chart.locator('rect');
    expect(await bars.count()).toBe(30);
    expect(Number(await bars.last().getAttribute('height'))).toBeGreaterThan(50);
    expect(Number(await bars.first().getAttribute('height'))).toBe(0);
    const box = await chart.boundingBox();
    expect(box!.width).toBeGreaterThan(200);
    expect(
      await page
        .locator('table.offers tr:has(th a:text-is("Pizzeria Antica Forneria Partenopea")) td')
        .textContent(),
    ).toBe('1');
    expect(describeViolations(await audit(page)), 'figures').toBe('');

    const download = page.waitForEvent('download');
    await page.click('a:text-is("Esporta CSV")');
    const file = await download;
    const today = dayOf(Date.now(), 'Europe/Rome');
    expect(file.suggestedFilename()).toMatch(
      /^figures-napoli-centro-\d{4}-\d{2}-\d{2}-\d{4}-\d{2}-\d{2}\.csv$/,
    );
    const lines = (await readFile((await file.path())!, 'utf8'))
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    expect(lines[0]).toBe('Giorno,Totem,Cosa,Offerta,Totale');
    expect(lines).toContain(`${today},Napoli Centro,Sincronizzazioni,,1`);
    expect(lines).toContain(`${today},Napoli Centro,Coupon richiesti,Pizzeria Antica Forneria Partenopea,1`);
    await page.context().close();
  });

  it('say in English when the period is not one, and show the one chosen', async () => {
    await phoneUsedTheTotem();
    const page = await consoleIn('en');
    await page.goto(`${stack.baseUrl}console/figures`);
    await page.fill('#fig-from', '2030-01-10');
    await page.fill('#fig-to', '2030-01-01');
    await page.click('form.filters button[type="submit"]');
    await expect
      .poll(() => page.locator('.flash.error').textContent())
      .toBe(
        'Not a valid period: give two dates (YYYY-MM-DD), the first not after the second, 366 days at most.',
      );

    const today = dayOf(Date.now(), 'Europe/Rome');
    await page.fill('#fig-from', today);
    await page.fill('#fig-to', today);
    await page.click('form.filters button[type="submit"]');
    await page.waitForURL(/from=/);
    expect(await page.locator('.flash.error').count()).toBe(0);
    expect(await total(page, 'Syncs')).toBe('1');
    expect(await total(page, 'Coupons claimed')).toBe('1');
    expect(await page.locator('article.figure:has(h2:text-is("Syncs")) rect').count()).toBe(1);
    await page.click('details.per-day summary');
    expect(await page.locator('details.per-day thead th').allTextContents()).toEqual([
      'Day',
      'Syncs',
      'Full downloads',
      'Registrations for notifications',
      'Coupons claimed',
    ]);
    expect(await page.locator('details.per-day tbody tr > *').allTextContents()).toEqual([
      today,
      '1',
      '1',
      '0',
      '1',
    ]);
    await page.context().close();
  });
});
