// The phone: positions, the permission and the high-accuracy request from the Capacitor
// geolocation plugin, the one source of the location permission; the settings pages from the
// diagnostic plugin (its core and, on Android, its location module), which the shell injects as
// `cordova.plugins.diagnostic`.
import { Capacitor } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import type {
  AccuracyResult,
  FixRequest,
  FixResult,
  LocationFailureKind,
  LocationFix,
  LocationPermission,
  LocationServices,
} from './location';

interface DiagnosticPlugin {
  /** The app's settings page (both platforms). */
  switchToSettings?(success?: () => void, failure?: (error: unknown) => void): void;
  /** The system's location settings page (Android's location module only). */
  switchToLocationSettings?(): void;
}

/** The geolocation plugin's error codes, as each tells the app what to do. */
export const pluginFailureKinds: Record<string, LocationFailureKind> = {
  // No fix could be had.
  'OS-PLUG-GLOC-0002': 'position_unavailable',
  // The permission was refused (iOS: or it is restricted).
  'OS-PLUG-GLOC-0003': 'permission_denied',
  'OS-PLUG-GLOC-0008': 'permission_denied',
  // Location services are off: the prompt offers to switch them on.
  'OS-PLUG-GLOC-0007': 'position_unavailable',
  // The user has just refused to switch location on: no second question.
  'OS-PLUG-GLOC-0009': 'permission_denied',
  'OS-PLUG-GLOC-0010': 'timeout',
  // The location settings could not be checked: the prompt offers the settings page.
  'OS-PLUG-GLOC-0016': 'position_unavailable',
  // Bad input, and Google Play services missing or outdated: nothing the user can switch here.
  'OS-PLUG-GLOC-0004': 'other',
  'OS-PLUG-GLOC-0011': 'other',
  'OS-PLUG-GLOC-0014': 'other',
  'OS-PLUG-GLOC-0015': 'other',
};

const servicesOffCode = 'OS-PLUG-GLOC-0007';
const enableRefusedCode = 'OS-PLUG-GLOC-0009';
const timeoutCode = 'OS-PLUG-GLOC-0010';
const unavailableCode = 'OS-PLUG-GLOC-0002';

const codeOf = (error: unknown): unknown => (error as { code?: unknown } | null)?.code;

export function pluginFailureKind(error: unknown): LocationFailureKind {
  const code = codeOf(error);
  return typeof code === 'string' ? (pluginFailureKinds[code] ?? 'other') : 'other';
}

/** One reading of the plugin's permission answer. Android grants precise and approximate
 * location apart: either one is a grant. "prompt-with-rationale" is Android's refusal that may
 * still be asked again; "denied" is final (on iOS every refusal is). */
export function permissionOf(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'granted';
  if (states.includes('denied')) return 'denied_always';
  if (states.includes('prompt-with-rationale')) return 'denied';
  return 'not_requested';
}

/** How long a permission reading or request may take. The system's dialog is answered in a few
 * seconds; iOS without its purpose string shows none and never answers, so the request would
 * otherwise wait for ever. */
export const permissionTimeoutMs = 15000;

/** The promise's value, or `late` once `ms` have passed. */
export async function within<T>(promise: Promise<T>, ms: number, late: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(late), ms);
  });
  try {
    return await Promise.race([promise, expired]);
  } finally {
    clearTimeout(timer);
  }
}

async function readPermission(
  read: () => Promise<PermissionStatus>,
  timeoutMs: number,
): Promise<LocationPermission | null> {
  const reading = read().then(permissionOf, (error): LocationPermission | null => {
    if (codeOf(error) === servicesOffCode) return 'services_off';
    // The bridge's refusal of a permission the build does not declare carries no code.
    console.error('location permission unavailable', error);
    return null;
  });
  const permission = await within<LocationPermission | null | 'unanswered'>(reading, timeoutMs, 'unanswered');
  if (permission !== 'unanswered') return permission;
  console.warn('location permission request unanswered');
  return null;
}

/** The position request, ended by the app's own timer too: iOS ignores the timeout. */
function positionWithin(request: FixRequest): Promise<FixResult> {
  const fix = Geolocation.getCurrentPosition(request).then(
    (position): FixResult => ({ ok: true, fix: position as unknown as LocationFix }),
    (error): FixResult => ({ ok: false, kind: pluginFailureKind(error) }),
  );
  return within<FixResult>(fix, request.timeout, { ok: false, kind: 'timeout' });
}

/** A watch id no watch has: clearing it only lets the iOS plugin drop its location publisher
 * when no watch is left. */
const rebindId = 'zelvora-rebind';

function diagnostic(win: Window): DiagnosticPlugin | null {
  const plugins = (win as unknown as { cordova?: { plugins?: { diagnostic?: DiagnosticPlugin } } }).cordova
    ?.plugins;
  return plugins?.diagnostic ?? null;
}

export interface DeviceLocationOptions {
  permissionTimeoutMs?: number;
}

export function createDeviceLocation(
  win: Window = window,
  options: DeviceLocationOptions = {},
): LocationServices {
  const android = () => Capacitor.getPlatform() === 'android';
  const timeoutMs = options.permissionTimeoutMs ?? permissionTimeoutMs;
  const permission = () => readPermission(() => Geolocation.checkPermissions(), timeoutMs);
  // iOS: after the location manager's first error the plugin's publisher is gone and every
  // later request waits for ever, until no watch is left and a request binds a new one. A
  // request after a failure (or the first of a page, after another page's) clears first; the
  // flag drops before the call, so requests side by side clear once.
  let publisherSuspect = true;
  const getCurrentPosition = async (request: FixRequest): Promise<FixResult> => {
    if (!android() && publisherSuspect) {
      publisherSuspect = false;
      await Geolocation.clearWatch({ id: rebindId }).catch(() => {});
    }
    const result = await positionWithin(request);
    if (!result.ok) publisherSuspect = true;
    return result;
  };
  const openAppSettings = async () => {
    try {
      diagnostic(win)?.switchToSettings?.(undefined, (error) =>
        console.warn('app settings unavailable', error),
      );
    } catch (error) {
      console.warn('app settings unavailable', error);
    }
  };
  return {
    getCurrentPosition,
    permission,
    requestPermission: () =>
      readPermission(() => Geolocation.requestPermissions({ permissions: ['location'] }), timeoutMs),
    // Android's request goes through the plugin, which needs the permission and can switch
    // location services on itself; iOS lets no app switch them, only open its settings.
    canRequestAccuracy: async () => {
      const state = await permission();
      return android() ? state === 'granted' || state === 'services_off' : state === 'services_off';
    },
    // A precise fix asked for makes the plugin check the location settings and, when they fall
    // short, ask the user to switch location on up to high accuracy.
    requestHighAccuracy: async (): Promise<AccuracyResult> => {
      if (!android()) return { ok: false, userDisagreed: false };
      try {
        await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 30000, maximumAge: 5000 });
        return { ok: true };
      } catch (error) {
        const code = codeOf(error);
        // The settings were checked before the fix: no fix now (in time or at all) is not the
        // settings' fault, and takes the one road of no fix.
        if (code === timeoutCode || code === unavailableCode)
          return { ok: false, userDisagreed: false, noFix: true };
        return { ok: false, userDisagreed: code === enableRefusedCode };
      }
    },
    openLocationSettings: async () => {
      const plugin = diagnostic(win);
      if (android() && plugin?.switchToLocationSettings) {
        try {
          plugin.switchToLocationSettings();
        } catch (error) {
          console.warn('location settings unavailable', error);
        }
        return;
      }
      await openAppSettings();
    },
    openAppSettings,
  };
}
