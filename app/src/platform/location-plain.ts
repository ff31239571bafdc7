import type { AuthorizationStatus, FixResult, LocationFailureKind, LocationServices } from './location';

// An ordinary browser: its geolocation answers, and there is no location-accuracy request nor
// a settings page to open.

const failureKinds: Record<number, LocationFailureKind> = {
  1: 'permission_denied',
  2: 'position_unavailable',
  3: 'timeout',
};

export function browserFailureKind(code: unknown): LocationFailureKind {
  return typeof code === 'number' ? (failureKinds[code] ?? 'other') : 'other';
}

async function permissionState(nav: Navigator): Promise<PermissionState | null> {
  try {
    return (await nav.permissions.query({ name: 'geolocation' })).state;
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
    isLocationAuthorized: async () => {
      const state = await permissionState(nav);
      return state === null ? null : state === 'granted';
    },
    isLocationEnabled: async () => Boolean(nav.geolocation),
    getAuthorizationStatus: async (): Promise<AuthorizationStatus | null> => {
      const state = await permissionState(nav);
      if (state === null) return null;
      return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'not_requested';
    },
    // The browser asks by itself when a position is requested.
    requestAuthorization: async () => (await permissionState(nav)) === 'granted',
    canRequestAccuracy: async () => false,
    requestHighAccuracy: async () => ({ ok: false, userDisagreed: false }),
    openLocationSettings: async () => {},
  };
}
