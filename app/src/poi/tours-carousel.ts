// The carousel of the tours that pass by a POI, one card per tour with its first stop's picture.

import { getAllRecordsWithValuesInArray, isResultSet } from '../db/index';
import { hasPath } from '../db/values';
import { msg } from '../messages/index';
import { get_textsys_localized_array } from '../state/index';
import type { ImageQueue } from '../sync/images';
import { stopsOf } from '../sync/records';
import { insert_pois_needed } from '../sync/stored-pois';
import { get_tours_by_poi, tourCard } from '../tours/index';
import { createCarousel } from '../ui/carousel';
import { byId, el } from '../ui/dom';
import { poiIds } from './page-ids';

/** The tours section of the POI page; removed when no tour passes by the POI. */
export async function showToursCarousel(images: ImageQueue, poiId: string): Promise<void> {
  const section = byId(poiIds.tours);
  const tours = await get_tours_by_poi(poiId);
  if (tours.length === 0) {
    section?.remove();
    return;
  }
  const [duration, stops, heading] = await get_textsys_localized_array([15, 14, 16]);
  const texts = { stops: stops ?? '', duration: duration ?? '' };
  const firstStops = tours.map((tour) => stopsOf(tour.pois)[0] ?? '');
  await insert_pois_needed(
    images,
    firstStops.filter((stop) => stop !== ''),
  );
  const rows = await getAllRecordsWithValuesInArray('POI', 'client_id', firstStops, '*');
  const found = isResultSet(rows) ? rows : [];
  if (found.length === 0) {
    section?.remove();
    return;
  }
  if (!section) return;
  const carousel = createCarousel(heading ?? msg('tours'));
  tours.forEach((tour, k) => {
    const stop = found.find((row) => row.client_id === firstStops[k]);
    carousel.add(tourCard(tour, stop && hasPath(stop.localurl) ? stop.localurl : null, texts));
  });
  section.replaceChildren(el('h2', 'section-heading', `${heading ?? ''}: `), carousel.root);
  carousel.refresh();
}
