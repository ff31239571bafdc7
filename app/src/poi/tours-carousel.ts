// The carousel of the tours that pass by a POI, one card per tour with its first stop's picture.

import { getAllRecordsWithValuesInArray, isResultSet } from '../db/index';
import { has_path } from '../db/values';
import { get_textsys_localized_array } from '../state/system-texts';
import { stops_of } from '../sync/records';
import { insert_pois_needed } from '../sync/stored-pois';
import { get_tours_by_poi, tour_card } from '../tours';
import { create_carousel } from '../ui/carousel';
import { by_id, el } from '../ui/dom';
import { poi_ids } from './page-ids';

/** The tours section of the POI page; removed when no tour passes by the POI. */
export async function show_tours_carousel(poi_id: string): Promise<void> {
  const section = by_id(poi_ids.tours);
  const tours = await get_tours_by_poi(poi_id);
  if (tours.length === 0) {
    section?.remove();
    return;
  }
  const [duration, stops, heading] = await get_textsys_localized_array([15, 14, 16]);
  const texts = { stops: stops ?? '', duration: duration ?? '' };
  const first_stops = tours.map((tour) => stops_of(tour.pois)[0] ?? '');
  await insert_pois_needed(first_stops.filter((stop) => stop !== ''));
  const rows = await getAllRecordsWithValuesInArray('POI', 'client_id', first_stops, '*');
  const found = isResultSet(rows) ? rows : [];
  if (found.length === 0) {
    section?.remove();
    return;
  }
  if (!section) return;
  const carousel = create_carousel(heading ?? 'Itinerari');
  tours.forEach((tour, k) => {
    const stop = found.find((row) => row.client_id === first_stops[k]);
    carousel.add(tour_card(tour, stop && has_path(stop.localurl) ? stop.localurl : null, texts));
  });
  section.replaceChildren(el('h2', 'section-heading', `${heading ?? ''}: `), carousel.root);
  carousel.refresh();
}
