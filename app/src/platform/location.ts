// The location seam: the one-shot position request, the location-service checks, the
// location-accuracy request and the location settings page. Plain mode answers from the
// browser's geolocation; device mode from the phone's plugins, loaded lazily (seams.ts).
//
// Promises: nothing here rejects. Every check reports `null` when it cannot be made, so the
// caller treats a failed check like a refusal.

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

/** The authorisation states the app tells apart; `other` covers limited grants, restrictions and
 * anything a platform adds later. A grant limited to use while the app is open is `granted`. */
export type AuthorizationStatus = 'not_requested' | 'denied' | 'denied_always' | 'granted' | 'other';

export type AccuracyResult = { ok: true } | { ok: false; userDisagreed: boolean };

export interface LocationServices {
  getCurrentPosition(request: FixRequest): Promise<FixResult>;
  /** Is the app authorised to use location; null when the check fails. */
  isLocationAuthorized(): Promise<boolean | null>;
  /** Are the phone's location services switched on; null when the check fails. */
  isLocationEnabled(): Promise<boolean | null>;
  getAuthorizationStatus(): Promise<AuthorizationStatus | null>;
  /** Asks the user to let the app use location; true when granted. */
  requestAuthorization(): Promise<boolean>;
  /** Can a location-accuracy request be made at all. */
  canRequestAccuracy(): Promise<boolean>;
  /** Asks the user to switch location to high accuracy. */
  requestHighAccuracy(): Promise<AccuracyResult>;
  openLocationSettings(): Promise<void>;
}

/** The request settings every position request uses. */
export const fixRequest: FixRequest = { maximumAge: 5000, timeout: 30000, enableHighAccuracy: true };
