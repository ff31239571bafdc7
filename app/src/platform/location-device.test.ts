import { describe, expect, it } from 'vitest';
import { authorizationStatus, createDeviceLocation, pluginFailureKind } from './location-device';

describe('the phone plugins read as the app tells them apart', () => {
  it.each([
    ['GRANTED', 'granted'],
    ['authorized', 'granted'],
    ['authorized_when_in_use', 'granted'],
    ['NOT_REQUESTED', 'not_requested'],
    ['not_determined', 'not_requested'],
    ['DENIED_ONCE', 'denied'],
    ['DENIED_ALWAYS', 'denied_always'],
    ['denied_always', 'denied_always'],
    ['restricted', 'other'],
    ['LIMITED', 'other'],
    [undefined, 'other'],
  ])('status %s is %s', (text, status) => {
    expect(authorizationStatus(text)).toBe(status);
  });

  it.each([
    [{ code: 'OS-PLUG-GLOC-0003' }, 'permission_denied'],
    [{ code: 'OS-PLUG-GLOC-0007' }, 'position_unavailable'],
    [{ code: 'OS-PLUG-GLOC-0010' }, 'timeout'],
    [{ code: 1 }, 'permission_denied'],
    [{ code: 2 }, 'position_unavailable'],
    [{ code: 3 }, 'timeout'],
    [{ code: 'OS-PLUG-GLOC-0015' }, 'other'],
    [new Error('boom'), 'other'],
  ])('failure %j is %s', (error, kind) => {
    expect(pluginFailureKind(error)).toBe(kind);
  });
});

describe('checks through the Cordova plugins', () => {
  const phone = (plugins: Record<string, unknown>) =>
    createDeviceLocation({ cordova: { plugins } } as unknown as Window);

  it('reports each answer, and null where a plugin is missing, fails or throws', async () => {
    const working = phone({
      diagnostic: {
        isLocationAuthorized: (ok: (v: boolean) => void) => ok(true),
        isLocationEnabled: (_ok: unknown, fail: (e: unknown) => void) => fail('no service'),
        getLocationAuthorizationStatus: () => {
          throw new Error('bridge gone');
        },
      },
    });
    expect(await working.isLocationAuthorized()).toBe(true);
    expect(await working.isLocationEnabled()).toBeNull();
    expect(await working.getAuthorizationStatus()).toBeNull();
    const bare = phone({});
    expect(await bare.isLocationAuthorized()).toBeNull();
    expect(await bare.canRequestAccuracy()).toBe(false);
    expect(await bare.requestHighAccuracy()).toEqual({ ok: false, userDisagreed: false });
  });

  it('asks for high accuracy and tells a disagreeing user from other failures', async () => {
    const asked: unknown[] = [];
    const accuracy = (code: number | null) =>
      phone({
        locationAccuracy: {
          REQUEST_PRIORITY_HIGH_ACCURACY: 3,
          ERROR_USER_DISAGREED: 4,
          canRequest: (ok: (v: boolean) => void) => ok(true),
          request: (ok: () => void, fail: (e: { code: number }) => void, priority: number) => {
            asked.push(priority);
            if (code === null) ok();
            else fail({ code });
          },
        },
      });
    expect(await accuracy(null).canRequestAccuracy()).toBe(true);
    expect(await accuracy(null).requestHighAccuracy()).toEqual({ ok: true });
    expect(await accuracy(4).requestHighAccuracy()).toEqual({ ok: false, userDisagreed: true });
    expect(await accuracy(3).requestHighAccuracy()).toEqual({ ok: false, userDisagreed: false });
    expect(asked).toEqual([3, 3, 3]);
  });
});
