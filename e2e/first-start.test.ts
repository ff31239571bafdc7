import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples } from '../testkit/naples';

// A new user's first start does not wait for the database: the pop-up offers the nearest totem
// from the server's answers while the database's WebAssembly file is still on its way, a tap on
// it then is kept, and the confirmed totem's content is drawn on the same page.

let stack: Stack;
beforeAll(async () => {
  stack = await startStack({ context: atNaples });
});
afterAll(() => stack?.close());

describe('first start before the database', () => {
  it('offers the totem while the database cannot open yet, and a confirmation then fills the page in place', async () => {
    const page = await stack.newPage();
    const held: Route[] = [];
    let holding = true;
    await page.route('**/*.wasm', (route) => (holding ? held.push(route) : route.continue()));
    // The start-up says so once it has prepared the tables of an open database.
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await stack.open('index', page);
    await page.evaluate(() => {
      (window as { sameDocument?: boolean }).sameDocument = true;
    });

    await page.locator('#choose').waitFor({ state: 'visible', timeout: 20000 });
    expect(await page.locator('#choose-title').textContent()).toBe('Napoli Centro');
    expect(await page.locator('#totem_selected').textContent()).toBe('Conferma');
    // The database has not opened: its file is held back.
    expect(lines).not.toContain('Create le tabelle');
    expect(await page.evaluate(() => localStorage.getItem('totem_selected_stored'))).toBeNull();

    await page.locator('#totem_selected').click();
    holding = false;
    for (const route of held.splice(0)) await route.continue();

    await page.waitForFunction(
      () =>
        document.querySelectorAll('#menu-list li').length > 0 &&
        document.querySelectorAll('#boxes > .box-tile').length > 0 &&
        document.getElementById('loading')?.hidden === true,
      undefined,
      { timeout: 30000 },
    );
    expect(lines).toContain('Create le tabelle');
    expect(await page.locator('#intro-name').textContent()).toBe('Napoli Centro');
    expect(await page.locator('#choose').isVisible()).toBe(false);
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('totem_selected_stored'))) ?? '{}').slug,
    ).toBe('napoli-centro');
    // Drawn on the page that offered it: no page load in between.
    expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
    await page.close();
  });
});
