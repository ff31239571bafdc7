import { afterEach, describe, expect, it } from 'vitest';
import type { LocationScenario } from './simulated-shell/location';
import { type Stack, startStack } from './support/harness';

// Where the user is, as the home screen's first run of the day finds it: the phone's checks and
// fix, the fixed fallback in the centre of Naples, and the location prompt beside the flow.

let stack: Stack | undefined;
afterEach(async () => {
  await stack?.close();
  stack = undefined;
});

const bologna = { latitude: 44.4938, longitude: 11.3426 };
const highAccuracyQuestion =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?";

async function offeredTotem(s: Stack): Promise<string | null> {
  const page = await s.open('index');
  await expect.poll(() => page.locator('#choose').isVisible(), { timeout: 20000 }).toBe(true);
  return page.locator('#choose-title').textContent();
}

const records = (s: Stack, kind: string) => s.shellLog.filter((r) => r.kind === kind).map((r) => r.payload);

function onPhone(location: LocationScenario, confirmAnswer = true): Promise<Stack> {
  return startStack({ device: { platform: 'android', connectionType: 'wifi', confirmAnswer, location } });
}

describe('the user position on the phone', () => {
  it('asks for a fresh fix with the app settings once location is authorised', async () => {
    stack = await onPhone({ position: bologna });
    expect(await offeredTotem(stack)).toBe('Bologna Piazza Maggiore');
    expect(records(stack, 'geolocation.getCurrentPosition')).toEqual([
      expect.objectContaining({ enableHighAccuracy: true, timeout: 30000, maximumAge: 5000 }),
    ]);
    expect(records(stack, 'locationAccuracy.request')).toEqual([]);
  });

  it('falls back to Naples when location is not authorised, and "GPS active" follows the prompt', async () => {
    stack = await onPhone({ position: bologna, authorized: false, accuracy: 'ok' });
    expect(await offeredTotem(stack)).toBe('Napoli Centro');
    expect(records(stack, 'geolocation.getCurrentPosition')).toEqual([]);
    await expect
      .poll(() => records(stack!, 'dialog.alert'))
      .toContainEqual({ title: 'Perfect', message: 'GPS active', buttonTitle: 'Ok' });
  });

  it('offers the location settings when high accuracy cannot be switched on by itself', async () => {
    stack = await onPhone({ status: 'DENIED_ALWAYS', accuracy: 3 });
    expect(await offeredTotem(stack)).toBe('Napoli Centro');
    await expect
      .poll(() => records(stack!, 'dialog.confirm'))
      .toEqual([
        expect.objectContaining({
          message: highAccuracyQuestion,
          okButtonTitle: 'OK',
          cancelButtonTitle: 'Cancel',
        }),
      ]);
    await expect.poll(() => records(stack!, 'diagnostic.switchToLocationSettings')).toHaveLength(1);
  });

  it('asks for the location permission when it was never asked for, after taking the fallback', async () => {
    stack = await onPhone({ position: bologna, status: 'NOT_REQUESTED', canRequestAccuracy: false });
    expect(await offeredTotem(stack)).toBe('Napoli Centro');
    await expect
      .poll(() => records(stack!, 'geolocation.requestPermissions'))
      .toEqual([{ permissions: ['location'] }]);
    expect(records(stack, 'geolocation.getCurrentPosition')).toEqual([]);
  });

  it('takes the fallback without a prompt when the fix times out', async () => {
    stack = await onPhone({ position: null, failure: 'OS-PLUG-GLOC-0010' });
    expect(await offeredTotem(stack)).toBe('Napoli Centro');
    expect(records(stack, 'locationAccuracy.request')).toEqual([]);
    expect(records(stack, 'dialog.confirm')).toEqual([]);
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
