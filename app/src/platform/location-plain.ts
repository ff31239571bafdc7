import type { FixResult, LocationFailureKind, LocationPermission, LocationServices } from './location';

// An ordinary browser: its geolocation answers, and there is no high-accuracy request nor a
// settings page to open.

const failureKinds: Record<number, LocationFailureKind> = {
  1: 'permission_denied',
  2: 'position_unavailable',
  3: 'timeout',
};

export function browserFailureKind(code: unknown): LocationFailureKind {
  return typeof code === 'number' ? (failureKinds[code] ?? 'other') : 'other';
}

async function permission(nav: Navigator): Promise<LocationPermission | null> {
  try {
    const { state } = await nav.permissions.query({ name: 'geolocation' });
    return state === 'granted' ? 'granted' : state === 'denied' ? 'denied_always' : 'not_requested';
  } catch {
    return null;
  }
}

export function createPlainLocation(nav: Navigator = navigator): LocationServices {
  return {
    getCurrentPosition: (request) =>
      new Promise<FixResult>((resolve) => {
        if (!nav.geolocation) {
          resolve({ ok: false, kind: 'position_unavailable' });
          return;
        }
        nav.geolocation.getCurrentPosition(
          (position) =>
            resolve({
              ok: true,
              fix: {
                coords: { latitude: position.coords.latitude, longitude: position.coords.longitude },
                timestamp: position.timestamp,
              },
            }),
          (error) => resolve({ ok: false, kind: browserFailureKind(error?.code) }),
          request,
        );
      }),
    permission: () => permission(nav),
    // The browser asks by itself when a position is requested.
    requestPermission: () => permission(nav),
    canRequestAccuracy: async () => false,
    requestHighAccuracy: async () => ({ ok: false, userDisagreed: false }),
    openLocationSettings: async () => {},
    openAppSettings: async () => {},
  };
}
