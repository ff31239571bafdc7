import { msg } from '../messages/index';
// The side menu as data. The per-run store keeps this list (never markup), and every screen
// rebuilds working menu items from it, so nothing stored can turn into page markup.

/** Screens a menu entry may lead to. */
export const menuScreens = ['index', 'news-loop', 'tour', 'event-list', 'favourites', 'credits'] as const;
export type MenuScreen = (typeof menuScreens)[number];

interface EntryBase {
  label: string;
  /** Code point of the entry's glyph in the icon font. */
  glyph: number;
  /** Style classes of the entry. */
  className: string;
}

export type MenuEntry =
  /** A top-level category: opens its sub-panel. */
  | (EntryBase & { kind: 'category'; target: string })
  /** A fixed entry that opens a category screen. */
  | (EntryBase & { kind: 'open-category'; target: string })
  /** A fixed entry that opens one of the app's screens. */
  | (EntryBase & { kind: 'screen'; target: MenuScreen });

export const glyphs = {
  home: 0xe88a,
  library_books: 0xe02f,
  explore: 0xe87a,
  school: 0xe80c,
  account_balance: 0xe84f,
  business: 0xe0af,
  business_center: 0xeb3f,
  event: 0xe878,
  info: 0xe88e,
  arrow_back: 0xe5c4,
  label: 0xe892,
  favorite: 0xe87d,
} as const;

export interface CategoryRow {
  client_id: string;
  parent: string;
  name: string;
  icon: string;
  is_listed: string;
}

/** The category's glyph: U+E followed by its `icon` digits; a plain label glyph when `icon` is
 * not the three hex digits of a code point in the icon font's range. */
export function categoryGlyph(icon: string | null | undefined): number {
  const digits = (icon ?? '').trim();
  if (!/^[0-9a-fA-F]{3}$/.test(digits)) return glyphs.label;
  return Number.parseInt(`E${digits}`, 16);
}

// State and structure classes of the frame and the menu, which a category name must not set.
const reservedClasses = new Set([
  'open',
  'no-scroll',
  'is-visible',
  'is-fading-out',
  'menu-entry',
  'menu-row',
  'menu-subpanel',
  'menu-back',
  'menu-child',
  'menu-glyph',
  'material-icons',
]);

/** Style classes for a name, lower-cased; characters a class cannot carry become "-". */
export function nameClasses(name: string): string {
  return name
    .toLowerCase()
    .split(/\s+/)
    .map((word) => word.replace(/[^\p{L}\p{N}_-]/gu, '-'))
    .filter((word) => word !== '' && !reservedClasses.has(word))
    .join(' ');
}

/** Entries of the listed top-level categories, in the order given. */
export function categoryEntries(categories: readonly CategoryRow[]): MenuEntry[] {
  return categories
    .filter((row) => row.parent === '0' && row.is_listed === '1')
    .map((row) => ({
      kind: 'category' as const,
      target: row.client_id,
      label: row.name ?? '',
      glyph: categoryGlyph(row.icon),
      className: nameClasses(row.name ?? ''),
    }));
}

/** The ids of the menu's system texts, in the order of one list lookup. */
export const menuTextIds = [6, 7, 8, 9, 12, 13, 32, 42] as const;

/** "Home" on top, the categories, then the fixed entries (the favourites before the credits);
 * `museo` and `terza` only for the totem with remote id 1. `texts` holds one place per id of
 * `menuTextIds`. */
export function fullMenu(
  categories: readonly MenuEntry[],
  texts: readonly (string | null)[],
  remoteId: string | null | undefined,
): MenuEntry[] {
  const text = (id: (typeof menuTextIds)[number]) => texts[menuTextIds.indexOf(id)] ?? '';
  const home: MenuEntry = {
    kind: 'screen',
    target: 'index',
    label: msg('menuHome'),
    glyph: glyphs.home,
    className: 'home',
  };
  const fixed: MenuEntry[] = [
    { kind: 'screen', target: 'news-loop', label: text(9), glyph: glyphs.library_books, className: 'news' },
    { kind: 'screen', target: 'tour', label: text(32), glyph: glyphs.explore, className: 'tours' },
    { kind: 'open-category', target: '47', label: text(7), glyph: glyphs.school, className: 'storia' },
  ];
  if (String(remoteId) === '1') {
    fixed.push(
      {
        kind: 'open-category',
        target: '44',
        label: text(6),
        glyph: glyphs.account_balance,
        className: 'museo',
      },
      { kind: 'open-category', target: '45', label: text(12), glyph: glyphs.business, className: 'terza' },
    );
  }
  fixed.push(
    {
      kind: 'open-category',
      target: '46',
      label: text(8),
      glyph: glyphs.business_center,
      className: 'collaboratori',
    },
    { kind: 'screen', target: 'event-list', label: text(42), glyph: glyphs.event, className: 'events' },
    {
      kind: 'screen',
      target: 'favourites',
      label: msg('favourites'),
      glyph: glyphs.favorite,
      className: 'favourites',
    },
    { kind: 'screen', target: 'credits', label: text(13), glyph: glyphs.info, className: 'credits' },
  );
  return [home, ...categories, ...fixed];
}

function isEntry(value: unknown): value is MenuEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  if (typeof entry.label !== 'string' || typeof entry.className !== 'string') return false;
  if (typeof entry.glyph !== 'number' || entry.glyph < 0xe000 || entry.glyph > 0xf8ff) return false;
  if (typeof entry.target !== 'string') return false;
  if (entry.kind === 'screen') return (menuScreens as readonly string[]).includes(entry.target);
  return entry.kind === 'category' || entry.kind === 'open-category';
}

/** The menu as kept for the run: its entries and the totem it was built for. */
export function storedMenuText(entries: readonly MenuEntry[], totem: string | null | undefined): string {
  return JSON.stringify({ totem: totem ?? null, entries });
}

export interface StoredMenu {
  entries: MenuEntry[];
  /** The remote id of the totem it was built for; undefined when it does not say. */
  totem?: string | null;
}

/** The stored menu back as entries; anything that is not a well-formed entry is dropped. */
export function parseStoredMenuFor(stored: string | null): StoredMenu {
  if (!stored) return { entries: [] };
  try {
    const value: unknown = JSON.parse(stored);
    if (Array.isArray(value)) return { entries: value.filter(isEntry) };
    if (typeof value !== 'object' || value === null) return { entries: [] };
    const { totem, entries } = value as { totem?: unknown; entries?: unknown };
    return {
      entries: Array.isArray(entries) ? entries.filter(isEntry) : [],
      totem: typeof totem === 'string' ? totem : null,
    };
  } catch {
    return { entries: [] };
  }
}

/** The stored menu's entries. */
export function parseStoredMenu(stored: string | null): MenuEntry[] {
  return parseStoredMenuFor(stored).entries;
}
