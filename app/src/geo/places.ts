// Where a POI stands on a map, by the same rules as its own screen: a POI of the collaborators'
// category is never shown on one, nor one that is not localizable or has no coordinates.
import type { LatLng } from './map-provider';

/** The collaborators' category: a POI whose categories are exactly this one gets neither map
 * nor address line. */
export const collaboratorsCategory = '46';

/** A stored value: a row's text, or a record's number, text or list. */
type Field = unknown;

export interface Placeable {
  latitude?: Field;
  longitude?: Field;
  is_localizable?: Field;
  /** A row's "15,49", or a stored record's [15, 49]. */
  category?: Field;
}

function coordinateOf(value: Field): number | null {
  const text = String(value ?? '').trim();
  const number = Number(text);
  return text !== '' && Number.isFinite(number) && number !== 0 ? number : null;
}

/** The point at (latitude, longitude); null when either is empty, zero or not a number. */
export function pointAt(latitude: Field, longitude: Field): LatLng | null {
  const lat = coordinateOf(latitude);
  const lng = coordinateOf(longitude);
  return lat === null || lng === null ? null : { lat, lng };
}

/** The record's place on a map; null when it is not to be shown on one. */
export function mapPlace(record: Placeable): LatLng | null {
  if (String(record.is_localizable ?? '') !== '1') return null;
  if (String(record.category ?? '') === collaboratorsCategory) return null;
  return pointAt(record.latitude, record.longitude);
}
