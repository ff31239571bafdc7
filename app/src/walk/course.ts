import type { Row } from '../db/index';
import { distanceBetween } from '../geo/distance';
import type { LocationFix } from '../platform/location';

// The course of a walk: the tour's stops in order, which of them were visited, the one to walk
// to next, and where it lies from a position. A stop counts as visited once a fix places the
// walker within 30 m of it, or within the fix's own accuracy when that is coarser (a phone among
// tall buildings rarely does better than 60 m); a fix coarser than 100 m cannot tell one stop of
// a walk from the next and marks nothing.

export const arrivalRadiusM = 30;
export const usableAccuracyM = 100;

export interface WalkStop {
  id: string;
  /** Its number in the tour, from 1. */
  number: number;
  name: string;
  latitude: number;
  longitude: number;
  description: string;
}

/** The stops that can be walked to, numbered in tour order; stops without a place are left out
 * of the course but keep their number. */
export function walkStops(ordered: readonly Row[]): WalkStop[] {
  return ordered.flatMap((row, k) => {
    const latitude = Number.parseFloat(row.latitude ?? '');
    const longitude = Number.parseFloat(row.longitude ?? '');
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || (latitude === 0 && longitude === 0))
      return [];
    return [
      {
        id: String(row.client_id),
        number: k + 1,
        name: row.name ?? '',
        latitude,
        longitude,
        description: row.description ?? '',
      },
    ];
  });
}

/** The first stop in tour order not yet visited; null once all are. */
export function nextStop(stops: readonly WalkStop[], visited: ReadonlySet<string>): WalkStop | null {
  return stops.find((stop) => !visited.has(stop.id)) ?? null;
}

/** Metres from the fix to the stop. */
export function metresTo(fix: LocationFix, stop: WalkStop): number {
  const km = distanceBetween(
    { lat: fix.coords.latitude, lon: fix.coords.longitude },
    stop.latitude,
    stop.longitude,
  );
  return km === null ? Number.POSITIVE_INFINITY : km * 1000;
}

/** The fix's accuracy in metres; null when the platform gave none. */
export function accuracyOf(fix: LocationFix): number | null {
  const accuracy = fix.coords.accuracy;
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy >= 0 ? accuracy : null;
}

/** Whether the fix is too coarse to place the walker at a stop within the arrival radius. */
export function isPoorFix(fix: LocationFix): boolean {
  const accuracy = accuracyOf(fix);
  return accuracy !== null && accuracy > arrivalRadiusM;
}

/** How near a stop the fix must place the walker; null when the fix can tell nothing. */
function arrivalRadius(fix: LocationFix): number | null {
  const accuracy = accuracyOf(fix) ?? 0;
  return accuracy > usableAccuracyM ? null : Math.max(arrivalRadiusM, accuracy);
}

/** The stops not visited yet that the fix places the walker at, in tour order. */
export function arrivedAt(
  stops: readonly WalkStop[],
  visited: ReadonlySet<string>,
  fix: LocationFix,
): WalkStop[] {
  const radius = arrivalRadius(fix);
  if (radius === null) return [];
  return stops.filter((stop) => !visited.has(stop.id) && metresTo(fix, stop) <= radius);
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** The initial bearing from the fix to the stop, in degrees clockwise from north (0 to 360). */
export function bearingTo(fix: LocationFix, stop: WalkStop): number {
  const lat1 = toRadians(fix.coords.latitude);
  const lat2 = toRadians(stop.latitude);
  const dLon = toRadians(stop.longitude - fix.coords.longitude);
  const y = Math.sin(dLon) * Math.cos(lat2);
  const x = Math.cos(lat1) * Math.sin(lat2) - Math.sin(lat1) * Math.cos(lat2) * Math.cos(dLon);
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

export type CompassPoint = 'n' | 'ne' | 'e' | 'se' | 's' | 'sw' | 'w' | 'nw';
const points: CompassPoint[] = ['n', 'ne', 'e', 'se', 's', 'sw', 'w', 'nw'];

/** The nearest of the eight compass points to a bearing. */
export function compassPoint(bearing: number): CompassPoint {
  return points[Math.round((((bearing % 360) + 360) % 360) / 45) % 8];
}
