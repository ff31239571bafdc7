// The list screen: a category's POIs, the POIs with a discount, or the events. Built once per
// visit: title, distance label and the show-distance decision first, then the rows, appended
// in one step.

import { getAllRecords, getAllRecordsOrdered, getRecord, isResultSet, type Row } from '../db/index';
import { frameIds } from '../frame/frame-ids';
import { open_poi } from '../frame/navigation';
import { is_blocking_loading, start_blocking_loading, stop_blocking_loading } from '../frame/overlay';
import { clearOverlayTimer } from '../frame/overlay-timer';
import { show_distance } from '../geo/distance';
import type { Distance } from '../geo/format-distance';
import { positionIsFallback } from '../geo/stored-position';
import { add_menu, get_cat_by_id } from '../menu/menu';
import { get_local_lang } from '../state/app-state';
import { getAllPois } from '../state/keys';
import { get_textsys_localized } from '../state/system-texts';
import { get_all_discounts } from '../sync/downloads';
import {
  categoryIsInTable,
  categoryListContains,
  parseStoredList,
  storedListCount,
  tableCount,
} from '../sync/poi-membership';
import { setText } from '../ui/dom';
import { itemDistances } from './distances';
import { eventStartText, hasPassed } from './event-start';
import { firstCategoryName, type ListMode, listMode, upToFirstComma } from './mode';
import { offerExpiry } from './offer-parts';
import { refreshCategory } from './refresh';
import { advertisersLast } from './row-order';
import { buildRow, type ListItem } from './rows';

export const listId = 'list-items';

/** System texts of this screen. */
export const texts = { distance: 10, menuHeading: 24, offerValidity: 30, events: 42, discounts: 86 } as const;

export interface ListScreen {
  mode: ListMode;
  is_category: boolean;
  /** The category identifier (category mode only). */
  id: string;
  nome_categoria: string;
  distance_text: string;
  /** Undecided (undefined) counts as not shown. */
  is_show_distance: boolean | undefined;
}

function listElement(): HTMLElement {
  const found = document.getElementById(listId);
  if (found) return found;
  const list = document.createElement('ul');
  list.id = listId;
  list.className = 'item-list';
  (document.getElementById(frameIds.content) ?? document.body).append(list);
  return list;
}

/** Title into the header, the menu heading, then the decision that reads the title. Distances
 * measured from the fallback position would say nothing true: then none is shown. */
async function showTitle(screen: ListScreen, title: string): Promise<void> {
  screen.nome_categoria = title;
  setText(frameIds.headerTitle, title);
  setText(frameIds.menuTitle, (await get_textsys_localized(texts.menuHeading)) ?? '');
  screen.is_show_distance = (await show_distance(title)) && !(await positionIsFallback());
}

async function label(id: number): Promise<string> {
  return (await get_textsys_localized(id)) ?? '';
}

/** Whether the table already holds exactly the category's published POIs (A = B ≠ 0). */
export async function categoryIsComplete(id: string): Promise<boolean> {
  const a = storedListCount(parseStoredList(await getAllPois()), id);
  const rows = await getAllRecords('POI');
  const b = isResultSet(rows) ? tableCount(rows, id) : 0;
  return categoryIsInTable(a, b);
}

export async function start_elaboration(screenName: string, param: string | null | undefined): Promise<void> {
  const mode = listMode(screenName, param);
  const screen: ListScreen = {
    mode,
    is_category: mode === 'category',
    id: mode === 'category' ? String(param ?? '') : '',
    nome_categoria: '',
    distance_text: '',
    is_show_distance: undefined,
  };
  add_menu();
  if (mode === 'category') {
    await showTitle(screen, firstCategoryName(await get_cat_by_id([screen.id])));
    screen.distance_text = await label(texts.distance);
    if (await categoryIsComplete(screen.id)) await load_subset_items(screen);
    else if (await refreshCategory(screen.id)) await load_subset_items(screen);
    return;
  }
  const title = upToFirstComma(
    await get_textsys_localized(mode === 'events' ? texts.events : texts.discounts),
  );
  screen.distance_text = await label(texts.distance);
  if (title) await showTitle(screen, title);
  await load_subset_items(screen);
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function poiItem(row: Row, category: string): ListItem {
  return {
    id: row.client_id,
    name: row.name,
    picture: row.localurl,
    category,
    start: '',
    latitude: row.latitude,
    longitude: row.longitude,
  };
}

async function categoryItems(screen: ListScreen): Promise<ListItem[]> {
  const rows = await getAllRecords('POI');
  if (!isResultSet(rows)) return [];
  return rows
    .filter((row) => categoryListContains(row.category, screen.id))
    .map((row) => poiItem(row, screen.nome_categoria));
}

/** A discount record with the categories its line is named after. */
interface DiscountItem extends ListItem {
  categories: readonly unknown[];
}

const coordinate = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

function discountItem(record: unknown): DiscountItem | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  return {
    id: text(r.id),
    name: text(r.name),
    picture: typeof r.image === 'string' ? r.image : null,
    category: '',
    start: '',
    latitude: coordinate(r.latitude),
    longitude: coordinate(r.longitude),
    is_visible: r.is_visible,
    categories: Array.isArray(r.category) ? r.category : [],
  };
}

