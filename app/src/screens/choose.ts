import '../styles/app.css';
import '../home/totem-choice.css';
import { getRecord, isResultSet } from '../db/index';
import { isSuccess } from '../db/status';
import { myalert } from '../frame/dialogs';
import { frame_ids } from '../frame/frame-ids';
import { stop_blocking_loading } from '../frame/overlay';
import { fade_in_popup, fade_out_popup } from '../frame/popup';
import { start_home_screen } from '../frame/screen-start';
import { by_distance, distances_of, find_nearest_totem } from '../geo/distance';
import { choice_list_distance } from '../geo/format-distance';
import { load_map_service, open_map, totem_map_area } from '../geo/map';
import { is_position_record, verify_and_get_position } from '../geo/position';
import { read_current_position } from '../geo/stored-position';
import { set_totem_sel, totem_selected_func } from '../home/totem-choice';
import { add_menu } from '../menu/menu';
import { checkNetConnection } from '../platform/connection';
import { shell } from '../platform/index';
import { debugLog } from '../platform/log';
import { count_rows_table } from '../state/app-state';
import { get_textsys_localized_array } from '../state/system-texts';
import { get_totem_visibles } from '../sync/totems';
import { set_text } from '../ui/dom';
import { open_screen } from './screen-work';

// The totem choice screen: a map with the user and every visible totem, and a list of the
// visible totems by distance. A pick selects the totem at once and asks for confirmation.

export const choose_ids = {
  mapSection: 'map_section',
  sheet: 'list_sheet',
  bar: 'list_bar',
  barIcon: 'list_bar_icon',
  barName: 'list_bar_name',
  list: 'list_totems',
} as const;

// Material Icons: Keyboard Arrow Up and Keyboard Arrow Down.
const arrow_up = '\uE316';
const arrow_down = '\uE313';

const element = (id: string) => document.getElementById(id);

// An absent text keeps what the page shows.
function show_text(id: string, text: string | null | undefined): void {
  if (text) set_text(id, text);
}

function set_sheet_open(open: boolean): void {
  element(choose_ids.list)?.toggleAttribute('hidden', !open);
  element(choose_ids.sheet)?.classList.toggle('open', open);
  element(choose_ids.bar)?.setAttribute('aria-expanded', String(open));
  const icon = element(choose_ids.barIcon);
  if (icon) icon.textContent = open ? arrow_down : arrow_up;
}

function toggle_sheet(): void {
  set_sheet_open(element(choose_ids.list)?.hidden ?? false);
}

/** Picks the totem whose `client_id` is `new_totem_id`: selected at once, then confirmed or not
 * in the pop-up. */
export async function change_totem_from_choose(new_totem_id: string): Promise<void> {
  set_sheet_open(false);
  const rows = await getRecord('Totem', new_totem_id, 'client_id');
  if (!isResultSet(rows) || rows.length === 0) {
    myalert('Error', 'Non trovo il totem nel db', undefined, 'Ok');
    return;
  }
  const [totem] = rows;
  const title = element(frame_ids.popupTitle);
  if (title) title.textContent = totem.name ?? '';
  set_totem_sel(JSON.stringify(totem));
  await fade_in_popup();
}

function list_entry(totem: Record<string, string>, km: { number: string; unit: string }): HTMLLIElement {
  const item = document.createElement('li');
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'totem-entry';
  button.dataset.totem = totem.client_id;
  const distance = document.createElement('span');
  distance.className = 'totem-distance';
  const number = document.createElement('span');
  number.className = 'totem-distance-number';
  number.textContent = km.number;
  const unit = document.createElement('span');
  unit.className = 'totem-distance-unit';
  unit.textContent = km.unit;
  distance.append(number, unit);
  const name = document.createElement('span');
  name.className = 'totem-name';
  name.textContent = totem.name ?? '';
  button.append(distance, name);
  button.addEventListener('click', () => void change_totem_from_choose(totem.client_id));
  item.append(button);
  return item;
}

