import type { Row } from '../db/index';
import { shell } from '../platform/index';

// The app's key-value entries, each behind a typed accessor. A key never written reads as no
// value. Nothing here throws: a store that refuses a write reports false.

export const keys = {
  totem_selected_stored: 'totem_selected_stored',
  All_POIs: 'All_POIs',
  url_notif: 'url_notif',
  alreadyOpenedNotificationPopup: 'alreadyOpenedNotificationPopup',
  device: 'device',
  finalNavMenu: 'finalNavMenu',
  app_lang: 'app_lang',
  walk_read_aloud: 'walk_read_aloud',
  offline_area_wanted: 'offline_area_wanted',
  install_id: 'install_id',
  kept_discounts: 'kept_discounts',
  kept_coupons: 'kept_coupons',
  kept_routes: 'kept_routes',
  last_login: 'last_login',
  narration_positions: 'narration_positions',
  narrations_wanted: 'narrations_wanted',
  text_size: 'text_size',
} as const;

function write(store: 'persistent' | 'perRun', key: string, value: string): boolean {
  try {
    shell()[store].set(key, value);
    return true;
  } catch (error) {
    console.error(`could not store ${key}:`, error instanceof Error ? error.message : error);
    return false;
  }
}

function read(store: 'persistent' | 'perRun', key: string): string | null {
  try {
    return shell()[store].get(key);
  } catch {
    return null;
  }
}

/** A persistent key's JSON value; null when absent or unreadable. */
function readJson(key: string): unknown {
  const text = read('persistent', key);
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** The selected totem's row (with `rowid` when it was read by key); null when none or unreadable. */
export function getSelectedTotem(): Row | null {
  const value = readJson(keys.totem_selected_stored);
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Row) : null;
}

export function setSelectedTotem(row: Record<string, unknown>): boolean {
  return write('persistent', keys.totem_selected_stored, JSON.stringify(row));
}

// The last downloaded POI list, the server's JSON array as received. It outgrows web storage,
// so it lives in storage of its own behind the same pair of accessors.
export {
  type CategoryCounts,
  getAllPois,
  getCategoryCounts,
  setAllPois,
  setCategoryCounts,
} from './all-pois-store';

/** The screen address of the last notification; empty once it has been followed. */
export function getUrlNotif(): string | null {
  return read('persistent', keys.url_notif);
}

export function setUrlNotif(url: string): boolean {
  return write('persistent', keys.url_notif, url);
}

export function getAlreadyOpenedNotificationPopup(): boolean {
  return read('persistent', keys.alreadyOpenedNotificationPopup) === 'true';
}

export function setAlreadyOpenedNotificationPopup(): boolean {
  return write('persistent', keys.alreadyOpenedNotificationPopup, 'true');
}

/** "Android", "iOS" in device mode, "Browser" in plain mode. */
export function getDevice(): string | null {
  return read('persistent', keys.device);
}

export function setDevice(name: string): boolean {
  return write('persistent', keys.device, name);
}

/** The side menu as built, kept until the app is closed. */
export function getFinalNavMenu(): string | null {
  return read('perRun', keys.finalNavMenu);
}

export function setFinalNavMenu(menu: string): boolean {
  return write('perRun', keys.finalNavMenu, menu);
}

/** The app language as the last home start stored it in the app-state row, kept here too so
 * that every screen (the credits screen opens no database) knows it before it shows a text. */
export function getAppLang(): string | null {
  return read('persistent', keys.app_lang);
}

export function setAppLang(lang: string): boolean {
  return write('persistent', keys.app_lang, lang);
}

export const textSizes = ['normal', 'large', 'largest'] as const;
export type TextSize = (typeof textSizes)[number];

/** The text size chosen in the side menu, kept on this device; "normal" until one is chosen. */
export function getTextSize(): TextSize {
  const stored = read('persistent', keys.text_size);
  return (textSizes as readonly string[]).includes(stored ?? '') ? (stored as TextSize) : 'normal';
}

export function setTextSize(size: TextSize): boolean {
  return write('persistent', keys.text_size, size);
}

/** The last login as the app-state row has it, kept here too, so that a database found broken
 * and made anew still knows that today's start is a later one (and downloads the selected
 * totem's guide again instead of offering a totem). */
export function getKeptLastLogin(): string | null {
  return read('persistent', keys.last_login);
}

export function setKeptLastLogin(ms: string): boolean {
  return write('persistent', keys.last_login, ms);
}

/** Whether walk mode reads each stop aloud on arrival (off until the walker turns it on). */
export function getWalkReadAloud(): boolean {
  return read('persistent', keys.walk_read_aloud) === 'true';
}

export function setWalkReadAloud(on: boolean): boolean {
  return write('persistent', keys.walk_read_aloud, on ? 'true' : 'false');
}

/** Whether the user asked for the totem's area to be kept for offline use. */
export function getOfflineAreaWanted(): boolean {
  return read('persistent', keys.offline_area_wanted) === 'true';
}

