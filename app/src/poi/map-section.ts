// The map section of the POI and event pages: a map area and the navigate button below it, or
// a blank band of header height in its place.

import { type MapPage, open_map } from '../geo/map';
import { get_textsys_localized } from '../state/index';
import { byId, setText } from '../ui/dom';
import { poiIds } from './page-ids';

export const navigateText = 11;

/** A coordinate that places the record: not empty and not zero. */
export function isPlaced(value: string | null | undefined): boolean {
  const text = String(value ?? '').trim();
  if (text === '') return false;
  const number = Number(text);
  return !Number.isFinite(number) || number !== 0;
}

function showBlankBand(): void {
  byId(poiIds.mapSection)?.setAttribute('hidden', '');
  byId(poiIds.blankBand)?.removeAttribute('hidden');
}

/** Shows the map on (lat, lon) with the navigate button, whose tap runs `navigate`. */
export async function showMapSection(
  page: MapPage,
  latitude: string | null | undefined,
  longitude: string | null | undefined,
  navigate: () => void,
): Promise<void> {
  const section = byId(poiIds.mapSection);
  if (!section) return;
  section.removeAttribute('hidden');
  byId(poiIds.blankBand)?.setAttribute('hidden', '');
  const button = byId(poiIds.navButton);
  button?.addEventListener('click', navigate);
  setText(poiIds.navLabel, await get_textsys_localized(navigateText));
  await open_map(page, poiIds.mapArea, latitude ?? '', longitude ?? '');
}

export { showBlankBand };
