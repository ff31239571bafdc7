// The carousel of the tours that pass by a POI, one card per tour with its first stop's picture.

import { goto_tour } from '../core/navigation';
import { getAllRecords, getAllRecordsWithValuesInArray, isResultSet, type Row } from '../db/index';
import { same_id } from '../lists/membership';
import { get_textsys_localized_array } from '../menu/texts';
import { basic_url } from '../settings';
import { create_carousel } from '../ui/carousel';
import { el } from '../ui/dom';
import { has_path, icon, picture } from './dom';
import { tour_duration } from './duration';
import { insert_pois_needed } from './insert';
import { by_id, poi_ids } from './page-ids';

export const glyphs = { stops: 0xe0c8, duration: 0xe422 } as const;
export const no_image_picture = `${basic_url}images/no-images.jpg`;

/** The stops of a tour, in tour order. */
export function stops_of(pois: string | null | undefined): string[] {
  return String(pois ?? '')
    .split(',')
    .map((stop) => stop.trim())
    .filter((stop) => stop !== '');
}

/** Every tour whose stops hold the POI, in table order, once per matching stop. */
export async function get_tours_by_poi(poi_id: string | number): Promise<Row[]> {
  const tours = await getAllRecords('Tours');
  if (!isResultSet(tours)) return [];
  return tours.flatMap((tour) =>
    stops_of(tour.pois)
      .filter((stop) => same_id(stop, poi_id))
      .map(() => tour),
  );
}

export interface TourCardTexts {
  stops: string;
  duration: string;
}

/** One fact row of a card: icon and label on the left, the value on the right. */
export function fact_row(code_point: number, label: string, value: string, className = ''): HTMLElement {
  const row = el('div', `fact-row ${className}`.trim());
  const left = el('span', 'fact-label');
  left.append(icon(code_point, 'fact-icon'), el('span', '', label));
  row.append(left, el('span', 'fact-value', value));
  return row;
}

/** A tour card: picture (else `fallback`), name, stops and duration; a tap opens the tour. */
export function tour_card(
  tour: Row,
  picture_ref: string | null,
  texts: TourCardTexts,
  fallback: string | null = no_image_picture,
): HTMLButtonElement {
  const card = el('button', 'tour-card');
  card.type = 'button';
  card.dataset.id = tour.client_id;
  card.addEventListener('click', () => goto_tour(tour.client_id));
  const image = picture(picture_ref, 'tour-card-picture') ?? picture(fallback, 'tour-card-picture');
  if (image) image.loading = 'lazy';
  card.append(image ?? el('span', 'tour-card-picture tour-card-picture-empty'));
  const body = el('span', 'tour-card-body');
  const count = stops_of(tour.pois).length;
  body.append(
    el('span', 'tour-card-name', tour.name),
    fact_row(glyphs.stops, texts.stops, `${count} ${texts.stops}`, 'tour-card-stops'),
    fact_row(glyphs.duration, texts.duration, tour_duration(tour.estimated_time), 'tour-card-duration'),
  );
  card.append(body);
  return card;
}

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
