import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonePlatforms, type Stack, startStack } from '../../testkit/harness';

const require = createRequire(import.meta.url);

// The simulated phone must be what Capacitor's own code sees as a native platform.
describe.each(phonePlatforms)('simulated %s phone', (platform) => {
  let stack: Stack;
  beforeAll(async () => {
    // The page's policy forbids injected scripts; this checks the harness, not the page.
    stack = await startStack({ device: { platform, osVersion: '10.3' }, context: { bypassCSP: true } });
  });
  afterAll(() => stack?.close());

  it('answers Capacitor plugin calls through its native bridge and records native dialogs', async () => {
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
    expect(seen).toMatchObject({ platform, native: true, info: { platform, osVersion: '10.3' } });
    expect(stack.shellLog).toContainEqual({
      kind: 'Dialog.alert',
      payload: { title: 'Errore', message: 'prova', buttonTitle: 'Ok' },
    });
  });
});
