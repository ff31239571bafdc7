// The side menu: built from the categories on the home screen, kept for the run as entry data,
// and rebuilt as working items on every other screen.
import './menu.css';

import { getAllRecords, isResultSet, openMyDatabase, queryRows } from '../db/index';
import { msg } from '../messages/index';
import { notices } from '../notices/index';
import {
  get_textsys_localized_array,
  getFinalNavMenu,
  getSelectedTotem,
  setFinalNavMenu,
} from '../state/index';
import {
  type CategoryRow,
  categoryEntries,
  fullMenu,
  type MenuEntry,
  menuTextIds,
  parseStoredMenuFor,
  storedMenuText,
} from './entries';
import {
  categoryItem,
  fillSubpanel,
  type MenuActions,
  menuList,
  renderEntry,
  type SubcatRow,
} from './menu-view';

export { get_cat_by_id } from './categories';

const actions: MenuActions = {
  openSubcat: (idcat) => void create_menu_subcat(idcat),
  closeSubcat: (idcat) => close_nav(idcat),
  open_category: (id) => notices().openCategory(id),
  goTo: (screen) => notices().goTo(screen),
};

function renderMenu(list: HTMLElement, entries: readonly MenuEntry[]): void {
  list.append(...entries.map((entry) => renderEntry(entry, actions)));
}

/** Puts the entries into the menu list in place of those there; a menu that has not changed is
 * left as it is, so a refresh neither flickers nor closes a sub-panel the user has open. */
function showMenu(list: HTMLElement | null, entries: readonly MenuEntry[]): void {
  if (!list) return;
  const drawn = JSON.stringify(entries);
  if (list.dataset.drawn === drawn && list.children.length > 0) return;
  list.replaceChildren();
  renderMenu(list, entries);
  list.dataset.drawn = drawn;
}

/** Builds this screen's side menu from the categories and keeps it for the run. `quiet` (the
 * home screen drawing what is stored before the downloads refresh it) tells no failure: the
 * refresh will. */
export async function create_menu({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
  const rows = await getAllRecords('Categorie');
  if (!isResultSet(rows) || rows.length === 0) return;
  const categories = categoryEntries(rows as unknown as CategoryRow[]);
  const texts = await get_textsys_localized_array(menuTextIds);
  const list = menuList();
  if (texts.every((text) => text === null)) {
    if (!quiet) notices().tell(msg('systemTextsUnread'));
    showMenu(list, categories);
    return;
  }
  const totem = getSelectedTotem()?.remote_id;
  const entries = fullMenu(categories, texts, totem);
  showMenu(list, entries);
  setFinalNavMenu(storedMenuText(entries, totem));
}

/** Appends the menu built earlier in this run for the selected totem; without one (a new tab, a
 * page opened first, another totem chosen meanwhile) builds it from the stored categories, unless
 * `openDatabase` is false (a screen that opens no database), which then leaves the menu empty. */
export function add_menu({ openDatabase = true }: { openDatabase?: boolean } = {}): void {
  const stored = parseStoredMenuFor(getFinalNavMenu());
  // A screen that cannot read the selected totem (the credits screen on a phone) keeps the menu.
  const selected = getSelectedTotem();
  const current =
    stored.totem === undefined || selected === null || stored.totem === (selected.remote_id ?? null);
  const list = menuList();
  if (stored.entries.length > 0 && current) {
    if (list) renderMenu(list, stored.entries);
    return;
  }
  if (openDatabase) void openMyDatabase().then((opened) => (opened ? create_menu() : undefined));
}

/** The label the menu built earlier in this run gives a screen's entry; null without one. */
export function menuLabelOf(screen: MenuEntry['target']): string | null {
  const entry = parseStoredMenuFor(getFinalNavMenu()).entries.find(
    (candidate) => candidate.kind === 'screen' && candidate.target === screen,
  );
  return entry?.label ? String(entry.label) : null;
}

/** Fills the sub-panel of a top-level category with its listed children and opens it. */
export async function create_menu_subcat(idcat: string): Promise<void> {
  const rows = await queryRows(
    'SELECT "client_id", "name" FROM "Categorie" WHERE "parent" = ? AND "is_listed" = ? ORDER BY rowid',
    [String(idcat), '1'],
  );
  if (!isResultSet(rows) || rows.length === 0) return;
  const list = menuList();
  const item = list && categoryItem(list, String(idcat));
  if (!item) return;
  fillSubpanel(item, rows as unknown as SubcatRow[], (id) => notices().openCategory(id));
  openMenu(idcat);
}

/** Slides the category's sub-panel over the menu; the menu list stops scrolling. */
export function openMenu(elem: string): void {
  const list = menuList();
  const item = list && categoryItem(list, String(elem));
  if (!list || !item) return;
  item.classList.add('open');
  list.classList.add('no-scroll');
}

/** Closes the category's sub-panel; the menu list scrolls again. */
export function close_nav(elem: string): void {
  const list = menuList();
  const item = list && categoryItem(list, String(elem));
  item?.classList.remove('open');
  list?.classList.remove('no-scroll');
}
