import { describe, expect, it, vi } from 'vitest';
import type { FixResult } from './location';
import type { WatchRequest } from './position-watch';

// Both watches against stand-ins of what they drive: the browser's geolocation and the
// geolocation plugin's JavaScript.
const plugin = vi.hoisted(() => ({
  callback: null as ((position: unknown, error?: unknown) => void) | null,
  options: null as unknown,
  refuse: false,
  cleared: [] as unknown[],
}));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    watchPosition: async (options: unknown, callback: (position: unknown, error?: unknown) => void) => {
      if (plugin.refuse) throw { code: 'OS-PLUG-GLOC-0003', message: 'denied' };
      plugin.options = options;
      plugin.callback = callback;
      return 'watch-7';
    },
    clearWatch: async (options: unknown) => void plugin.cleared.push(options),
  },
}));

const { createPlainPositionWatch } = await import('./position-watch-plain');
const { createDevicePositionWatch } = await import('./position-watch-device');

const request: WatchRequest = {
  enableHighAccuracy: true,
  maximumAge: 5000,
  timeout: 30000,
  minimumIntervalMs: 5000,
};

describe("the browser's watch", () => {
  it('reports fixes and failures, asks with the request and stops once', async () => {
    const calls: unknown[] = [];
    let success: (position: unknown) => void = () => {};
    let failure: (error: unknown) => void = () => {};
    const geolocation = {
      watchPosition: (ok: typeof success, fail: typeof failure, options: unknown) => {
        success = ok;
        failure = fail;
        calls.push(options);
        return 3;
      },
      clearWatch: vi.fn(),
    };
    const results: FixResult[] = [];
    const stop = await createPlainPositionWatch({ geolocation } as unknown as Navigator).watch(request, (r) =>
      results.push(r),
    );
    success({ coords: { latitude: 40.85, longitude: 14.26, accuracy: 8 }, timestamp: 1 });
    failure({ code: 3 });
    expect(calls).toEqual([{ enableHighAccuracy: true, maximumAge: 5000, timeout: 30000 }]);
    expect(results).toEqual([
      { ok: true, fix: { coords: { latitude: 40.85, longitude: 14.26, accuracy: 8 }, timestamp: 1 } },
      { ok: false, kind: 'timeout' },
    ]);
    stop();
    stop();
    expect(geolocation.clearWatch).toHaveBeenCalledTimes(1);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(3);
  });

  it('reports no position where the browser has no geolocation', async () => {
    const results: FixResult[] = [];
    await createPlainPositionWatch({} as Navigator).watch(request, (r) => results.push(r));
    expect(results).toEqual([{ ok: false, kind: 'position_unavailable' }]);
  });
});

describe("the plugin's watch", () => {
  it('tells the plugin the interval, reports fixes and errors, and clears its watch', async () => {
    const results: FixResult[] = [];
    const stop = await createDevicePositionWatch().watch(request, (r) => results.push(r));
    expect(plugin.options).toEqual({
      enableHighAccuracy: true,
      maximumAge: 5000,
      timeout: 5000,
      minimumUpdateInterval: 5000,
    });
    plugin.callback?.({ coords: { latitude: 40.85, longitude: 14.26 }, timestamp: 2 });
    plugin.callback?.(null, { code: 'OS-PLUG-GLOC-0002' });
    expect(results).toEqual([
      { ok: true, fix: { coords: { latitude: 40.85, longitude: 14.26 }, timestamp: 2 } },
      { ok: false, kind: 'position_unavailable' },
    ]);
    stop();
    stop();
    await Promise.resolve();
    expect(plugin.cleared).toEqual([{ id: 'watch-7' }]);
  });

  it('reports a refused watch as its failure', async () => {
    plugin.refuse = true;
    const results: FixResult[] = [];
    await createDevicePositionWatch().watch(request, (r) => results.push(r));
    expect(results).toEqual([{ ok: false, kind: 'permission_denied' }]);
  });
});
