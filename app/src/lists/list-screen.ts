// The list screen: a category's POIs, the POIs with a discount, or the events. Built once per
// visit: title, distance label and the show-distance decision first, then the rows, appended
// in one step.

import { getAllRecords, getAllRecordsOrdered, isResultSet, type Row } from '../db/index';
import { frame_ids } from '../frame/frame-ids';
import { open_poi } from '../frame/navigation';
import { is_blocking_loading, start_blocking_loading, stop_blocking_loading } from '../frame/overlay';
import { clear_overlay_timer } from '../frame/overlay-timer';
import { show_distance } from '../geo/distance';
import type { Distance } from '../geo/format-distance';
import { add_menu, get_cat_by_id } from '../menu/menu';
import { get_local_lang } from '../state/app-state';
import { get_all_pois } from '../state/keys';
import { get_textsys_localized } from '../state/system-texts';
import { get_all_discounts } from '../sync/downloads';
import {
  category_is_in_table,
  category_list_contains,
  parse_stored_list,
  stored_list_count,
  table_count,
} from '../sync/poi-membership';
import { set_text } from '../ui/dom';
import { item_distances } from './distances';
import { event_start_text } from './event-start';
import { first_category_name, type ListMode, list_mode, up_to_first_comma } from './mode';
import { refresh_category } from './refresh';
import { advertisers_last } from './row-order';
import { build_row, type ListItem } from './rows';

export const list_id = 'list-items';

/** System texts of this screen. */
export const texts = { distance: 10, menuHeading: 24, events: 42, discounts: 86 } as const;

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

function list_element(): HTMLElement {
  const found = document.getElementById(list_id);
  if (found) return found;
  const list = document.createElement('ul');
  list.id = list_id;
  list.className = 'item-list';
  (document.getElementById(frame_ids.content) ?? document.body).append(list);
  return list;
}

/** Title into the header, the menu heading, then the decision that reads the title. */
async function show_title(screen: ListScreen, title: string): Promise<void> {
  screen.nome_categoria = title;
  set_text(frame_ids.headerTitle, title);
  set_text(frame_ids.menuTitle, (await get_textsys_localized(texts.menuHeading)) ?? '');
  screen.is_show_distance = await show_distance(title);
}

async function label(id: number): Promise<string> {
  return (await get_textsys_localized(id)) ?? '';
}

/** Whether the table already holds exactly the category's published POIs (A = B ≠ 0). */
export async function category_is_complete(id: string): Promise<boolean> {
  const a = stored_list_count(parse_stored_list(await get_all_pois()), id);
  const rows = await getAllRecords('POI');
  const b = isResultSet(rows) ? table_count(rows, id) : 0;
  return category_is_in_table(a, b);
}

export async function start_elaboration(
  screen_name: string,
  param: string | null | undefined,
): Promise<void> {
  const mode = list_mode(screen_name, param);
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
    await show_title(screen, first_category_name(await get_cat_by_id([screen.id])));
    screen.distance_text = await label(texts.distance);
    if (await category_is_complete(screen.id)) await load_subset_items(screen);
    else if (await refresh_category(screen.id)) await load_subset_items(screen);
    return;
  }
  const title = up_to_first_comma(
    await get_textsys_localized(mode === 'events' ? texts.events : texts.discounts),
  );
  screen.distance_text = await label(texts.distance);
  if (title) await show_title(screen, title);
  await load_subset_items(screen);
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function poi_item(row: Row, category: string): ListItem {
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

async function category_items(screen: ListScreen): Promise<ListItem[]> {
  const rows = await getAllRecords('POI');
  if (!isResultSet(rows)) return [];
  return rows
    .filter((row) => category_list_contains(row.category, screen.id))
    .map((row) => poi_item(row, screen.nome_categoria));
}

/** A discount record with the categories its line is named after. */
interface DiscountItem extends ListItem {
  categories: readonly unknown[];
}

const coordinate = (value: unknown) =>
  typeof value === 'number' || typeof value === 'string' ? value : null;

function discount_item(record: unknown): DiscountItem | null {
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
async function discount_items(): Promise<DiscountItem[] | null> {
  const records = await get_all_discounts();
  if (!Array.isArray(records)) return null;
  return records.map(discount_item).filter((item): item is DiscountItem => item !== null);
}

async function event_items(): Promise<ListItem[]> {
  const rows = await getAllRecordsOrdered('Eventi', 'start', 'DESC');
  if (!isResultSet(rows)) return [];
  const lang = await get_local_lang();
  return rows.map((row) => ({
    id: row.client_id,
    name: row.name,
    picture: null,
    category: '',
    start: event_start_text(row.start, lang),
    latitude: row.latitude,
    longitude: row.longitude,
  }));
}

/** Each discount record's line: the first name of its own categories, one record at a time. */
async function name_categories(items: DiscountItem[]): Promise<void> {
  for (const item of items) {
    const ids = item.categories.map((value) => String(value));
    item.category = ids.length > 0 ? first_category_name(await get_cat_by_id(ids)) : '';
  }
}

async function items_of(screen: ListScreen): Promise<ListItem[] | null> {
  if (screen.mode === 'category') return category_items(screen);
  if (screen.mode === 'events') return event_items();
  const items = await discount_items();
  if (items) await name_categories(items);
  return items;
}

/** Builds the rows of the current mode and finishes the screen. */
export async function load_subset_items(screen: ListScreen): Promise<void> {
  if (!is_blocking_loading()) start_blocking_loading();
  const items = await items_of(screen);
  // A failed discounts request lists nothing; the start time-out hides the overlay.
  if (items === null) return;
  if (items.length === 0) return final_activities(screen, null);
  const distances = await item_distances(items);
  const distance_of = new Map<ListItem, Distance>(items.map((item, k) => [item, distances[k]]));
  const ordered = screen.mode === 'events' ? items : advertisers_last(items, (item) => item.picture);
  const textToInsert = document.createDocumentFragment();
  for (const item of ordered) {
    textToInsert.append(
      build_row(screen.mode, item, screen.distance_text, distance_of.get(item) ?? null, open_poi),
    );
  }
  final_activities(screen, textToInsert);
}

/** Puts the rows on screen in one step, drops the distance lines when they are not shown, and
 * ends the loading. */
export function final_activities(screen: ListScreen, textToInsert: DocumentFragment | null): void {
  const list = list_element();
  if (textToInsert && textToInsert.childNodes.length > 0) list.append(textToInsert);
  if (screen.is_show_distance !== true) {
    for (const line of list.querySelectorAll('.list-row-distance')) line.remove();
  }
  clear_overlay_timer();
  stop_blocking_loading();
}
