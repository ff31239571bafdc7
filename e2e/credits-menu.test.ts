import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type SimulatedShellScenario, type Stack, startStack } from '../testkit/harness';

// The credits screen appends the side menu that the home screen built earlier in the run.

const menuEntries = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#menu-list > li')].map((li) =>
      li.textContent?.replace(/\s+/g, ' ').trim(),
    ),
  );

describe.each([
  ['plain', undefined],
  ['Android', { platform: 'android' } as SimulatedShellScenario],
  ['iOS', { platform: 'ios' } as SimulatedShellScenario],
])('side menu on the credits screen, %s', (_mode, device) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({
      device,
      context: { geolocation: { latitude: 40.85, longitude: 14.26 }, permissions: ['geolocation'] },
    });
  });
  afterAll(() => stack?.close());

  it('is empty before the home screen has built a menu, then shows the built one', async () => {
    const page = await stack.open('credits');
    expect(await menuEntries(page)).toEqual([]);

    // First run of the day: the nearest totem is offered; confirming it reloads the home screen,
    // whose later run builds the menu.
    await stack.open('index', page);
    await page.locator('#choose:not([hidden])').waitFor();
    await page.locator('#totem_selected').click();
    await expect
      .poll(async () => (await menuEntries(page)).some((entry) => entry?.endsWith('Home')), {
        timeout: 20000,
      })
      .toBe(true);
    const built = await menuEntries(page);

    await stack.open('credits', page);
    expect(await menuEntries(page)).toEqual(built);
    expect(built.length).toBeGreaterThan(2);
    await page.close();
  });

  it('opens no database without a menu of this run: no worker, no WebAssembly, the menu left empty', async () => {
    // The database is stored by now; a new tab holds no menu of its own run.
    const page = await stack.newPage();
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await stack.open('credits', page);
    await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
    await page.waitForTimeout(500);
    expect(asked.filter((path) => /\.wasm$|worker/.test(path))).toEqual([]);
    expect(await menuEntries(page)).toEqual([]);
    await expect.poll(() => page.locator('#credits-motto').textContent()).not.toBe('');
    await page.close();
  });
});
