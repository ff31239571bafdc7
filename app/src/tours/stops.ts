// The stops of one tour in tour order with their distances and links, then the route map.

import { getAllRecordsWithValuesInArray, isResultSet, type Row } from '../db/index';
import { alert, myalert } from '../frame/dialogs';
import { open_poi } from '../frame/navigation';
import { goto_poi_using_id, start_nav_tour } from '../geo/destinations';
import { distances_of } from '../geo/distance';
import { type Distance, tour_stop_distance } from '../geo/format-distance';
import { show_route_map } from '../geo/map';
import type { LatLng } from '../geo/map-provider';
import { checkNetConnection } from '../platform/connection';
import { download_img } from '../sync/images';
import { stops_of } from '../sync/records';
import { get_poi_by_id, queue_stored_poi, stored_entries } from '../sync/stored-pois';
import { el, icon, picture } from '../ui/dom';
import { type TourTexts, tour_ids } from './tour-ids';

export const offline_route_message =
  "Non c'è connessione internet attiva. Non posso mostrare la mappa del tour.";
export const route_failed_text = 'Errore nella preparazione della mappa per: ';
export const navigate_glyph = 0xe569;

/** For each stop of the tour, in tour order, its row; stops without a row are left out. */
export function in_tour_order(stops: readonly string[], rows: readonly Row[]): Row[] {
  return stops.flatMap((stop) => {
    const row = rows.find((candidate) => candidate.client_id === stop);
    return row ? [row] : [];
  });
}

/** The stops not in the table yet are queued from the stored list, then inserted. */
async function bring_in_stops(stops: readonly string[]): Promise<void> {
  let entries: Awaited<ReturnType<typeof stored_entries>> | null = null;
  for (const stop of stops) {
    if (await get_poi_by_id(stop)) continue;
    entries ??= await stored_entries();
    queue_stored_poi(entries, stop);
  }
  await download_img('image');
}

function stop_link(text: string, className: string, action: () => void): HTMLButtonElement {
  const link = el('button', `stop-link ${className}`, text);
  link.type = 'button';
  link.addEventListener('click', action);
  return link;
}

/** One numbered stop: picture, name, address with its distance and the two links. */
export function stop_item(
  stop: Row,
  number: number,
  distance: Distance,
  texts: Pick<TourTexts, 'openStop' | 'navigateStop'>,
): HTMLLIElement {
  const item = el('li', 'tour-stop');
  item.dataset.id = stop.client_id;
  const head = el('div', 'tour-stop-head');
  head.append(el('span', 'tour-stop-number', String(number)));
  head.append(
    picture(stop.image, 'tour-stop-picture') ?? el('span', 'tour-stop-picture tour-stop-picture-empty'),
  );
  const body = el('div', 'tour-stop-body');
  const address = el('p', 'tour-stop-address', `${stop.address ?? ''} `);
  address.append(el('span', 'tour-stop-distance', tour_stop_distance(distance)));
  body.append(el('h3', 'tour-stop-name', stop.name), address);
  head.append(body);
  const links = el('div', 'tour-stop-links');
  links.append(
    stop_link(texts.openStop ?? '', 'stop-open', () => open_poi(stop.client_id)),
    stop_link(texts.navigateStop ?? '', 'stop-navigate', () => void goto_poi_using_id(stop.client_id)),
  );
  item.append(head, links);
  return item;
}

function place_of(stop: Row): LatLng | null {
  const lat = Number.parseFloat(stop.latitude ?? '');
  const lng = Number.parseFloat(stop.longitude ?? '');
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** The walking route through the stops in tour order; stops without coordinates stay out. */
export async function crea_mappa_tours(stops: readonly Row[], area: HTMLElement | null): Promise<string> {
  if (!checkNetConnection()) {
    myalert('Errore', offline_route_message, undefined, 'OK');
    return 'OFFLINE';
  }
  if (!area) return 'NO_AREA';
  const places = stops.map(place_of).filter((place): place is LatLng => place !== null);
  const status = await show_route_map(area, places);
  if (status !== 'OK') alert(`${route_failed_text}${status}`, '');
  return status;
}

function show_map_section(tour: Row, navigate_label: string | null): HTMLElement | null {
  const section = document.getElementById(tour_ids.mapSection);
  if (!section) return null;
  const area = el('div', 'map-area-frame');
  area.id = tour_ids.mapArea;
  const button = el('button', 'nav-button');
  button.type = 'button';
  button.id = tour_ids.navButton;
  button.append(icon(navigate_glyph), el('span', '', navigate_label ?? ''));
  button.addEventListener('click', () => void start_nav_tour('Tours', tour.client_id));
  section.replaceChildren(area, button);
  return area;
}

export async function show_stops(tour: Row, texts: TourTexts): Promise<void> {
  const stops = stops_of(tour.pois);
  await bring_in_stops(stops);
  const rows = await getAllRecordsWithValuesInArray('POI', 'client_id', stops, '*');
  const ordered = in_tour_order(stops, isResultSet(rows) ? rows : []);
  const measured = new Map<Row, number>(
    (await distances_of(ordered)).map(({ row, distance }) => [row, distance]),
  );
  const list = document.createDocumentFragment();
  ordered.forEach((stop, k) => {
    list.append(stop_item(stop, k + 1, measured.get(stop) ?? null, texts));
  });
  document.getElementById(tour_ids.stops)?.append(list);
  const area = show_map_section(tour, texts.navigateTour);
  await crea_mappa_tours(ordered, area);
}
