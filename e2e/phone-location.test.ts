import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { assertContract, type SimulatedShellScenario, type Stack, startStack } from '../testkit/harness';
import { naples } from '../testkit/naples';

// The position on a phone's first run, as the phone's own plugins answer: a build whose native
// projects lack the location entries, a phone with no fix to give, and iOS's location manager
// failing once. Each ends on a road the user can see, in bounded time: never a prompt that hangs,
// a long blocking overlay or a GPS button that does nothing.

const unknownOffer =
  'Non conosco la tua posizione, quindi non so quale totem ti sia più vicino: scegli il tuo dalla lista, oppure usa questo.';
const blocked =
  'Zelvora non ha il permesso di usare la tua posizione. Consentilo nelle impostazioni del telefono, alla voce Posizione, poi tocca di nuovo il pulsante.';

let stack: Stack | null = null;
afterEach(async () => {
  await stack?.close();
  stack = null;
});

const appSettings =
  "La posizione è negata a questa app. Vuoi aprire le impostazioni dell'app per consentirla?";

const kinds = (kind: string) => stack!.shellLog.filter((r) => r.kind === kind);
/** The messages of the dialogs the phone showed. */
const shown = () => kinds('Dialog.shown').map((r) => (r.payload as { message?: string }).message);
const alerts = () => kinds('Dialog.alert').map((r) => (r.payload as { message?: string }).message);

/** The first start's offer of a totem, and how long it took to come, in ms. */
async function firstStart(device: SimulatedShellScenario): Promise<{ page: Page; text: string; ms: number }> {
  stack = await startStack({ device });
  const started = Date.now();
  const page = await stack.open('index');
  await page.locator('#choose').waitFor({ state: 'visible', timeout: 40000 });
  await page.locator('#loading').waitFor({ state: 'hidden', timeout: 40000 });
  const ms = Date.now() - started;
  return { page, text: String(await page.locator('#choose-text').textContent()), ms };
}

/** Confirms the totem offered: the home screen of a later run, with its map bar. */
async function confirmTotem(page: Page): Promise<void> {
  await page.locator('#totem_selected').click();
  await page.waitForURL(/index\.html$/);
  await page.locator('#mymap img[src$="pin-place.png"]').first().waitFor({ timeout: 30000 });
  await page.locator('#loading').waitFor({ state: 'hidden', timeout: 30000 });
}

describe('a build whose native projects lack the location entries', () => {
  it.each([
    // The bridge keeps the refusal as final: the app can only offer its settings page.
    ['android', '14', { androidPermissions: ['INTERNET'] }, 'Geolocation.undeclaredPermissions', appSettings],
    ['ios', '17.0', { plistKeys: [] }, 'Geolocation.noPrompt', blocked],
  ] as const)(
    'on %s %s goes without the position, and the GPS button answers',
    async (platform, osVersion, nativeEntries, refusal, answer) => {
      const entries = JSON.parse(JSON.stringify(nativeEntries));
      const { page, text } = await firstStart({ platform, osVersion, nativeEntries: entries });
      expect(text).toBe(unknownOffer);
      // The phone refused as a real one does: Android's bridge at once, iOS by showing nothing.
      await expect.poll(() => kinds(refusal).length, { timeout: 20000 }).toBeGreaterThan(0);
      expect(kinds('Geolocation.permissionDialog')).toEqual([]);
      await confirmTotem(page);
      const before = shown().length;
      await page.locator('#gps-button').click();
      // iOS's request never answers: the app's own time limit ends it.
      await expect.poll(() => shown().slice(before), { timeout: 30000 }).toEqual([answer]);
      assertContract(stack!.phone);
    },
  );
});

describe('a phone with no fix to give', () => {
  it.each([
    ['android', '14'],
    ['android', '15'],
    ['ios', '17.0'],
  ] as const)(
    'on %s %s the first start goes on without it after a few seconds',
    async (platform, osVersion) => {
      const { text, ms } = await firstStart({ platform, osVersion, location: { position: null } });
      expect(text).toBe(unknownOffer);
      // The start waits 8 s for a fix; the rest is the page's own work.
      expect(ms).toBeLessThan(20000);
      if (platform === 'android') {
        const asked = kinds('Geolocation.getCurrentPosition')[0].payload as { timeout: number };
        expect(asked.timeout).toBe(8000);
      }
      assertContract(stack!.phone);
    },
  );
});

describe("iOS's location manager failing once", () => {
  it('leaves later requests answered: the GPS button finds the position', async () => {
    // No fix indoors: the manager gives up, and its error ends the plugin's publisher.
    const { page, text } = await firstStart({
      platform: 'ios',
      location: { position: null, iosGivesUpMs: 1000 },
    });
    expect(text).toBe(unknownOffer);
    await expect.poll(() => kinds('Geolocation.managerFailed').length).toBe(1);
    await confirmTotem(page);
    stack!.phone!.location.moveTo(naples);
    await page.locator('#gps-button').click();
    await page.locator('#mymap img[src$="pin-red.png"]').waitFor({ timeout: 15000 });
    expect(alerts()).not.toContain(blocked);
    assertContract(stack!.phone);
  });
});
