import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { type SimulatedShellScenario, type Stack, startStack } from './support/harness';

// The totem choice screen inside the simulated phone shell.

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

async function deviceStack(scenario: Partial<SimulatedShellScenario> = {}): Promise<Stack> {
  const s = await startStack({ device: { platform: 'android', connectionType: 'wifi', ...scenario } });
  // The choice screen starts offline until a test brings the phone back online.
  await s.context.addInitScript(() => {
    if (location.pathname.endsWith('/choose.html'))
      (window as any).__simNetwork?.set(sessionStorage.getItem('choose-online') ? 'wifi' : 'none');
  });
  return s;
}

async function homeFirstRun(s: Stack): Promise<Page> {
  const page = await s.open('index');
  await expect.poll(() => page.locator('#choose').isVisible(), { timeout: 20000 }).toBe(true);
  return page;
}

describe('totem choice screen in device mode', () => {
  it('offline shows the list without a map; coming online then loads the map', async () => {
    stack = await deviceStack();
    const page = await homeFirstRun(stack);
    await stack.open('choose', page);
    await expect.poll(() => page.locator('#list_totems li').count(), { timeout: 20000 }).toBe(3);
    await expect
      .poll(() => page.locator('#totem_map').textContent())
      .toBe('Mappa non disponibile senza connessione internet');
    expect(await page.locator('#totem_map .leaflet-container, #totem_map.leaflet-container').count()).toBe(0);

    await page.evaluate(() => (window as any).__simNetwork.set('wifi'));
    const pins = page.locator('#totem_map img.leaflet-marker-icon');
    await expect.poll(() => pins.count(), { timeout: 20000 }).toBe(4);
    expect(await page.locator('#list_totems li').count()).toBe(3);
    expect(await page.locator('#list_bar_name').textContent()).toBe('Napoli Centro');
  });

  it('confirms with the phone push id and reaches the home screen', async () => {
    stack = await deviceStack({ push: { userId: 'player-42' } });
    const page = await homeFirstRun(stack);
    await page.evaluate(() => sessionStorage.setItem('choose-online', '1'));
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
    stack = await deviceStack();
    const page = await homeFirstRun(stack);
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
