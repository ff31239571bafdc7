// The location seam: the one-shot position request, the location permission (one reading of it,
// with whether location services are on), the high-accuracy request and the settings pages.
// Plain mode answers from the browser's geolocation; device mode from the phone's geolocation
// plugin, loaded lazily (seams.ts).
//
// Promises: nothing here rejects. A reading that cannot be made reports `null`, so the caller
// treats it like a refusal.

/** A fix as the platform reports it; only the two coordinates are relied on. */
export interface LocationFix {
  coords: { latitude: number; longitude: number; [field: string]: unknown };
  [field: string]: unknown;
}

export type LocationFailureKind = 'permission_denied' | 'position_unavailable' | 'timeout' | 'other';

export type FixResult = { ok: true; fix: LocationFix } | { ok: false; kind: LocationFailureKind };

export interface FixRequest {
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

/** The permission as the app tells it apart. `granted` covers a grant of approximate location
 * only and one limited to use while the app is open; `denied` may still be asked again,
 * `denied_always` no longer (the platform shows no dialog any more); `services_off`: location
 * services are switched off, so the permission cannot be read. */
export type LocationPermission = 'granted' | 'not_requested' | 'denied' | 'denied_always' | 'services_off';

/** `noFix`: the settings allow a fix but none came (indoors): nothing the user can switch. */
export type AccuracyResult = { ok: true } | { ok: false; userDisagreed: boolean; noFix?: boolean };

export interface LocationServices {
  /** Ends within the request's timeout, whatever the platform does with it. */
  getCurrentPosition(request: FixRequest): Promise<FixResult>;
  permission(): Promise<LocationPermission | null>;
  /** Asks the user for the permission where the platform still can; the permission afterwards. */
  requestPermission(): Promise<LocationPermission | null>;
  /** Can a high-accuracy request be made at all. */
  canRequestAccuracy(): Promise<boolean>;
  /** Asks the user to switch location on, up to high accuracy. */
  requestHighAccuracy(): Promise<AccuracyResult>;
  /** The phone's location settings (on iOS, the app's settings page, which holds its location). */
  openLocationSettings(): Promise<void>;
  /** The app's own settings page, where a permission refused for good can be given again. */
  openAppSettings(): Promise<void>;
}

/** The request settings every position request uses. */
export const fixRequest: FixRequest = { maximumAge: 5000, timeout: 30000, enableHighAccuracy: true };
