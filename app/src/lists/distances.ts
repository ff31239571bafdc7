// The distance of every listed item from the user's stored position, in list order.

import { showDialog } from '../frame/index';
import { distanceBetween } from '../geo/distance';
import type { Distance } from '../geo/format-distance';
import { pointAt } from '../geo/places';
import { readCurrentPosition, type StoredPosition } from '../geo/stored-position';
import { msg } from '../messages/index';

type Coordinate = string | number | null | undefined;

export interface Placed {
  latitude?: Coordinate;
  longitude?: Coordinate;
  is_localizable?: unknown;
}

/** Whether the record stands somewhere a distance can be measured to: localizable, with
 * coordinates (0 is none). */
export function hasPlace(item: Placed): boolean {
  return String(item.is_localizable ?? '').trim() === '1' && pointAt(item.latitude, item.longitude) !== null;
}

/** What a row prints: no distance and exactly 0 are both the plain "0". */
export function shownDistance(distance: Distance): Distance {
  return distance === null || !Number.isFinite(distance) || distance === 0 ? null : distance;
}

/** The items' distances in their order, from the position given (read already, or now). The
 * position is read once per visit, so a missing one is told once, not once per row; every item
 * then shows 0. */
export async function itemDistances(
  items: readonly Placed[],
  position: Promise<StoredPosition | null> = readCurrentPosition(),
): Promise<Distance[]> {
  if (items.length === 0) return [];
  const from = await position;
  if (!from) {
    showDialog(msg('noPosition'));
    return items.map(() => null);
  }
  return items.map((item) => shownDistance(distanceBetween(from, item.latitude, item.longitude)));
}
