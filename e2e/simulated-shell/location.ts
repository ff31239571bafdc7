import type { SimRegistry } from './runtime';

/** What the simulated phone answers about location; every key is optional. */
export interface LocationScenario {
  /** The fix; null makes the request fail with `failure`. */
  position?: { latitude: number; longitude: number } | null;
  /** The geolocation plugin's error code when there is no fix. */
  failure?: string;
  authorized?: boolean;
  enabled?: boolean;
  /** The diagnostic plugin's authorisation status text. */
  status?: string;
  canRequestAccuracy?: boolean;
  /** "ok", or the location-accuracy plugin's error code. */
  accuracy?: 'ok' | number;
  navigatorFails?: boolean;
  /** The user's answer when the app asks for the location permission (default: granted). */
  grantOnRequest?: boolean;
}

// The phone's location side: the geolocation plugin, the location diagnostics, the
// location-accuracy request and the navigator launcher. The two Cordova plugins and the launcher
// are the objects the native shell injects into the page.
export function pageSide(sim: SimRegistry): void {
  const c = ((sim.config as { location?: LocationScenario }).location ?? {}) as LocationScenario;
  const w = window as any;
  const position = c.position === undefined ? { latitude: 40.8518, longitude: 14.2681 } : c.position;

  sim.plugin('Geolocation', {
    getCurrentPosition: (options) => {
      sim.record('geolocation.getCurrentPosition', options);
      if (!position) throw { message: 'no fix', code: c.failure ?? 'OS-PLUG-GLOC-0002' };
      return { coords: { ...position, accuracy: 12 }, timestamp: Date.now() };
    },
    checkPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }),
    requestPermissions: (options) => {
      sim.record('geolocation.requestPermissions', options);
      const answer = c.grantOnRequest === false ? 'denied' : 'granted';
      return { location: answer, coarseLocation: answer };
    },
  });

  const answer = (name: string, value: unknown) => (ok: (v: unknown) => void) => {
    sim.record(`diagnostic.${name}`, value);
    setTimeout(() => ok(value), 0);
  };
  w.cordova = w.cordova || {};
  w.cordova.plugins = w.cordova.plugins || {};
  w.cordova.plugins.diagnostic = {
    isLocationAuthorized: answer('isLocationAuthorized', c.authorized ?? true),
    isLocationEnabled: answer('isLocationEnabled', c.enabled ?? true),
    getLocationAuthorizationStatus: answer('getLocationAuthorizationStatus', c.status ?? 'GRANTED'),
    switchToLocationSettings: () => sim.record('diagnostic.switchToLocationSettings', null),
  };
  w.cordova.plugins.locationAccuracy = {
    REQUEST_PRIORITY_HIGH_ACCURACY: 3,
    ERROR_USER_DISAGREED: 4,
    canRequest: (ok: (v: boolean) => void) => setTimeout(() => ok(c.canRequestAccuracy ?? true), 0),
    request: (ok: (v: unknown) => void, fail: (e: unknown) => void, accuracy: number) => {
      sim.record('locationAccuracy.request', accuracy);
      const result = c.accuracy ?? 'ok';
      setTimeout(() => (result === 'ok' ? ok({ code: 1 }) : fail({ code: result, message: 'refused' })), 0);
    },
  };
  w.launchnavigator = {
    TRANSPORT_MODE: { WALKING: 'walking' },
    navigate: (destination: unknown, options: any) => {
      sim.record('launchnavigator.navigate', {
        destination,
        start: options?.start,
        mode: options?.transportMode,
      });
      setTimeout(
        () => (c.navigatorFails ? options?.errorCallback?.('no app') : options?.successCallback?.()),
        0,
      );
    },
  };
}
