// The list screen: a category's POIs, the POIs with a discount, or the events. Built once per
// visit: title, distance label and the show-distance decision first, then the rows, appended
// in one step.

import { getAllRecordsOrdered, getRecord, isResultSet, type Row } from '../db/index';
import {
  clearOverlayTimer,
  is_blocking_loading,
  open_poi,
  start_blocking_loading,
  stop_blocking_loading,
} from '../frame/index';
import { show_distance } from '../geo/distance';
import type { Distance } from '../geo/format-distance';
import { positionIsFallback, readCurrentPosition, type StoredPosition } from '../geo/stored-position';
import { add_menu, get_cat_by_id } from '../menu/menu';
import { msg } from '../messages/index';
import { seemsOffline } from '../platform/connection';
import { get_local_lang, get_textsys_localized, getKeptDiscounts, setKeptDiscounts } from '../state/index';
import { get_all_discounts } from '../sync/downloads';
import type { ImageQueue } from '../sync/images';
import { categoryIsInTable } from '../sync/poi-membership';
import { get_totem_slug } from '../sync/urls';
import { setText } from '../ui/dom';
import { frameIds } from '../ui/frame-ids';
import { removeSkeleton, removeStatePanel, skeletonRows, statePanel } from '../ui/screen-state';
import { categoryRows, storedCategoryCount } from './category-rows';
import { hasPlace, itemDistances } from './distances';
import { eventStartText, hasPassed } from './event-start';
import { firstCategoryName, type ListMode, listMode, upToFirstComma } from './mode';
import { offerExpiry } from './offer-parts';
import { showOrderChoice } from './order-choice';
import { refreshCategory } from './refresh';
import { advertisersLast } from './row-order';
import { buildRows, type ListItem, onRowTap } from './rows';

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
  /** The discount list shown is the one kept from an earlier visit: why it could not be had now. */
  kept?: 'offline' | 'unreachable' | null;
}

const tapped = new WeakSet<HTMLElement>();

/** The list, with one listener for the taps of all its rows. */
function listElement(): HTMLElement {
  let list = document.getElementById(listId);
  if (!list) {
    list = document.createElement('ul');
    list.id = listId;
    list.className = 'item-list';
    (document.getElementById(frameIds.content) ?? document.body).append(list);
  }
  if (!tapped.has(list)) {
    tapped.add(list);
    onRowTap(list, open_poi);
  }
  return list;
}

/** Title into the header, the menu heading (asked for already, or now), then the decision that
 * reads the title. Distances measured from the fallback position would say nothing true: then
 * none is shown. */
async function showTitle(
  screen: ListScreen,
  title: string,
  heading: Promise<string | null> = get_textsys_localized(texts.menuHeading),
  position: Promise<StoredPosition | null> = readCurrentPosition(),
): Promise<void> {
  screen.nome_categoria = title;
  setText(frameIds.headerTitle, title);
  const decided = show_distance(title);
  const fallback = positionIsFallback(position);
  setText(frameIds.menuTitle, (await heading) ?? '');
  screen.is_show_distance = (await decided) && !(await fallback);
}

async function label(id: number): Promise<string> {
  return (await get_textsys_localized(id)) ?? '';
}

/** The category's rows when the table already holds exactly its published POIs (A = B ≠ 0), read
 * in the one query that lists them; null when the category must be refreshed first. */
export async function completeCategoryRows(id: string): Promise<Row[] | null> {
  const [rows, stored] = await Promise.all([categoryRows(id), storedCategoryCount(id)]);
  return categoryIsInTable(stored, rows.length) ? rows : null;
}

/** Rows shaped like the ones to come, put in the list as soon as the page is built. */
export const skeletonRowCount = 6;

export function showListSkeleton(): void {
  const list = listElement();
  if (list.children.length === 0) list.append(...skeletonRows(skeletonRowCount));
}

export async function start_elaboration(
  images: ImageQueue,
  screenName: string,
  param: string | null | undefined,
): Promise<void> {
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
    // Every read is asked for at once: the database answers them in the order asked, title,
    // heading, distance label and position before the rows, without a wait between them.
    const name = get_cat_by_id([screen.id]);
    const heading = get_textsys_localized(texts.menuHeading);
    const distanceLabel = label(texts.distance);
    const position = readCurrentPosition();
    const complete = completeCategoryRows(screen.id);
    await showTitle(screen, firstCategoryName(await name), heading, position);
    screen.distance_text = await distanceLabel;
    const rows = await complete;
    if (rows) return load_subset_items(screen, { rows, position });
    return refreshAndList(images, screen);
  }
  const title = upToFirstComma(
    await get_textsys_localized(mode === 'events' ? texts.events : texts.discounts),
  );
  screen.distance_text = await label(texts.distance);
  if (title) await showTitle(screen, title);
  await load_subset_items(screen);
}