export function setOfflineAreaWanted(wanted: boolean): boolean {
  return write('persistent', keys.offline_area_wanted, wanted ? 'true' : 'false');
}

function randomId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** This installation's own id, made at random the first time it is asked for and kept in the
 * persistent store (the phone's preferences, the browser's storage): what a coupon claim names
 * when there is no push user id, so that no two installations share one coupon. */
export function getInstallId(): string {
  const kept = read('persistent', keys.install_id);
  if (kept) return kept;
  const made = `install-${randomId()}`;
  write('persistent', keys.install_id, made);
  return made;
}

/** The discount list last received for the totem `slug`, for a visit without the server; null
 * when none was kept for it. */
export function getKeptDiscounts(slug: string): unknown[] | null {
  const kept = readJson(keys.kept_discounts) as { slug?: unknown; list?: unknown } | null;
  return kept && kept.slug === slug && Array.isArray(kept.list) ? kept.list : null;
}

/** Keeps the discount list just received for the totem `slug`, in place of any kept before. */
export function setKeptDiscounts(slug: string, list: readonly unknown[]): boolean {
  return write('persistent', keys.kept_discounts, JSON.stringify({ slug, list }));
}

/** A coupon claimed earlier, as the server answered, with its QR picture as a data address when
 * it could be kept. */
export interface KeptCoupon {
  reply: unknown;
  qr: string | null;
}

type KeptCoupons = { day: string; coupons: Record<string, KeptCoupon> };

function keptCoupons(): KeptCoupons | null {
  const kept = readJson(keys.kept_coupons) as KeptCoupons | null;
  return kept && typeof kept.day === 'string' && kept.coupons && typeof kept.coupons === 'object'
    ? kept
    : null;
}

/** The coupon of POI `poi` claimed on `day`; null when none was. A coupon holds for its day only. */
export function getKeptCoupon(poi: string, day: string): KeptCoupon | null {
  const kept = keptCoupons();
  return kept?.day === day ? (kept.coupons[poi] ?? null) : null;
}

/** Keeps the coupon of POI `poi` claimed on `day`; the coupons of other days go. */
export function setKeptCoupon(poi: string, day: string, coupon: KeptCoupon): boolean {
  const kept = keptCoupons();
  const coupons = kept?.day === day ? kept.coupons : {};
  return write(
    'persistent',
    keys.kept_coupons,
    JSON.stringify({ day, coupons: { ...coupons, [poi]: coupon } }),
  );
}

/** Walking routes kept, by their stops: enough for the tours of a few totems. */
const keptRouteCount = 40;

/** The route line last received for these stops (their key), for a map drawn without the routing
 * service; null when none was kept. */
export function getKeptRoute(stops: string): unknown {
  const kept = readJson(keys.kept_routes) as Record<string, unknown> | null;
  return kept && typeof kept === 'object' ? (kept[stops] ?? null) : null;
}

/** Keeps the route line for these stops; the routes kept longest ago go past the limit. */
export function setKeptRoute(stops: string, line: unknown): boolean {
  const kept = (readJson(keys.kept_routes) as Record<string, unknown> | null) ?? {};
  const { [stops]: _old, ...others } = typeof kept === 'object' ? kept : {};
  const entries = [...Object.entries(others), [stops, line] as const].slice(-keptRouteCount);
  return write('persistent', keys.kept_routes, JSON.stringify(Object.fromEntries(entries)));
}

/** Narrations heard in part whose place is kept: enough for a few totems' tours. */
const keptPositionCount = 30;

/** Where the narration at this address was left, in seconds; 0 when it was not, or was heard to the end. */
export function getNarrationPosition(url: string): number {
  const kept = readJson(keys.narration_positions) as Record<string, unknown> | null;
  const at = kept && typeof kept === 'object' ? kept[url] : null;
  return typeof at === 'number' && Number.isFinite(at) && at > 0 ? at : 0;
}

/** Keeps where the narration was left; 0 forgets it. The places kept longest ago go past the limit. */
export function setNarrationPosition(url: string, seconds: number): boolean {
  const kept = (readJson(keys.narration_positions) as Record<string, unknown> | null) ?? {};
  const { [url]: _old, ...others } = typeof kept === 'object' ? kept : {};
  const entries = [
    ...Object.entries(others),
    ...(seconds > 0 ? [[url, Math.round(seconds * 10) / 10] as const] : []),
  ];
  return write(
    'persistent',
    keys.narration_positions,
    JSON.stringify(Object.fromEntries(entries.slice(-keptPositionCount))),
  );
}

/** Whether the user asked to keep the totem's narrations for use with no network. */
export function getNarrationsWanted(): boolean {
  return read('persistent', keys.narrations_wanted) === '1';
}

export function setNarrationsWanted(wanted: boolean): boolean {
  return write('persistent', keys.narrations_wanted, wanted ? '1' : '0');
}
