// A tour as a card: its picture, name, number of stops and duration; a tap opens the tour. The
// tour list and the POI page's carousel show the same card.

import { getAllRecords, isResultSet, type Row } from '../db/index';
import { goto_tour } from '../frame/index';
import { basic_url } from '../settings';
import { sameId } from '../sync/poi-membership';
import { stopsOf } from '../sync/records';
import { el, icon, picture } from '../ui/dom';
import { tourDuration } from './duration';

export const glyphs = { stops: 0xe0c8, duration: 0xe422 } as const;
export const noImagePicture = `${basic_url}images/no-images.jpg`;

/** Every tour whose stops hold the POI, in table order, once per matching stop. */
export async function get_tours_by_poi(poiId: string | number): Promise<Row[]> {
  const tours = await getAllRecords('Tours');
  if (!isResultSet(tours)) return [];
  return tours.flatMap((tour) =>
    stopsOf(tour.pois)
      .filter((stop) => sameId(stop, poiId))
      .map(() => tour),
  );
}

export interface TourCardTexts {
  stops: string;
  duration: string;
}

/** One fact row of a card: icon and label on the left, the value on the right. */
export function factRow(codePoint: number, label: string, value: string, className = ''): HTMLElement {
  const row = el('div', `fact-row ${className}`.trim());
  const left = el('span', 'fact-label');
  left.append(icon(codePoint, 'fact-icon'), el('span', '', label));
  row.append(left, el('span', 'fact-value', value));
  return row;
}

/** A tour card: picture (else `fallback`), name, stops and duration; a tap opens the tour. */
export function tourCard(
  tour: Row,
  pictureRef: string | null,
  texts: TourCardTexts,
  fallback: string | null = noImagePicture,
): HTMLButtonElement {
  const card = el('button', 'tour-card');
  card.type = 'button';
  card.dataset.id = tour.client_id;
  card.addEventListener('click', () => goto_tour(tour.client_id));
  const image = picture(pictureRef, 'tour-card-picture') ?? picture(fallback, 'tour-card-picture');
  if (image) image.loading = 'lazy';
  card.append(image ?? el('span', 'tour-card-picture tour-card-picture-empty'));
  const body = el('span', 'tour-card-body');
  const count = stopsOf(tour.pois).length;
  body.append(
    el('span', 'tour-card-name', tour.name),
    factRow(glyphs.stops, texts.stops, `${count} ${texts.stops}`, 'tour-card-stops'),
    factRow(glyphs.duration, texts.duration, tourDuration(tour.estimated_time), 'tour-card-duration'),
  );
  card.append(body);
  return card;
}
