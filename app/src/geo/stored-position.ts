// The user's positions as the app-state row keeps them (texts), read and written as numbers, and
// whether the stored one is really the user's or the fixed fallback standing in for it.
import { get_last_position, get_local_position, type StoredPosition } from '../state/index';

export type { StoredPosition } from '../state/index';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** A position as the rest of the app passes it on: a record with `coords`. */
export interface PositionRecord {
  coords: Coordinates;
}

/** The fixed position taken whenever the device cannot or will not give one. */
export const fallbackLatitude = 40.85242555;
export const fallbackLongitude = 14.26818515;

/** True for the fallback: a point that says nothing of where the user is. */
export function isFallbackPosition(latitude: number, longitude: number): boolean {
  return latitude === fallbackLatitude && longitude === fallbackLongitude;
}

export function positionRecord(latitude: number, longitude: number): PositionRecord {
  return { coords: { latitude, longitude } };
}

/** A coordinate text read as a number; empty or unreadable text gives NaN. */
export function coordinate(text: string | null | undefined): number {
  if (text === null || text === undefined || String(text).trim() === '') return Number.NaN;
  return Number(text);
}

/** The current position (`lat`, `lon`); null when there is no app-state row. */
export async function readCurrentPosition(): Promise<StoredPosition | null> {
  return get_local_position();
}

/** The position saved with the last login; null when there is no app-state row. */
export async function readLastPosition(): Promise<StoredPosition | null> {
  return (await get_last_position()) || null;
}

/** The stored current position as numbers; null when there is none or it is not a pair of
 * numbers (the fallback included). */
export async function currentCoordinates(
  position: Promise<StoredPosition | null> = readCurrentPosition(),
): Promise<Coordinates | null> {
  const pair = await position;
  if (!pair) return null;
  const latitude = coordinate(pair.lat);
  const longitude = coordinate(pair.lon);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

/** The stored current position when it is the user's own: null when there is none or it is the
 * fallback, so that nothing is measured from or drawn at a point the user is not at. */
export async function knownCoordinates(): Promise<Coordinates | null> {
  const coordinates = await currentCoordinates();
  if (!coordinates || isFallbackPosition(coordinates.latitude, coordinates.longitude)) return null;
  return coordinates;
}

/** True when the stored current position (read already, or now) is the fallback: the device
 * gave none. */
export async function positionIsFallback(
  position: Promise<StoredPosition | null> = readCurrentPosition(),
): Promise<boolean> {
  const coordinates = await currentCoordinates(position);
  return coordinates !== null && isFallbackPosition(coordinates.latitude, coordinates.longitude);
}
