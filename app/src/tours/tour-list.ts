// The list of all tours: one card per tour with its first stop's picture, the first stops that
// the POI table lacks brought in from the stored POI list by the image step first.

import { getAllRecords, isResultSet, type Row } from '../db/index';
import { has_path } from '../db/values';
import { frame_ids } from '../frame/frame-ids';
import { get_textsys_localized_array } from '../state/system-texts';
import { download_img, temp_vect_img } from '../sync/images';
import { stops_of } from '../sync/records';
import { get_poi_by_id, queue_stored_poi, stored_entries } from '../sync/stored-pois';
import { el, set_text } from '../ui/dom';
import { tour_card } from './tour-card';
import { tour_ids } from './tour-ids';

export const list_texts = { title: 31, stops: 14, duration: 15 } as const;

async function first_stops(tours: readonly Row[]): Promise<(Row | false)[]> {
  const found: (Row | false)[] = [];
  for (const tour of tours) {
    const first = stops_of(tour.pois)[0];
    found.push(first === undefined ? false : await get_poi_by_id(first));
  }
  return found;
}

export async function show_tour_list(): Promise<void> {
  document.getElementById(tour_ids.listSection)?.removeAttribute('hidden');
  const [title, stops, duration] = await get_textsys_localized_array([
    list_texts.title,
    list_texts.stops,
    list_texts.duration,
  ]);
  set_text(frame_ids.headerTitle, title);
  const rows = await getAllRecords('Tours');
  const tours = isResultSet(rows) ? rows : [];
  if (tours.length === 0) return;
  const missing: string[] = [];
  (await first_stops(tours)).forEach((stop, k) => {
    if (stop && !has_path(stop.localurl)) temp_vect_img.push(stop);
    const first = stops_of(tours[k].pois)[0];
    if (!stop && first !== undefined) missing.push(first);
  });
  if (missing.length > 0) {
    const entries = await stored_entries();
    for (const id of new Set(missing)) queue_stored_poi(entries, id);
  }
  await download_img('image');
  const pictures = await first_stops(tours);
  const texts = { stops: stops ?? '', duration: duration ?? '' };
  const cards = document.createDocumentFragment();
  tours.forEach((tour, k) => {
    const stop = pictures[k];
    const item = el('li', 'tour-list-item');
    item.append(tour_card(tour, stop && has_path(stop.localurl) ? stop.localurl : null, texts, null));
    cards.append(item);
  });
  document.getElementById(tour_ids.list)?.append(cards);
}