/** Brings the category's POIs into the table, then lists them, or says why it cannot. */
async function refreshAndList(images: ImageQueue, screen: ListScreen): Promise<void> {
  const refreshed = await refreshCategory(images, screen.id);
  if (refreshed === 'ready') await load_subset_items(screen);
  // The table holds no POI at all: the category has none to list.
  else if (refreshed === 'empty') final_activities(screen, null);
  // The POI list never came: a failure, with a way to try again, not an empty category.
  else if (refreshed === 'unreachable') showUnreachable(category, () => refreshAndList(images, screen));
  // The failure has been told; the rows to come are not coming.
  else removeSkeleton(listElement());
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
    is_localizable: row.is_localizable,
  };
}

async function categoryItems(screen: ListScreen, read?: Row[]): Promise<ListItem[]> {
  const rows = read ?? (await categoryRows(screen.id));
  return rows.map((row) => poiItem(row, screen.nome_categoria));
}

/** A discount record with the categories its line is named after, and what its discount gives
 * (null while paused, or from a server that does not say) until when. */
interface DiscountItem extends ListItem {
  categories: readonly unknown[];
  discountText: string | null;
  discountEnds: string | null;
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
    is_localizable: r.is_localizable,
    is_visible: r.is_visible,
    categories: Array.isArray(r.category) ? r.category : [],
    discountText:
      typeof r.discount_text === 'string' && r.discount_text.trim() !== '' ? r.discount_text : null,
    discountEnds: typeof r.expires_at === 'string' ? r.expires_at : null,
  };
}

/** The discount list, live from the server, and kept for a visit without it: when the request
 * fails, the list kept for the totem, with the discounts ended since left out. Null when there
 * is neither: nothing is listed. */
async function discountItems(screen: ListScreen, now: Date): Promise<DiscountItem[] | null> {
  const slug = get_totem_slug();
  const received = await get_all_discounts();
  const records = Array.isArray(received) ? received : getKeptDiscounts(slug);
  if (!records) return null;
  if (Array.isArray(received)) setKeptDiscounts(slug, received);
  screen.kept = Array.isArray(received) ? null : seemsOffline() ? 'offline' : 'unreachable';
  const items = records.map(discountItem).filter((item): item is DiscountItem => item !== null);
  if (screen.kept) for (const item of items) if (hasPassed(item.discountEnds, now)) item.is_visible = 'false';
  return items;
}

/** The events as the server sends them: still to come soonest first, then those begun, the
 * latest first. The order moves as events begin, so it is made at each visit. */
export function soonestFirst(rows: readonly Row[], now: Date): Row[] {
  const upcoming = rows.filter((row) => !hasPassed(row.start, now));
  const begun = rows.filter((row) => hasPassed(row.start, now)).reverse();
  return [...upcoming, ...begun];
}

async function eventItems(now: Date): Promise<ListItem[]> {
  const rows = await getAllRecordsOrdered('Eventi', 'start', 'ASC');
  if (!isResultSet(rows)) return [];
  const lang = await get_local_lang();
  return soonestFirst(rows, now).map((row) => ({
    id: row.client_id,
    name: row.name,
    picture: null,
    category: '',
    start: eventStartText(row.start, lang),
    past: hasPassed(row.start, now),
    latitude: row.latitude,
    longitude: row.longitude,
    is_localizable: row.is_localizable,
  }));
}

/** Each discounted POI's first offer that has not expired, from the stored offers; else its
 * discount itself, while it runs. */
async function addOffers(items: DiscountItem[], now: Date): Promise<void> {
  const validityLabel = await label(texts.offerValidity);
  const lang = await get_local_lang();
  const validity = (ends: string | null | undefined) => {
    const expiry = offerExpiry(ends, lang);
    return expiry === null ? null : `${validityLabel} ${expiry}`;
  };
  for (const item of items) {
    const rows = await getRecord('Offerte', item.id, 'poi');
    const offer = (isResultSet(rows) ? rows : []).find((row) => !hasPassed(row.expires_at, now));
    if (offer) {
      item.offer = {
        title: offer.title ?? '',
        price_new: offer.price_new ?? null,
        price_old: offer.price_old ?? null,
        validity: validity(offer.expires_at),
      };
    } else if (item.discountText !== null && !hasPassed(item.discountEnds, now)) {
      item.offer = {
        title: item.discountText,
        price_new: null,
        price_old: null,
        validity: validity(item.discountEnds),
      };
    }
  }
}

