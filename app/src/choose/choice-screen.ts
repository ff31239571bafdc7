import './totem-choice.css';
import { getRecord, isResultSet } from '../db/index';
import { isSuccess } from '../db/status';
import { fadeInPopup, fadeOutPopup, showDialog, stop_blocking_loading } from '../frame/index';
import { byDistance, distancesOf, find_nearest_totem } from '../geo/distance';
import { choiceListDistance } from '../geo/format-distance';
import { loadMapService, type MapPage, open_map, totemMapArea } from '../geo/map';
import { positionNowFreshLater } from '../geo/position';
import { positionIsFallback, readCurrentPosition } from '../geo/stored-position';
import { add_menu } from '../menu/menu';
import { msg } from '../messages/index';
import { checkNetConnection } from '../platform/connection';
import { shell } from '../platform/index';
import { debugLog } from '../platform/log';
import { count_rows_table, get_textsys_localized_array } from '../state/index';
import { get_totem_visibles } from '../sync/totems';
import { setText } from '../ui/dom';
import { frameIds } from '../ui/frame-ids';
import { set_totem_sel, totem_selected_func } from './totem-choice';

// The totem choice screen: a map with the user and every visible totem, and a list of the
// visible totems by distance. A pick selects the totem at once and asks for confirmation.

export const chooseIds = {
  mapSection: 'map_section',
  sheet: 'list_sheet',
  bar: 'list_bar',
  barIcon: 'list_bar_icon',
  barName: 'list_bar_name',
  list: 'list_totems',
} as const;

// Material Icons: Keyboard Arrow Up and Keyboard Arrow Down.
const arrowUp = '\uE316';
const arrowDown = '\uE313';

const element = (id: string) => document.getElementById(id);

// An absent text keeps what the page shows.
function showText(id: string, text: string | null | undefined): void {
  if (text) setText(id, text);
}

function setSheetOpen(open: boolean): void {
  element(chooseIds.list)?.toggleAttribute('hidden', !open);
  element(chooseIds.sheet)?.classList.toggle('open', open);
  element(chooseIds.bar)?.setAttribute('aria-expanded', String(open));
  const icon = element(chooseIds.barIcon);
  if (icon) icon.textContent = open ? arrowDown : arrowUp;
}

function toggleSheet(): void {
  setSheetOpen(element(chooseIds.list)?.hidden ?? false);
}

/** Picks the totem whose `client_id` is `new_totem_id`: selected at once, then confirmed or not
 * in the pop-up. */
export async function change_totem_from_choose(newTotemId: string): Promise<void> {
  setSheetOpen(false);
  const rows = await getRecord('Totem', newTotemId, 'client_id');
  if (!isResultSet(rows) || rows.length === 0) {
    showDialog(msg('totemNotStored'));
    return;
  }
  const [totem] = rows;
  const title = element(frameIds.popupTitle);
  if (title) title.textContent = totem.name ?? '';
  set_totem_sel(JSON.stringify(totem));
  await fadeInPopup();
}

/** One totem of the list: its distance (none when the user's position is not known), name and city. */
function listEntry(
  totem: Record<string, string>,
  km: { number: string; unit: string } | null,
): HTMLLIElement {
  const item = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'totem-entry';
  button.dataset.totem = totem.client_id;
  if (km) {
    const distance = document.createElement('span');
    distance.className = 'totem-distance';
    const number = document.createElement('span');
    number.className = 'totem-distance-number';
    number.textContent = km.number;
    const unit = document.createElement('span');
    unit.className = 'totem-distance-unit';
    unit.textContent = km.unit;
    distance.append(number, unit);
    button.append(distance);
  }
  const label = document.createElement('span');
  label.className = 'totem-label';
  const name = document.createElement('span');
  name.className = 'totem-name';
  name.textContent = totem.name ?? '';
  label.append(name);
  // Names alone do not say where a totem is ("Centro", "Piazza Maggiore"): its city beside it.
  const city = String(totem.city ?? '').trim();
  if (city !== '' && city !== 'null') {
    const where = document.createElement('span');
    where.className = 'totem-city';
    where.textContent = city;
    label.append(where);
  }
  button.append(label);
  button.addEventListener('click', () => void change_totem_from_choose(totem.client_id));
  item.append(button);
  return item;
}

/** Lists the visible totems by distance, equal distances in stored order; "Success" or "Error".
 * From the fallback position no distance would be true: the totems are then listed by name,
 * without one. */
