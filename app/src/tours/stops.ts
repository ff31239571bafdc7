// The stops of one tour in tour order with their distances and links, then the route map.

import { getAllRecordsWithValuesInArray, isResultSet, type Row } from '../db/index';
import type { PageContext } from '../frame/index';
import { open_poi, showDialog } from '../frame/index';
import { goto_poi_using_id, start_nav_tour } from '../geo/destinations';
import { distancesOf } from '../geo/distance';
import { type Distance, tourStopDistance } from '../geo/format-distance';
import { type MapPage, type RouteStop, showKeptStopsMap, showRouteMap } from '../geo/map';
import type { LatLng } from '../geo/map-provider';
import { positionIsFallback } from '../geo/stored-position';
import { msg } from '../messages/index';
import { notices } from '../notices/index';
import { checkNetConnection } from '../platform/connection';
import type { PageSeams } from '../platform/seams';
import { download_img, type ImageQueue } from '../sync/images';
import { stopsOf } from '../sync/records';
import { get_poi_by_id, queueStoredPoi, storedEntries } from '../sync/stored-pois';
import { el, icon, picture } from '../ui/dom';
import { type TourTexts, tourIds } from './tour-ids';

export const navigateGlyph = 0xe569;

/** For each stop of the tour, in tour order, its row; stops without a row are left out. */
export function inTourOrder(stops: readonly string[], rows: readonly Row[]): Row[] {
  return stops.flatMap((stop) => {
    const row = rows.find((candidate) => candidate.client_id === stop);
    return row ? [row] : [];
  });
}

/** The stops not in the table yet are queued from the stored list, then inserted. */
async function bringInStops(images: ImageQueue, stops: readonly string[]): Promise<void> {
  let entries: Awaited<ReturnType<typeof storedEntries>> | null = null;
  for (const stop of stops) {
    if (await get_poi_by_id(stop)) continue;
    entries ??= await storedEntries();
    queueStoredPoi(images, entries, stop);
  }
  await download_img(images, 'image');
}

function stopLink(text: string, className: string, action: () => void): HTMLButtonElement {
  const link = el('button', `stop-link ${className}`, text);
  link.type = 'button';
  link.addEventListener('click', action);
  return link;
}

/** One numbered stop: picture, name, address with its distance and the two links. `undefined`
 * tells no distance at all (the user's position is not known); null is the stop's "N/A". */
export function stopItem(
  seams: Pick<PageSeams, 'navigator'>,
  stop: Row,
  number: number,
  distance: Distance | undefined,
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
  const address = el('p', 'tour-stop-address', stop.address ?? '');
  if (distance !== undefined)
    address.append(' ', el('span', 'tour-stop-distance', tourStopDistance(distance)));
  body.append(el('h3', 'tour-stop-name', stop.name), address);
  head.append(body);
  const links = el('div', 'tour-stop-links');
  links.append(
    stopLink(texts.openStop ?? '', 'stop-open', () => open_poi(stop.client_id)),
    stopLink(texts.navigateStop ?? '', 'stop-navigate', () => void goto_poi_using_id(seams, stop.client_id)),
  );
  item.append(head, links);
  return item;
}

function placeOf(stop: Row): LatLng | null {
  const lat = Number.parseFloat(stop.latitude ?? '');
  const lng = Number.parseFloat(stop.longitude ?? '');
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** The stops in tour order with their list numbers; stops without coordinates stay out. */
export function routeStops(stops: readonly Row[]): RouteStop[] {
  return stops.flatMap((stop, k) => {
    const position = placeOf(stop);
    return position ? [{ position, number: k + 1, name: stop.name ?? '' }] : [];
  });
}

/** The numbered stops and the walking route through them in tour order. */
export async function crea_mappa_tours(
  page: MapPage,
  stops: readonly Row[],
  area: HTMLElement | null,
): Promise<string> {
  const numbered = routeStops(stops);
  if (!checkNetConnection()) {
    // The kept area still shows where the stops are; only the route needs the network.
    if (area && (await showKeptStopsMap(page, area, numbered))) return 'OFFLINE_KEPT';
    showDialog(msg('tourMapOffline'));
    return 'OFFLINE';
  }
  if (!area) return 'NO_AREA';
  const status = await showRouteMap(page, area, numbered);
  if (status !== 'OK')
    notices().tellOnPhone({ title: msg('routeFailed')(status), message: '', button: 'OK' });
  return status;
}

function showMapSection(
  seams: Pick<PageSeams, 'navigator'>,
  tour: Row,
  navigateLabel: string | null,
): HTMLElement | null {
  const section = document.getElementById(tourIds.mapSection);
  if (!section) return null;
  const area = el('div', 'map-area-frame');
  area.id = tourIds.mapArea;
  const button = el('button', 'nav-button');
  button.type = 'button';
  button.id = tourIds.navButton;
  button.append(icon(navigateGlyph), el('span', '', navigateLabel ?? ''));
  button.addEventListener('click', () => void start_nav_tour(seams, 'Tours', tour.client_id));
  section.replaceChildren(area, button);
  return area;
}

/** Lists the stops and draws the route; resolves with the stops in tour order once listed,
 * before the route is drawn. */
export async function showStops(
  page: Pick<PageContext, 'images' | 'seams' | 'mapService'>,
  tour: Row,
  texts: TourTexts,
): Promise<{ ordered: Row[]; route: Promise<string> }> {
  const { images, seams } = page;
  const stops = stopsOf(tour.pois);
  await bringInStops(images, stops);
  const rows = await getAllRecordsWithValuesInArray('POI', 'client_id', stops, '*');
  const ordered = inTourOrder(stops, isResultSet(rows) ? rows : []);
  // From the fallback position a distance would say nothing true: none is told then.
  const told = !(await positionIsFallback());
  const measured = new Map<Row, number>(
    told ? (await distancesOf(ordered)).map(({ row, distance }) => [row, distance]) : [],
  );
  const list = document.createDocumentFragment();
  ordered.forEach((stop, k) => {
    list.append(stopItem(seams, stop, k + 1, told ? (measured.get(stop) ?? null) : undefined, texts));
  });
  document.getElementById(tourIds.stops)?.append(list);
  const area = showMapSection(seams, tour, texts.navigateTour);
  return { ordered, route: crea_mappa_tours(page, ordered, area) };
}
