import { beforeEach, describe, expect, it, vi } from 'vitest';
import { permissionOf, pluginFailureKind } from './location-device';

describe('the geolocation plugin read as the app tells it apart', () => {
  it.each([
    [{ location: 'granted', coarseLocation: 'granted' }, 'granted'],
    // Android: the user kept location approximate.
    [{ location: 'prompt-with-rationale', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'denied', coarseLocation: 'granted' }, 'granted'],
    [{ location: 'prompt', coarseLocation: 'prompt' }, 'not_requested'],
    // Android: refused once, may be asked again.
    [{ location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' }, 'denied'],
    // Android's "don't ask again", and any refusal on iOS.
    [{ location: 'denied', coarseLocation: 'denied' }, 'denied_always'],
  ] as const)('permission %j is %s', (status, permission) => {
    expect(permissionOf(status)).toBe(permission);
  });

  it.each([
    ['OS-PLUG-GLOC-0002', 'position_unavailable'],
    ['OS-PLUG-GLOC-0003', 'permission_denied'],
    ['OS-PLUG-GLOC-0007', 'position_unavailable'],
    ['OS-PLUG-GLOC-0008', 'permission_denied'],
    ['OS-PLUG-GLOC-0009', 'permission_denied'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0014', 'other'],
    ['OS-PLUG-GLOC-0015', 'other'],
    ['OS-PLUG-GLOC-0016', 'position_unavailable'],
    ['OS-PLUG-GLOC-9999', 'other'],
  ])('failure %s is %s', (code, kind) => {
    expect(pluginFailureKind({ message: 'failed', code })).toBe(kind);
  });

  it('reads a failure without a code as another kind', () => {
    expect(pluginFailureKind(new Error('boom'))).toBe('other');
    expect(pluginFailureKind(null)).toBe('other');
  });
});

const plugin = vi.hoisted(() => ({
  platform: 'ios',
  calls: [] as string[],
  requestPermissions: (): Promise<unknown> => new Promise(() => {}),
  getCurrentPosition: (): Promise<unknown> => Promise.resolve({ coords: { latitude: 1, longitude: 2 } }),
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => plugin.platform } }));
vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: () => Promise.resolve({ location: 'granted', coarseLocation: 'granted' }),
    requestPermissions: () => {
      plugin.calls.push('request');
      return plugin.requestPermissions();
    },
    getCurrentPosition: () => {
      plugin.calls.push('fix');
      return plugin.getCurrentPosition();
    },
    clearWatch: (options: { id: string }) => {
      plugin.calls.push(`clear ${options.id}`);
      return Promise.resolve();
    },
  },
}));

const { createDeviceLocation } = await import('./location-device');
const request = { maximumAge: 0, timeout: 50, enableHighAccuracy: true };

describe('the device location', () => {
  beforeEach(() => {
    plugin.calls.length = 0;
  });

  it.each([
    // iOS without its purpose string shows no prompt and never answers.
    ['never answered', () => new Promise(() => {})],
    // Android's bridge refusing a permission the manifest lacks: a reject without a code.
    [
      'refused by the bridge',
      () =>
        Promise.reject(
          new Error(
            'Missing the following permissions in AndroidManifest.xml:\nandroid.permission.ACCESS_FINE_LOCATION\n',
          ),
        ),
    ],
  ])('reads a permission request %s as no permission, in bounded time', async (_case, answer) => {
    plugin.requestPermissions = answer;
    const location = createDeviceLocation({} as Window, { permissionTimeoutMs: 30 });
    const started = Date.now();
    expect(await location.requestPermission()).toBeNull();
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('on iOS clears the dead publisher before the first request and after a failure, once for requests side by side', async () => {
    plugin.platform = 'ios';
    const location = createDeviceLocation({} as Window);
    plugin.getCurrentPosition = () => new Promise(() => {});
    expect(await location.getCurrentPosition(request)).toEqual({ ok: false, kind: 'timeout' });
    plugin.getCurrentPosition = () => Promise.resolve({ coords: { latitude: 1, longitude: 2 } });
    const both = await Promise.all([
      location.getCurrentPosition(request),
      location.getCurrentPosition(request),
    ]);
    expect(both.map((r) => r.ok)).toEqual([true, true]);
    expect(await location.getCurrentPosition(request)).toMatchObject({ ok: true });
    expect(plugin.calls).toEqual([
      'clear zelvora-rebind',
      'fix',
      'clear zelvora-rebind',
      'fix',
      'fix',
      'fix',
    ]);
  });

  it('on Android never clears', async () => {
    plugin.platform = 'android';
    const location = createDeviceLocation({} as Window);
    plugin.getCurrentPosition = () => Promise.reject({ code: 'OS-PLUG-GLOC-0010' });
    expect(await location.getCurrentPosition(request)).toEqual({ ok: false, kind: 'timeout' });
    expect(await location.getCurrentPosition(request)).toEqual({ ok: false, kind: 'timeout' });
    expect(plugin.calls).toEqual(['fix', 'fix']);
  });
});
