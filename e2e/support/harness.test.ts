import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from './harness';

const require = createRequire(import.meta.url);

// The simulated phone shell must be what the app's own Capacitor code sees as native.
describe('simulated phone shell', () => {
  let stack: Stack;
  beforeAll(async () => {
    // The page's policy forbids injected scripts; this checks the harness, not the page.
    stack = await startStack({
      device: { platform: 'ios', osVersion: '10.3' },
      context: { bypassCSP: true },
    });
  });
  afterAll(() => stack?.close());

  it('answers Capacitor plugin calls and records native dialogs', async () => {
    const page = await stack.open('credits');
    // Capacitor's own runtime, as a device page loads it, on top of the simulated native side.
    await page.addScriptTag({ path: require.resolve('@capacitor/core/dist/capacitor.js') });
    const seen = await page.evaluate(async () => {
      const cap = (window as any).Capacitor;
      const dialog = cap.registerPlugin('Dialog');
      await dialog.alert({ title: 'Errore', message: 'prova', buttonTitle: 'Ok' });
      const info = await cap.registerPlugin('Device').getInfo();
      return { platform: cap.getPlatform(), native: cap.isNativePlatform(), info };
    });
    expect(seen).toMatchObject({
      platform: 'ios',
      native: true,
      info: { platform: 'ios', osVersion: '10.3' },
    });
    expect(stack.shellLog).toContainEqual({
      kind: 'dialog.alert',
      payload: { title: 'Errore', message: 'prova', buttonTitle: 'Ok' },
    });
  });
});
