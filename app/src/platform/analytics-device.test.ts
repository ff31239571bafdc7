// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createDeviceAnalytics } from './analytics-device';

function bridge(refuse: boolean) {
  const calls: unknown[][] = [];
  const win = {
    cordova: {
      exec: (ok: () => void, fail: () => void, service: string, action: string, args: unknown[]) => {
        calls.push([service, action, args]);
        (refuse ? fail : ok)();
      },
    },
  } as unknown as Window;
  return { win, calls };
}

describe('device analytics tracker', () => {
  it('starts the tracker and tracks events through the native service', async () => {
    const { win, calls } = bridge(false);
    const tracker = createDeviceAnalytics(win);
    expect(await tracker.start('UA-12345678-01', 30)).toBe(true);
    expect(await tracker.trackEvent('Category', 'Action', 'Duomo presso Napoli')).toBe(true);
    expect(calls).toEqual([
      ['UniversalAnalytics', 'startTrackerWithId', ['UA-12345678-01', 30]],
      ['UniversalAnalytics', 'trackEvent', ['Category', 'Action', 'Duomo presso Napoli', 0, false]],
    ]);
  });

  it('reports false when the plugin refuses or there is no bridge', async () => {
    expect(await createDeviceAnalytics(bridge(true).win).trackEvent('C', 'A', 'l')).toBe(false);
    expect(await createDeviceAnalytics({} as Window).start('UA-12345678-01', 30)).toBe(false);
  });
});
