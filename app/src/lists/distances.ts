// The distance of every listed item from the user's stored position, in list order.

import { myalert } from '../frame/dialogs';
import { distance_between } from '../geo/distance';
import type { Distance } from '../geo/format-distance';
import { read_current_position } from '../geo/stored-position';

type Coordinate = string | number | null | undefined;

export interface Placed {
  latitude?: Coordinate;
  longitude?: Coordinate;
}

/** What a row prints: no distance and exactly 0 are both the plain "0". */
export function shown_distance(distance: Distance): Distance {
  return distance === null || !Number.isFinite(distance) || distance === 0 ? null : distance;
}

/** The items' distances in their order. The position is read once per visit, so a missing one
 * is told once, not once per row; every item then shows 0. */
export async function item_distances(items: readonly Placed[]): Promise<Distance[]> {
  if (items.length === 0) return [];
  const from = await read_current_position();
  if (!from) {
    myalert('Error', 'Non riesco a prendere la tua posizione', undefined, 'Ok');
    return items.map(() => null);
  }
  return items.map((item) => shown_distance(distance_between(from, item.latitude, item.longitude)));
}
