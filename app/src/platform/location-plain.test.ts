import { describe, expect, it } from 'vitest';
import { fixRequest } from './location';
import { createPlainLocation } from './location-plain';

type Answer = { position: GeolocationPosition } | { error: { code: number } };

function browser(answer: Answer, permission: PermissionState | 'broken' = 'granted') {
  const asked: unknown[] = [];
  const nav = {
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) => {
        asked.push(options);
        if ('position' in answer) ok(answer.position);
        else fail(answer.error as GeolocationPositionError);
      },
    },
    permissions: {
      query: async () => {
        if (permission === 'broken') throw new Error('no permissions API');
        return { state: permission };
      },
    },
  } as unknown as Navigator;
  return { location: createPlainLocation(nav), asked };
}

describe('the browser location', () => {
  it('passes the request settings on and hands the fix over', async () => {
    const position = { coords: { latitude: 45.4642, longitude: 9.19, accuracy: 20 }, timestamp: 7 };
    const { location, asked } = browser({ position: position as unknown as GeolocationPosition });
    expect(await location.getCurrentPosition(fixRequest)).toEqual({
      ok: true,
      fix: { coords: { latitude: 45.4642, longitude: 9.19 }, timestamp: 7 },
    });
    expect(asked).toEqual([{ maximumAge: 5000, timeout: 30000, enableHighAccuracy: true }]);
  });

  it.each([
    [1, 'permission_denied'],
    [2, 'position_unavailable'],
    [3, 'timeout'],
    [9, 'other'],
  ])('reads failure code %s as %s', async (code, kind) => {
    const { location } = browser({ error: { code } });
    expect(await location.getCurrentPosition(fixRequest)).toEqual({ ok: false, kind });
  });

  it('has no position without a geolocation service, and no accuracy request or settings page', async () => {
    const location = createPlainLocation({} as Navigator);
    expect(await location.getCurrentPosition(fixRequest)).toEqual({
      ok: false,
      kind: 'position_unavailable',
    });
    expect(await location.canRequestAccuracy()).toBe(false);
  });

  it.each([
    ['granted', 'granted'],
    // A browser never asks again once refused.
    ['denied', 'denied_always'],
    ['prompt', 'not_requested'],
    ['broken', null],
  ] as const)('reads permission %s', async (state, permission) => {
    const { location } = browser({ error: { code: 1 } }, state);
    expect(await location.permission()).toBe(permission);
  });
});
