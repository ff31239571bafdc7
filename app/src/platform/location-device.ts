// The phone: positions from the Capacitor geolocation plugin; the location-service checks and
// the settings page from the diagnostic plugin; the high-accuracy request from the
// location-accuracy plugin. The two Cordova plugins are injected by the native shell as
// `cordova.plugins.diagnostic` and `cordova.plugins.locationAccuracy`.
import { Geolocation } from '@capacitor/geolocation';
import type {
  AccuracyResult,
  AuthorizationStatus,
  FixResult,
  LocationFailureKind,
  LocationFix,
  LocationServices,
} from './location';
import { browserFailureKind } from './location-plain';

type Callback<T> = (value: T) => void;

interface DiagnosticPlugin {
  isLocationAuthorized(success: Callback<boolean>, error: Callback<unknown>): void;
  isLocationEnabled(success: Callback<boolean>, error: Callback<unknown>): void;
  getLocationAuthorizationStatus(success: Callback<string>, error: Callback<unknown>): void;
  switchToLocationSettings?(): void;
  switchToSettings?(success?: Callback<unknown>, error?: Callback<unknown>): void;
}

interface LocationAccuracyPlugin {
  REQUEST_PRIORITY_HIGH_ACCURACY?: number;
  ERROR_USER_DISAGREED?: number;
  canRequest(success: Callback<boolean>): void;
  request(
    success: Callback<unknown>,
    error: Callback<{ code?: number } | undefined>,
    accuracy?: number,
  ): void;
}

interface CordovaPlugins {
  diagnostic?: DiagnosticPlugin;
  locationAccuracy?: LocationAccuracyPlugin;
}

// The plugins' documented error code for "user disagreed" and priority for high accuracy.
const userDisagreedCode = 4;
const highAccuracyPriority = 3;

// Error codes of the geolocation plugin.
const pluginFailureKinds: Record<string, LocationFailureKind> = {
  'OS-PLUG-GLOC-0002': 'position_unavailable',
  'OS-PLUG-GLOC-0003': 'permission_denied',
  'OS-PLUG-GLOC-0007': 'position_unavailable',
  'OS-PLUG-GLOC-0008': 'permission_denied',
  'OS-PLUG-GLOC-0009': 'permission_denied',
  'OS-PLUG-GLOC-0010': 'timeout',
};

export function pluginFailureKind(error: unknown): LocationFailureKind {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && pluginFailureKinds[code]) return pluginFailureKinds[code];
  return browserFailureKind(code);
}

// Status texts of the diagnostic plugin on Android and iOS.
const statuses: Record<string, AuthorizationStatus> = {
  NOT_REQUESTED: 'not_requested',
  not_determined: 'not_requested',
  DENIED_ONCE: 'denied',
  DENIED: 'denied',
  denied: 'denied',
  DENIED_ALWAYS: 'denied_always',
  denied_always: 'denied_always',
  GRANTED: 'granted',
  authorized: 'granted',
  authorized_when_in_use: 'granted',
  GRANTED_WHEN_IN_USE: 'granted',
};

export function authorizationStatus(text: unknown): AuthorizationStatus {
  return typeof text === 'string' ? (statuses[text] ?? 'other') : 'other';
}

function plugins(win: Window): CordovaPlugins {
  return ((win as unknown as { cordova?: { plugins?: CordovaPlugins } }).cordova?.plugins ??
    {}) as CordovaPlugins;
}

/** Runs a callback-style check; null when the plugin is missing, fails or throws. */
function check<T>(
  run: ((success: Callback<T>, error: Callback<unknown>) => void) | undefined,
): Promise<T | null> {
  return new Promise((resolve) => {
    if (!run) {
      resolve(null);
      return;
    }
    try {
      run(
        (value) => resolve(value),
        () => resolve(null),
      );
    } catch {
      resolve(null);
    }
  });
}

export function createDeviceLocation(win: Window = window): LocationServices {
  const diagnostic = () => plugins(win).diagnostic;
  const accuracy = () => plugins(win).locationAccuracy;
  return {
    getCurrentPosition: async (request): Promise<FixResult> => {
      try {
        const position = await Geolocation.getCurrentPosition(request);
        return { ok: true, fix: position as unknown as LocationFix };
      } catch (error) {
        return { ok: false, kind: pluginFailureKind(error) };
      }
    },
    isLocationAuthorized: async () => {
      const d = diagnostic();
      const value = await check<boolean>(d && ((s, e) => d.isLocationAuthorized(s, e)));
      return value === null ? null : Boolean(value);
    },
    isLocationEnabled: async () => {
      const d = diagnostic();
      const value = await check<boolean>(d && ((s, e) => d.isLocationEnabled(s, e)));
      return value === null ? null : Boolean(value);
    },
    getAuthorizationStatus: async () => {
      const d = diagnostic();
      const value = await check<string>(d && ((s, e) => d.getLocationAuthorizationStatus(s, e)));
      return value === null ? null : authorizationStatus(value);
    },
    requestAuthorization: async () => {
      try {
        return (await Geolocation.requestPermissions({ permissions: ['location'] })).location === 'granted';
      } catch {
        return false;
      }
    },
    canRequestAccuracy: async () => {
      const a = accuracy();
      const value = await check<boolean>(a && ((s) => a.canRequest(s)));
      return value === true;
    },
    requestHighAccuracy: () =>
      new Promise<AccuracyResult>((resolve) => {
        const a = accuracy();
        if (!a) {
          resolve({ ok: false, userDisagreed: false });
          return;
        }
        const disagreed = a.ERROR_USER_DISAGREED ?? userDisagreedCode;
        try {
          a.request(
            () => resolve({ ok: true }),
            (error) => resolve({ ok: false, userDisagreed: error?.code === disagreed }),
            a.REQUEST_PRIORITY_HIGH_ACCURACY ?? highAccuracyPriority,
          );
        } catch {
          resolve({ ok: false, userDisagreed: false });
        }
      }),
    openLocationSettings: async () => {
      const d = diagnostic();
      try {
        if (d?.switchToLocationSettings) d.switchToLocationSettings();
        else d?.switchToSettings?.();
      } catch (error) {
        console.warn('location settings unavailable', error);
      }
    },
  };
}
