// The map section of the POI and event pages: a map area and the navigate button below it, or
// a blank band of header height in its place.

import { open_map } from '../geo/map';
import { get_textsys_localized } from '../state/system-texts';
import { by_id, set_text } from '../ui/dom';
import { poi_ids } from './page-ids';

export const navigate_text = 11;

/** A coordinate that places the record: not empty and not zero. */
export function is_placed(value: string | null | undefined): boolean {
  const text = String(value ?? '').trim();
  if (text === '') return false;
  const number = Number(text);
  return !Number.isFinite(number) || number !== 0;
}

function show_blank_band(): void {
  by_id(poi_ids.mapSection)?.setAttribute('hidden', '');
  by_id(poi_ids.blankBand)?.removeAttribute('hidden');
}

/** Shows the map on (lat, lon) with the navigate button, whose tap runs `navigate`. */
export async function show_map_section(
  latitude: string | null | undefined,
  longitude: string | null | undefined,
  navigate: () => void,
): Promise<void> {
  const section = by_id(poi_ids.mapSection);
  if (!section) return;
  section.removeAttribute('hidden');
  by_id(poi_ids.blankBand)?.setAttribute('hidden', '');
  const button = by_id(poi_ids.navButton);
  button?.addEventListener('click', navigate);
  set_text(poi_ids.navLabel, await get_textsys_localized(navigate_text));
  await open_map(poi_ids.mapArea, latitude ?? '', longitude ?? '');
}

export { show_blank_band };
