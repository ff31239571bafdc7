import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { phonePlatforms, type SimulatedShellScenario, type Stack, startStack } from '../testkit/harness';

// The totem choice screen inside the simulated phone shell.

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

function deviceStack(scenario: SimulatedShellScenario): Promise<Stack> {
  return startStack({ device: scenario });
}

/** The home screen's first run, once it has kept the offer it shows: the totems are stored, and
 * the login is kept after them. */
async function homeFirstRun(s: Stack): Promise<Page> {
  const page = await s.open('index');
  await expect.poll(() => page.locator('#choose').isVisible(), { timeout: 20000 }).toBe(true);
  await expect.poll(() => s.persistentKey('last_login', page), { timeout: 20000 }).not.toBeNull();
  return page;
}

describe.each(phonePlatforms)('totem choice screen on %s', (platform) => {
  it('offline shows the list without a map; coming online then loads the map', async () => {
    stack = await deviceStack({ platform });
    const page = await homeFirstRun(stack);
    stack.phone!.network.set({ link: 'none' });
    await stack.open('choose', page);
    await expect.poll(() => page.locator('#list_totems li').count(), { timeout: 20000 }).toBe(3);
    await expect
      .poll(() => page.locator('#totem_map').textContent())
      .toBe('Mappa non disponibile senza connessione internet');
    expect(await page.locator('#totem_map .leaflet-container, #totem_map.leaflet-container').count()).toBe(0);

    stack.phone!.network.set({ link: 'wifi' });
    const pins = page.locator('#totem_map img.leaflet-marker-icon');
    await expect.poll(() => pins.count(), { timeout: 20000 }).toBe(4);
    expect(await page.locator('#list_totems li').count()).toBe(3);
    expect(await page.locator('#list_bar_name').textContent()).toBe('Napoli Centro');
  });

  it('confirms with the phone push id and reaches the home screen', async () => {
    stack = await deviceStack({ platform, push: { userId: 'player-42' } });
    const page = await homeFirstRun(stack);
    await stack.open('choose', page);
    await expect.poll(() => page.locator('#list_totems li').count(), { timeout: 20000 }).toBe(3);
    await page.click('#list_bar');
    await page.locator('.totem-entry', { hasText: 'Firenze Signoria' }).click();
    await expect.poll(() => page.locator('#choose').isVisible()).toBe(true);
    const registration = page.waitForRequest((r) => r.url().endsWith('api/v1/onesignal'));
    await page.click('#totem_selected');
    expect(JSON.parse((await registration).postData() ?? '{}')).toMatchObject({ player: 'player-42' });
    await page.waitForURL(/index\.html$/);
  });

  it('confirming offline still reaches the home screen, without a registration', async () => {
    stack = await deviceStack({ platform });
    const page = await homeFirstRun(stack);
    stack.phone!.network.set({ link: 'none' });
    await stack.open('choose', page);
    await expect.poll(() => page.locator('#list_totems li').count(), { timeout: 20000 }).toBe(3);
    await page.click('#list_bar');
    await page.locator('.totem-entry', { hasText: 'Bologna Piazza Maggiore' }).click();
    await expect.poll(() => page.locator('#choose').isVisible()).toBe(true);
    const registrations: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('api/v1/onesignal')) registrations.push(r.url());
    });
    await page.click('#totem_selected');
    await page.waitForURL(/index\.html$/);
    expect(registrations).toEqual([]);
    expect(JSON.parse((await stack.persistentKey('totem_selected_stored', page))!).name).toBe(
      'Bologna Piazza Maggiore',
    );
  });
});
