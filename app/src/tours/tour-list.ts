// The list of all tours: one card per tour with its first stop's picture, the first stops that
// the POI table lacks brought in from the stored POI list by the image step first.

import { getAllRecords, isResultSet, type Row } from '../db/index';
import { hasPath } from '../db/values';
import { msg } from '../messages/index';
import { get_textsys_localized_array } from '../state/index';
import { download_img, type ImageQueue } from '../sync/images';
import { stopsOf } from '../sync/records';
import { get_poi_by_id, queueStoredPoi, storedEntries } from '../sync/stored-pois';
import { el, setText } from '../ui/dom';
import { frameIds } from '../ui/frame-ids';
import { statePanel } from '../ui/screen-state';
import { tourCard } from './tour-card';
import { tourIds } from './tour-ids';

export const listTexts = { title: 31, stops: 14, duration: 15 } as const;

async function firstStops(tours: readonly Row[]): Promise<(Row | false)[]> {
  const found: (Row | false)[] = [];
  for (const tour of tours) {
    const first = stopsOf(tour.pois)[0];
    found.push(first === undefined ? false : await get_poi_by_id(first));
  }
  return found;
}

export async function showTourList(images: ImageQueue): Promise<void> {
  document.getElementById(tourIds.listSection)?.removeAttribute('hidden');
  const [title, stops, duration] = await get_textsys_localized_array([
    listTexts.title,
    listTexts.stops,
    listTexts.duration,
  ]);
  setText(frameIds.headerTitle, title);
  const rows = await getAllRecords('Tours');
  const tours = isResultSet(rows) ? rows : [];
  if (tours.length === 0) {
    document.getElementById(tourIds.list)?.after(statePanel('div', msg('emptyTours')));
    return;
  }
  const missing: string[] = [];
  (await firstStops(tours)).forEach((stop, k) => {
    if (stop && !hasPath(stop.localurl)) images.temp_vect_img.push(stop);
    const first = stopsOf(tours[k].pois)[0];
    if (!stop && first !== undefined) missing.push(first);
  });
  if (missing.length > 0) {
    const entries = await storedEntries();
    for (const id of new Set(missing)) queueStoredPoi(images, entries, id);
  }
  await download_img(images, 'image');
  const pictures = await firstStops(tours);
  const texts = { stops: stops ?? '', duration: duration ?? '' };
  const cards = document.createDocumentFragment();
  tours.forEach((tour, k) => {
    const stop = pictures[k];
    const item = el('li', 'tour-list-item');
    item.append(tourCard(tour, stop && hasPath(stop.localurl) ? stop.localurl : null, texts, null));
    cards.append(item);
  });
  document.getElementById(tourIds.list)?.append(cards);
}
