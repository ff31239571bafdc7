// The side menu: built from the categories on the home screen, kept for the run as entry data,
// and rebuilt as working items on every other screen.
import './menu.css';

import { getAllRecords, isResultSet, queryRows } from '../db';
import { myalert } from '../frame/dialogs';
import { go_to, open_category } from '../frame/navigation';
import { get_final_nav_menu, get_selected_totem, set_final_nav_menu } from '../state/keys';
import { get_textsys_localized_array } from '../state/system-texts';
import {
  type CategoryRow,
  category_entries,
  full_menu,
  type MenuEntry,
  menu_text_ids,
  parse_stored_menu,
} from './entries';
import {
  category_item,
  fill_subpanel,
  type MenuActions,
  menu_list,
  render_entry,
  type SubcatRow,
} from './menu-view';

export { get_cat_by_id } from './categories';

const actions: MenuActions = {
  open_subcat: (idcat) => void create_menu_subcat(idcat),
  close_subcat: (idcat) => close_nav(idcat),
  open_category: (id) => open_category(id),
  go_to: (screen) => go_to(screen),
};

function render_menu(list: HTMLElement, entries: readonly MenuEntry[]): void {
  list.append(...entries.map((entry) => render_entry(entry, actions)));
}

/** Builds this screen's side menu from the categories and keeps it for the run. */
export async function create_menu(): Promise<void> {
  const rows = await getAllRecords('Categorie');
  if (!isResultSet(rows) || rows.length === 0) return;
  const categories = category_entries(rows as unknown as CategoryRow[]);
  const texts = await get_textsys_localized_array(menu_text_ids);
  const list = menu_list();
  if (texts.every((text) => text === null)) {
    myalert('Error', 'Non riesco a prendere i testi di sistema dal db', undefined, 'Ok');
    if (list) list.replaceChildren();
    if (list) render_menu(list, categories);
    return;
  }
  const entries = full_menu(categories, texts, get_selected_totem()?.remote_id);
  if (list) {
    list.replaceChildren();
    render_menu(list, entries);
  }
  set_final_nav_menu(JSON.stringify(entries));
}

/** Appends the menu built earlier in this run; nothing when none was built. */
export function add_menu(): void {
  const entries = parse_stored_menu(get_final_nav_menu());
  const list = menu_list();
  if (list && entries.length > 0) render_menu(list, entries);
}

/** Fills the sub-panel of a top-level category with its listed children and opens it. */
export async function create_menu_subcat(idcat: string): Promise<void> {
  const rows = await queryRows(
    'SELECT "client_id", "name" FROM "Categorie" WHERE "parent" = ? AND "is_listed" = ? ORDER BY rowid',
    [String(idcat), '1'],
  );
  if (!isResultSet(rows) || rows.length === 0) return;
  const list = menu_list();
  const item = list && category_item(list, String(idcat));
  if (!item) return;
  fill_subpanel(item, rows as unknown as SubcatRow[], (id) => open_category(id));
  open_menu(idcat);
}

/** Slides the category's sub-panel over the menu; the menu list stops scrolling. */
export function open_menu(elem: string): void {
  const list = menu_list();
  const item = list && category_item(list, String(elem));
  if (!list || !item) return;
  item.classList.add('open');
  list.classList.add('no-scroll');
}

/** Closes the category's sub-panel; the menu list scrolls again. */
export function close_nav(elem: string): void {
  const list = menu_list();
  const item = list && category_item(list, String(elem));
  item?.classList.remove('open');
  list?.classList.remove('no-scroll');
}
