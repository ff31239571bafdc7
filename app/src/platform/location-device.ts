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

async function readPermission(read: () => Promise<PermissionStatus>): Promise<LocationPermission | null> {
  try {
    return permissionOf(await read());
  } catch (error) {
    return codeOf(error) === servicesOffCode ? 'services_off' : null;
  }
}

/** The position request, ended by the app's own timer too: iOS ignores the timeout. */
async function positionWithin(request: FixRequest): Promise<FixResult> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<FixResult>((resolve) => {
    timer = setTimeout(() => resolve({ ok: false, kind: 'timeout' }), request.timeout);
  });
  const fix = Geolocation.getCurrentPosition(request).then(
    (position): FixResult => ({ ok: true, fix: position as unknown as LocationFix }),
    (error): FixResult => ({ ok: false, kind: pluginFailureKind(error) }),
  );
  try {
    return await Promise.race([fix, late]);
  } finally {
    clearTimeout(timer);
  }
}

function diagnostic(win: Window): DiagnosticPlugin | null {
  const plugins = (win as unknown as { cordova?: { plugins?: { diagnostic?: DiagnosticPlugin } } }).cordova
    ?.plugins;
  return plugins?.diagnostic ?? null;
}

export function createDeviceLocation(win: Window = window): LocationServices {
  const android = () => Capacitor.getPlatform() === 'android';
  const permission = () => readPermission(() => Geolocation.checkPermissions());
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
    getCurrentPosition: positionWithin,
    permission,
    requestPermission: () =>
      readPermission(() => Geolocation.requestPermissions({ permissions: ['location'] })),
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
        // A fix that only came late still means the settings now allow one.
        if (code === timeoutCode) return { ok: true };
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