export async function add_list_totems(): Promise<string> {
  const totems = await get_totem_visibles();
  if (!isResultSet(totems) || totems.length === 0) {
    showDialog(msg('noTotems'));
    return 'Error';
  }
  const seen = new Set<string>();
  const unique = totems.filter((t) => !seen.has(t.client_id) && seen.add(t.client_id));
  const entries = (await positionIsFallback())
    ? [...unique]
        .sort((a, b) => String(a.name ?? '').localeCompare(String(b.name ?? '')))
        .map((row) => listEntry(row, null))
    : byDistance(await distancesOf(unique, () => showDialog(msg('distanceFailed')))).map(
        ({ row, distance }) => listEntry(row, choiceListDistance(distance)),
      );
  const list = element(chooseIds.list);
  if (!list) return 'Error';
  // A second build (the map loaded after an offline start) replaces the first.
  list.replaceChildren(...entries);
  return 'Success';
}

/** Position, nearest totem, list, then the map of totems. The stored totems are listed at once
 * from the position stored last; a fresh one, when it is due, is asked meanwhile, and the screen
 * is built again from it when it comes. */
export async function call_get_list_totem(page: MapPage): Promise<void> {
  await positionNowFreshLater(page, () => void call_get_list_totem(page));
  stop_blocking_loading();
  const nearest = await find_nearest_totem();
  if (!nearest) {
    showDialog(msg('nearestTotemNotFound'));
    return;
  }
  showText(chooseIds.barIcon, element(chooseIds.list)?.hidden === false ? arrowDown : arrowUp);
  // The bar names the nearest totem only when the user's position says which it is.
  showText(chooseIds.barName, (await positionIsFallback()) ? msg('chooseYourTotem') : nearest.name);
  if (!isSuccess(await add_list_totems())) {
    showDialog(msg('noTotemFound'));
    return;
  }
  const user = await readCurrentPosition();
  if (!user) {
    showDialog(msg('noPosition'));
    return;
  }
  const section = element(chooseIds.mapSection);
  if (!section) return;
  const area = document.createElement('div');
  area.id = totemMapArea;
  section.replaceChildren(area);
  await open_map(page, totemMapArea, user.lat, user.lon, (id) => void change_totem_from_choose(id));
}

/** Loads the map service once on this screen and then builds the list and the map; offline in
 * device mode builds the list alone. */
function mapServiceLoading(page: MapPage): () => Promise<void> {
  let loaded = false;
  return async () => {
    if (shell().mode === 'device' && !checkNetConnection()) {
      await call_get_list_totem(page);
      return;
    }
    if (loaded) return;
    if (await loadMapService(page)) loaded = true;
    else debugLog('servizio mappe non disponibile');
    await call_get_list_totem(page);
  };
}

async function hideMenuButtonWithoutContent(): Promise<void> {
  const [tours, pois] = await Promise.all([count_rows_table('Tours'), count_rows_table('POI')]);
  if (tours === 0 && pois === 0) element(frameIds.menuButton)?.setAttribute('hidden', '');
}

/** Fills the choice screen once it is open: its texts, its menu, and the list and map of the
 * totems, again when the phone comes back online or to the front. A totem named by the address
 * (`offered`, its `client_id`) is then picked as a tap on it would, to be confirmed or not. */
export async function startChoice(page: MapPage, offered = ''): Promise<void> {
  const [change, confirm, paragraph, title, menuTitle] = await get_textsys_localized_array([
    21, 22, 23, 21, 24,
  ]);
  showText(frameIds.popupChange, change);
  showText(frameIds.popupConfirm, confirm);
  showText(frameIds.popupText, paragraph);
  showText(frameIds.headerTitle, title);
  showText(frameIds.menuTitle, menuTitle);

  element(frameIds.popupChange)?.addEventListener('click', () => void fadeOutPopup());
  element(frameIds.popupConfirm)?.addEventListener('click', () => void totem_selected_func());
  add_menu();
  await hideMenuButtonWithoutContent();

  setSheetOpen(false);
  element(chooseIds.bar)?.addEventListener('click', toggleSheet);

  const loadingMapService = mapServiceLoading(page);
  const host = shell();
  // In device mode this work already runs on device ready.
  if (host.mode === 'device') {
    host.onOnline(() => void loadingMapService());
    host.onResume(() => void loadingMapService());
  }
  await loadingMapService();
  if (offered !== '') await change_totem_from_choose(offered);
}