/** Each discount record's line: the first name of its own categories, one record at a time. */
async function nameCategories(items: DiscountItem[]): Promise<void> {
  for (const item of items) {
    const ids = item.categories.map((value) => String(value));
    item.category = ids.length > 0 ? firstCategoryName(await get_cat_by_id(ids)) : '';
  }
}

async function itemsOf(screen: ListScreen, now: Date, rows?: Row[]): Promise<ListItem[] | null> {
  if (screen.mode === 'category') return categoryItems(screen, rows);
  if (screen.mode === 'events') return eventItems(now);
  const items = await discountItems(screen, now);
  if (items) {
    await nameCategories(items);
    await addOffers(items, now);
  }
  return items;
}

/** What the screen has read already: a category's rows, listed as they are, and the position. */
export interface ReadAlready {
  rows?: Row[];
  position?: Promise<StoredPosition | null>;
}

/** Builds the rows of the current mode and finishes the screen. */
export async function load_subset_items(screen: ListScreen, read: ReadAlready = {}): Promise<void> {
  if (!is_blocking_loading()) start_blocking_loading();
  const items = await itemsOf(screen, new Date(), read.rows);
  // A failed discounts request lists nothing, and says why with a way to try again.
  if (items === null) return showUnreachable(discounts, () => load_subset_items(screen));
  if (items.length === 0) return final_activities(screen, null);
  const distances = await itemDistances(items, read.position);
  const distanceOf = new Map<ListItem, Distance>(items.map((item, k) => [item, distances[k]]));
  const ordered = screen.mode === 'events' ? items : advertisersLast(items, (item) => item.picture);
  const label = screen.distance_text;
  const shown = screen.is_show_distance === true;
  // A record with no place (an advertising space, an event held online) has no distance at all.
  const entries = ordered.map((item) => ({
    item,
    line: shown && hasPlace(item) ? { label, distance: distanceOf.get(item) ?? null } : null,
  }));
  final_activities(screen, buildRows(screen.mode, entries));
  showKeptNote(screen);
  if (screen.mode === 'category') {
    const list = listElement();
    showOrderChoice(list, entries, (chosen) => list.replaceChildren(buildRows(screen.mode, chosen)));
  }
}

const emptyTexts = { category: 'emptyCategory', discounts: 'emptyDiscounts', events: 'emptyEvents' } as const;

function endLoading(): void {
  clearOverlayTimer();
  stop_blocking_loading();
}

/** The panel after the list, in place of any shown before. */
function showPanel(panel: HTMLElement): void {
  const list = listElement();
  removeStatePanel(list.parentElement ?? document);
  list.after(panel);
}

const keptNoteClass = 'list-kept-note';

/** Over a discount list kept from an earlier visit, a line that says so and why. */
function showKeptNote(screen: ListScreen): void {
  const list = listElement();
  list.parentElement?.querySelector(`.${keptNoteClass}`)?.remove();
  if (!screen.kept) return;
  const note = document.createElement('p');
  note.className = keptNoteClass;
  note.setAttribute('role', 'status');
  note.textContent = msg(screen.kept === 'offline' ? 'keptDiscountsOffline' : 'keptDiscountsUnreachable');
  list.before(note);
}

/** What a screen says when its download failed: offline, or the server out of reach. */
interface OutOfReach {
  offline: 'discountsOffline' | 'categoryOffline';
  unreachable: 'discountsUnreachable' | 'categoryUnreachable';
}

const discounts: OutOfReach = { offline: 'discountsOffline', unreachable: 'discountsUnreachable' };
const category: OutOfReach = { offline: 'categoryOffline', unreachable: 'categoryUnreachable' };

/** A download the list needs failed (the discount list, which comes live from the server, or a
 * category's POI list never stored): the screen says so and offers to try again, with the
 * skeleton back while it does. */
function showUnreachable(texts: OutOfReach, retry: () => Promise<void>): void {
  const list = listElement();
  removeSkeleton(list);
  showPanel(
    statePanel('div', msg(seemsOffline() ? texts.offline : texts.unreachable), {
      label: msg('retry'),
      run: () => {
        removeStatePanel(list.parentElement ?? document);
        list.append(...skeletonRows(skeletonRowCount));
        void retry();
      },
    }),
  );
  endLoading();
}

/** Puts the rows on screen in one step (or says that there are none), and ends the loading. */
export function final_activities(screen: ListScreen, textToInsert: DocumentFragment | null): void {
  const list = listElement();
  removeSkeleton(list);
  removeStatePanel(list.parentElement ?? document);
  if (textToInsert && textToInsert.childNodes.length > 0) list.append(textToInsert);
  if (list.children.length === 0) showPanel(statePanel('div', msg(emptyTexts[screen.mode])));
  endLoading();
}
