import type { Row } from '../db/index';
import { distanceBetween } from '../geo/distance';
import type { LocationFix } from '../platform/location';

// The course of a walk: the tour's stops in order, which of them were visited, the one to walk
// to next, and where it lies from a position. A stop counts as visited once a fix places the
// walker within 30 m of it; a fix less precise than 50 m cannot tell that and marks nothing.

export const arrivalRadiusKm = 0.03;
export const usableAccuracyM = 50;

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

function precise(fix: LocationFix): boolean {
  const accuracy = fix.coords.accuracy;
  return typeof accuracy !== 'number' || !Number.isFinite(accuracy) || accuracy <= usableAccuracyM;
}

/** The stops not visited yet that the fix places the walker at, in tour order. */
export function arrivedAt(
  stops: readonly WalkStop[],
  visited: ReadonlySet<string>,
  fix: LocationFix,
): WalkStop[] {
  if (!precise(fix)) return [];
  return stops.filter((stop) => !visited.has(stop.id) && metresTo(fix, stop) <= arrivalRadiusKm * 1000);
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