/** Lists the visible totems by distance, equal distances in stored order; "Success" or "Error". */
export async function add_list_totems(): Promise<string> {
  const totems = await get_totem_visibles();
  if (!isResultSet(totems) || totems.length === 0) {
    myalert('Error', 'Non ci sono totem', undefined, 'Ok');
    return 'Error';
  }
  const seen = new Set<string>();
  const unique = totems.filter((t) => !seen.has(t.client_id) && seen.add(t.client_id));
  const measured = await distances_of(unique, () =>
    myalert('Error', 'Non riesco a calcolare la distanza', undefined, 'Ok'),
  );
  const list = element(choose_ids.list);
  if (!list) return 'Error';
  // A second build (the map loaded after an offline start) replaces the first.
  list.replaceChildren(
    ...by_distance(measured).map(({ row, distance }) => list_entry(row, choice_list_distance(distance)!)),
  );
  return 'Success';
}

/** Position, nearest totem, list, then the map of totems. */
export async function call_get_list_totem(): Promise<void> {
  const position = await verify_and_get_position();
  stop_blocking_loading();
  if (!is_position_record(position)) return;
  const nearest = await find_nearest_totem();
  if (!nearest) {
    myalert('Error', 'Non riesco a trovare il totem più vicino', undefined, 'Ok');
    return;
  }
  show_text(choose_ids.barIcon, element(choose_ids.list)?.hidden === false ? arrow_down : arrow_up);
  show_text(choose_ids.barName, nearest.name);
  if (!isSuccess(await add_list_totems())) {
    myalert('Error', 'Non trovo totem', undefined, 'Ok');
    return;
  }
  const user = await read_current_position();
  if (!user) {
    myalert('Error', 'Non riesco a prendere la tua posizione', undefined, 'Ok');
    return;
  }
  const section = element(choose_ids.mapSection);
  if (!section) return;
  const area = document.createElement('div');
  area.id = totem_map_area;
  section.replaceChildren(area);
  await open_map(totem_map_area, user.lat, user.lon, (id) => void change_totem_from_choose(id));
}

let map_service_loaded = false;

/** Loads the map service once on this screen and then builds the list and the map; offline in
 * device mode builds the list alone. */
async function loading_map_service(): Promise<void> {
  if (shell().mode === 'device' && !checkNetConnection()) {
    await call_get_list_totem();
    return;
  }
  if (map_service_loaded) return;
  if (await load_map_service()) map_service_loaded = true;
  else debugLog('servizio mappe non disponibile');
  await call_get_list_totem();
}

async function hide_menu_button_without_content(): Promise<void> {
  const [tours, pois] = await Promise.all([count_rows_table('Tours'), count_rows_table('POI')]);
  if (tours === 0 && pois === 0) element(frame_ids.menuButton)?.setAttribute('hidden', '');
}

export async function start_elaboration(): Promise<void> {
  if ((await open_screen()) === null) return;
  const [change, confirm, paragraph, title, menuTitle] = await get_textsys_localized_array([
    21, 22, 23, 21, 24,
  ]);
  show_text(frame_ids.popupChange, change);
  show_text(frame_ids.popupConfirm, confirm);
  show_text(frame_ids.popupText, paragraph);
  show_text(frame_ids.headerTitle, title);
  show_text(frame_ids.menuTitle, menuTitle);

  element(frame_ids.popupChange)?.addEventListener('click', () => void fade_out_popup());
  element(frame_ids.popupConfirm)?.addEventListener('click', () => void totem_selected_func());
  add_menu();
  await hide_menu_button_without_content();

  set_sheet_open(false);
  element(choose_ids.bar)?.addEventListener('click', toggle_sheet);

  const host = shell();
  // In device mode this work already runs on device ready.
  if (host.mode === 'device') {
    host.onOnline(() => void loading_map_service());
    host.onResume(() => void loading_map_service());
  }
  await loading_map_service();
}

void start_home_screen(start_elaboration);
