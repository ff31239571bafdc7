// Great-circle distances from the user's stored position, the nearest totem, and whether the
// current screen shows distances at all.

import { getAllRecords, isResultSet, queryRows, type Row } from '../db/index';
import { msg } from '../messages/index';
import { notices } from '../notices/index';
import { debugLog } from '../platform/log';
import type { Distance } from './format-distance';
import { type Coordinates, coordinate, readCurrentPosition } from './stored-position';

export const earthRadiusKm = 6371;
/** The system text of the collaborators' entry: a screen titled with it shows no distances. */
export const noDistanceTextId = '8';

type CoordinateInput = string | number | null | undefined;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

function targetCoordinate(value: CoordinateInput): number | null {
  const number = typeof value === 'number' ? value : coordinate(value);
  // Empty and zero coordinates mean "not placed"; a non-number text goes on to give NaN.
  if (value === null || value === undefined || String(value).trim() === '' || number === 0) return null;
  return number;
}

/** The haversine distance in km between two points, unrounded; null when either point has no
 * usable target coordinate or the result is not a number. */
export function distanceBetween(
  from: { lat: CoordinateInput; lon: CoordinateInput },
  lat2: CoordinateInput,
  lon2: CoordinateInput,
): Distance {
  const targetLat = targetCoordinate(lat2);
  const targetLon = targetCoordinate(lon2);
  if (targetLat === null || targetLon === null) return null;
  const lat1 = typeof from.lat === 'number' ? from.lat : coordinate(from.lat);
  const lon1 = typeof from.lon === 'number' ? from.lon : coordinate(from.lon);
  const dLat = toRadians(targetLat - lat1);
  const dLon = toRadians(targetLon - lon1);
  const a =
    0.5 -
    Math.cos(dLat) / 2 +
    (Math.cos(toRadians(lat1)) * Math.cos(toRadians(targetLat)) * (1 - Math.cos(dLon))) / 2;
  const distance = earthRadiusKm * 2 * Math.asin(Math.sqrt(a));
  return Number.isFinite(distance) ? distance : null;
}

async function userPosition(): Promise<{ lat: string; lon: string } | null> {
  const stored = await readCurrentPosition();
  if (!stored) notices().tell(msg('noPosition'));
  return stored;
}

/** Distance from the user's stored position to (lat2, lon2); null is no distance. */
export async function calc_dist(lat2: CoordinateInput, lon2: CoordinateInput): Promise<Distance> {
  const from = await userPosition();
  return from ? distanceBetween(from, lat2, lon2) : null;
}

export interface RowDistance<T extends Row = Row> {
  row: T;
  distance: number;
}

/** The distances of several rows from their own `latitude` and `longitude`, in the rows' order;
 * rows without a distance are left out and handed to `onMissing`. The position is read once. */
export async function distancesOf<T extends Row>(
  rows: readonly T[],
  onMissing: (row: T) => void = () => {},
): Promise<RowDistance<T>[]> {
  if (rows.length === 0) return [];
  const from = await userPosition();
  const measured: RowDistance<T>[] = [];
  for (const row of rows) {
    const distance = from ? distanceBetween(from, row.latitude, row.longitude) : null;
    if (distance === null) onMissing(row);
    else measured.push({ row, distance });
  }
  return measured;
}

/** Ascending distance; equal distances keep the given order. */
export function byDistance<T extends Row>(measured: readonly RowDistance<T>[]): RowDistance<T>[] {
  return [...measured].sort((a, b) => a.distance - b.distance);
}

/** The stored totem nearest to the user, visible or not; ties go to the first in `client_id`
 * text order. Null when no totem has a distance. */
export async function find_nearest_totem(): Promise<Row | null> {
  const totems = await getAllRecords('Totem');
  if (!isResultSet(totems) || totems.length === 0) return null;
  const measured = await distancesOf(totems, (totem) => debugLog('totem senza distanza:', totem.name));
  return byDistance(measured)[0]?.row ?? null;
}

/** False on a screen whose header title is the collaborators' system text. */
export async function show_distance(title: string): Promise<boolean> {
  const rows = await queryRows('SELECT "client_id" FROM "TestiSys" WHERE "text" = ?', [title]);
  if (!isResultSet(rows)) return true;
  return !rows.some((row) => String(row.client_id) === noDistanceTextId);
}

export type { Coordinates };
