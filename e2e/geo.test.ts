import { afterEach, describe, expect, it } from 'vitest';
import { phonePlatforms, type Stack, startStack } from '../testkit/harness';
import type { LocationScenario } from '../testkit/simulated-shell/scenario';

// Where the user is, as the home screen's first run of the day finds it: the phone's permission
// and fix, the fixed fallback in the centre of Naples, and the location prompt beside the flow.

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

const bologna = { latitude: 44.4938, longitude: 11.3426 };
const highAccuracyQuestion =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?";
const appSettingsQuestion =
  "La posizione è negata a questa app. Vuoi aprire le impostazioni dell'app per consentirla?";

async function offeredTotem(s: Stack): Promise<string | null> {
  const page = await s.open('index');
  await expect.poll(() => page.locator('#choose').isVisible(), { timeout: 20000 }).toBe(true);
  return page.locator('#choose-title').textContent();
}

const records = (s: Stack, kind: string) => s.shellLog.filter((r) => r.kind === kind).map((r) => r.payload);

function onPhone(platform: 'android' | 'ios', location: LocationScenario, confirm = true): Promise<Stack> {
  return startStack({ device: { platform, location, dialogs: { confirm } } });
}

describe.each(phonePlatforms)('the user position on %s', (platform) => {
  const android = platform === 'android';

  it('asks for a fresh fix with the app settings once location is allowed', async () => {
    stack = await onPhone(platform, { position: bologna });
    expect(await offeredTotem(stack)).toBe('Bologna Piazza Maggiore');
    // The start waits a few seconds for a fix.
    expect(records(stack, 'Geolocation.getCurrentPosition')).toEqual([
      { enableHighAccuracy: true, timeout: 8000, maximumAge: 5000 },
    ]);
    expect(records(stack, 'Geolocation.permissionDialog')).toEqual([]);
  });

  it('takes a grant of approximate location only as a grant', async () => {
    stack = await onPhone(platform, { position: bologna, permission: 'approximate', answer: 'approximate' });
    expect(await offeredTotem(stack)).toBe('Bologna Piazza Maggiore');
  });

  it('asks for a permission never asked for, beside the flow that went on with the fallback', async () => {
    stack = await onPhone(platform, { position: bologna, permission: 'prompt', answer: 'granted' });
    expect(await offeredTotem(stack)).toBe('Napoli Centro');
    await expect.poll(() => records(stack!, 'Geolocation.permissionDialog')).toEqual([{ answer: 'granted' }]);
    expect(records(stack, 'Geolocation.requestPermissions')).toEqual([{ permissions: ['location'] }]);
  });

  it.each([
    [true, 'opens the app settings'],
    [false, 'keeps the fallback'],
  ])('refused for good, offers the app settings instead of asking again; OK %s %s', async (ok) => {
    stack = await onPhone(platform, { position: bologna, permission: 'denied' }, ok);
    expect(await offeredTotem(stack)).toBe('Napoli Centro');
    await expect
      .poll(() => records(stack!, 'Dialog.shown'))
      .toEqual([{ kind: 'confirm', title: '', message: appSettingsQuestion }]);
    await expect.poll(() => records(stack!, 'Diagnostic.switchToSettings').length).toBe(ok ? 1 : 0);
    expect(records(stack, 'Geolocation.permissionDialog')).toEqual([]);
    expect(records(stack, 'Geolocation.getCurrentPosition')).toEqual([]);
  });

  it('with location services off, has them switched on where the phone can, else offers the settings', async () => {
    stack = await onPhone(platform, { position: bologna, servicesOn: false });
    expect(await offeredTotem(stack)).toBe('Napoli Centro');
    if (android) {
      // The plugin's own request: the system dialog that switches location on.
      await expect
        .poll(() => records(stack!, 'Dialog.shown'))
        .toEqual([{ kind: 'alert', title: 'Perfect', message: 'GPS active' }]);
      expect(records(stack, 'Geolocation.enableDialog')).toEqual([{ precise: true, agreed: true }]);
    } else {
      await expect
        .poll(() => records(stack!, 'Dialog.shown'))
        .toEqual([{ kind: 'confirm', title: '', message: highAccuracyQuestion }]);
      await expect.poll(() => records(stack!, 'Diagnostic.switchToSettings').length).toBe(1);
    }
  });
});

describe('the geolocation plugin failures on Android', () => {
  const settingsPage = 'Diagnostic_Location.switchToLocationSettings';
  it.each<[string, LocationScenario, string | null]>([
    ['the fix timing out', { position: null, failure: 'OS-PLUG-GLOC-0010' }, null],
    ['Google Play services missing', { playServices: 'missing' }, null],
    ['the user refusing to switch location on', { servicesOn: false, enableAnswer: 'refuse' }, null],
    ['the location settings failing', { position: null, failure: 'OS-PLUG-GLOC-0016' }, settingsPage],
    // No fix takes one road, whatever its code: no question about settings that are fine.
    ['no fix', { position: null, failure: 'OS-PLUG-GLOC-0002' }, null],
  ])(
    'on %s: the fallback, and the settings question only where they can help',
    async (_case, failure, opens) => {
      stack = await onPhone('android', { position: bologna, ...failure });
      expect(await offeredTotem(stack)).toBe('Napoli Centro');
      const page = stack.context.pages()[0];
      await expect.poll(() => page.locator('#loading').isVisible()).toBe(false);
      if (opens) {
        await expect
          .poll(() => records(stack!, 'Dialog.shown'))
          .toEqual([{ kind: 'confirm', title: '', message: highAccuracyQuestion }]);
        await expect.poll(() => records(stack!, opens).length).toBe(1);
      } else {
        await page.waitForLoadState('networkidle');
        expect(records(stack, 'Dialog.shown')).toEqual([]);
      }
    },
  );
});

describe('the geolocation plugin on iOS', () => {
  it('gives up a fix that never comes after 8 s, as the request settings say, though iOS ignores them', async () => {
    stack = await onPhone('ios', { position: null });
    const page = await stack.newPage();
    await page.clock.install();
    await stack.open('index', page);
    await expect
      .poll(() => records(stack!, 'Geolocation.getCurrentPosition').length, { timeout: 20000 })
      .toBe(1);
    await page.clock.runFor(8_500);
    await expect.poll(() => page.locator('#choose').isVisible(), { timeout: 20000 }).toBe(true);
    expect(await page.locator('#choose-title').textContent()).toBe('Napoli Centro');
  });
});

describe('the user position in a browser', () => {
  it('uses the browser position when allowed', async () => {
    stack = await startStack({ context: { geolocation: bologna, permissions: ['geolocation'] } });
    expect(await offeredTotem(stack)).toBe('Bologna Piazza Maggiore');
  });

  it('falls back to Naples without any prompt when the browser refuses', async () => {
    stack = await startStack({ context: { geolocation: bologna, permissions: [] } });
    const page = await stack.open('index');
    await expect.poll(() => page.locator('#choose').isVisible(), { timeout: 20000 }).toBe(true);
    expect(await page.locator('#choose-title').textContent()).toBe('Napoli Centro');
    expect(await page.locator('.message-box-text').allTextContents()).toEqual([]);
    await expect.poll(() => page.locator('#loading').isVisible(), { timeout: 10000 }).toBe(false);
  });
});
