import { describe, expect, it } from 'vitest';
import { createDeviceAnalytics } from './analytics-device';

// A stand-in of the tracker plugin's script, answering each call as told.
function phone(refuse: boolean) {
  const calls: unknown[][] = [];
  const answer = (ok: () => void, fail: () => void) => (refuse ? fail : ok)();
  const win = {
    ga: {
      startTrackerWithId: (id: string, period: number, ok: () => void, fail: () => void) => {
        calls.push(['startTrackerWithId', id, period]);
        answer(ok, fail);
      },
      trackEvent: (...args: unknown[]) => {
        calls.push(['trackEvent', ...args.slice(0, 5)]);
        answer(args[5] as () => void, args[6] as () => void);
      },
    },
  } as unknown as Window;
  return { win, calls };
}

describe('device analytics tracker', () => {
  it('starts the tracker and tracks events without a value or a new session', async () => {
    const { win, calls } = phone(false);
    const tracker = createDeviceAnalytics(win);
    expect(await tracker.start('UA-12345678-01', 30)).toBe(true);
    expect(await tracker.trackEvent('Category', 'Action', 'Duomo presso Napoli')).toBe(true);
    expect(calls).toEqual([
      ['startTrackerWithId', 'UA-12345678-01', 30],
      ['trackEvent', 'Category', 'Action', 'Duomo presso Napoli', 0, false],
    ]);
  });

  it('reports false when the plugin refuses or is missing', async () => {
    expect(await createDeviceAnalytics(phone(true).win).trackEvent('C', 'A', 'l')).toBe(false);
    expect(await createDeviceAnalytics({} as Window).start('UA-12345678-01', 30)).toBe(false);
  });
});
