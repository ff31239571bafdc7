// The user's positions as the app-state row keeps them (texts), read and written as numbers.
import { get_last_position, get_local_position, set_last_position, set_local_position } from '../core/state';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** A position as the rest of the app passes it on: a record with `coords`. */
export interface PositionRecord {
  coords: Coordinates;
}

export function position_record(latitude: number, longitude: number): PositionRecord {
  return { coords: { latitude, longitude } };
}

/** A stored pair of texts, or null when there is no app-state row. The pair may come as a list
 * or as a record of two fields. */
export interface StoredPair {
  lat: string;
  lon: string;
}

function pairOf(value: unknown): StoredPair | null {
  if (value === null || value === undefined || value === false) return null;
  if (Array.isArray(value)) return { lat: String(value[0] ?? ''), lon: String(value[1] ?? '') };
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>;
    const lat = v.lat ?? v.latitude ?? v.last_position_lat;
    const lon = v.lon ?? v.longitude ?? v.last_position_lon;
    return {
      lat: lat === undefined || lat === null ? '' : String(lat),
      lon: lon === undefined || lon === null ? '' : String(lon),
    };
  }
  return null;
}

/** A coordinate text read as a number; empty or unreadable text gives NaN. */
export function coordinate(text: string | null | undefined): number {
  if (text === null || text === undefined || String(text).trim() === '') return Number.NaN;
  return Number(text);
}

/** The current position (`lat`, `lon`); null when there is no app-state row. */
export async function read_current_position(): Promise<StoredPair | null> {
  try {
    return pairOf(await get_local_position());
  } catch {
    return null;
  }
}

/** The position saved with the last login; null when there is no app-state row. */
export async function read_last_position(): Promise<StoredPair | null> {
  try {
    return pairOf(await get_last_position());
  } catch {
    return null;
  }
}

/** The stored current position as numbers; null when there is none or it is not a pair of
 * numbers. */
export async function current_coordinates(): Promise<Coordinates | null> {
  const pair = await read_current_position();
  if (!pair) return null;
  const latitude = coordinate(pair.lat);
  const longitude = coordinate(pair.lon);
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude } : null;
}

export async function store_current_position(position: PositionRecord): Promise<string> {
  try {
    return String(await set_local_position(position));
  } catch (error) {
    return `Error: ${String(error)}`;
  }
}

export async function store_last_position(position: PositionRecord): Promise<string> {
  try {
    return String(await set_last_position(position));
  } catch (error) {
    return `Error: ${String(error)}`;
  }
}

export function is_success(status: unknown): boolean {
  return typeof status === 'string' && status.toLowerCase() === 'success';
}