/** Null when the request failed: nothing is listed. */
async function discountItems(): Promise<DiscountItem[] | null> {
  const records = await get_all_discounts();
  if (!Array.isArray(records)) return null;
  return records.map(discountItem).filter((item): item is DiscountItem => item !== null);
}

async function eventItems(now: Date): Promise<ListItem[]> {
  const rows = await getAllRecordsOrdered('Eventi', 'start', 'DESC');
  if (!isResultSet(rows)) return [];
  const lang = await get_local_lang();
  return rows.map((row) => ({
    id: row.client_id,
    name: row.name,
    picture: null,
    category: '',
    start: eventStartText(row.start, lang),
    past: hasPassed(row.start, now),
    latitude: row.latitude,
    longitude: row.longitude,
  }));
}

/** Each discounted POI's first offer that has not expired, from the stored offers. */
async function addOffers(items: DiscountItem[], now: Date): Promise<void> {
  const validityLabel = await label(texts.offerValidity);
  const lang = await get_local_lang();
  for (const item of items) {
    const rows = await getRecord('Offerte', item.id, 'poi');
    const offer = (isResultSet(rows) ? rows : []).find((row) => !hasPassed(row.expires_at, now));
    if (!offer) continue;
    const expiry = offerExpiry(offer.expires_at, lang);
    item.offer = {
      title: offer.title ?? '',
      price_new: offer.price_new ?? null,
      price_old: offer.price_old ?? null,
      validity: expiry === null ? null : `${validityLabel} ${expiry}`,
    };
  }
}

/** Each discount record's line: the first name of its own categories, one record at a time. */
async function nameCategories(items: DiscountItem[]): Promise<void> {
  for (const item of items) {
    const ids = item.categories.map((value) => String(value));
    item.category = ids.length > 0 ? firstCategoryName(await get_cat_by_id(ids)) : '';
  }
}

async function itemsOf(screen: ListScreen, now: Date): Promise<ListItem[] | null> {
  if (screen.mode === 'category') return categoryItems(screen);
  if (screen.mode === 'events') return eventItems(now);
  const items = await discountItems();
  if (items) {
    await nameCategories(items);
    await addOffers(items, now);
  }
  return items;
}

/** Builds the rows of the current mode and finishes the screen. */
export async function load_subset_items(screen: ListScreen): Promise<void> {
  if (!is_blocking_loading()) start_blocking_loading();
  const items = await itemsOf(screen, new Date());
  // A failed discounts request lists nothing; the start time-out hides the overlay.
  if (items === null) return;
  if (items.length === 0) return final_activities(screen, null);
  const distances = await itemDistances(items);
  const distanceOf = new Map<ListItem, Distance>(items.map((item, k) => [item, distances[k]]));
  const ordered = screen.mode === 'events' ? items : advertisersLast(items, (item) => item.picture);
  const textToInsert = document.createDocumentFragment();
  for (const item of ordered) {
    textToInsert.append(
      buildRow(screen.mode, item, screen.distance_text, distanceOf.get(item) ?? null, open_poi),
    );
  }
  final_activities(screen, textToInsert);
}

/** Puts the rows on screen in one step, drops the distance lines when they are not shown, and
 * ends the loading. */
export function final_activities(screen: ListScreen, textToInsert: DocumentFragment | null): void {
  const list = listElement();
  if (textToInsert && textToInsert.childNodes.length > 0) list.append(textToInsert);
  if (screen.is_show_distance !== true) {
    for (const line of list.querySelectorAll('.list-row-distance')) line.remove();
  }
  clearOverlayTimer();
  stop_blocking_loading();
}
