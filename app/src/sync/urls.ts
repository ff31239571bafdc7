import {
  apiBase,
  couponClaimPath,
  type discountListPath,
  type Kind,
  listParams,
  pushRegistrationPath,
} from '../../../protocol/index';
import type { TableName } from '../db/schema';
import { basic_url } from '../settings';
import { epochStamp, get_last_update, get_local_lang, getSelectedTotem } from '../state/index';

// The content server's addresses. They live as long as the screen: every screen starts with
// the bare ones; the home screen's start-up chain stamps the four fixed ones once
// (`crea_all_url`), and those stamped forms stay for the rest of that screen, also after a
// download has moved a stamp on. The per-totem ones are formed anew for every request.

const api = `${basic_url}${apiBase}`;
const listAddress = (kind: Kind) => `${api}${kind}`;

export const url_player_remoto = `${api}${pushRegistrationPath}`;
/** The discount claim; its "?lang=" query is added by the claim itself. */
export const url_get_sconto = `${api}${couponClaimPath}`;

/** The discount list always asks for everything. */
export const discountsStamp = '01-01-1970 00:00:00';

const fallbackSlug = 'ovra';

/** Back to the bare addresses, as a new screen starts (and between tests). */
export function resetUrls(): void {
  for (const table of startupTables) startupAddresses[table] = startupBare[table];
  startupStamps.clear();
}

/** The selected totem's slug; "ovra" when it has none (or no totem is selected). */
export function get_totem_slug(): string {
  const slug = getSelectedTotem()?.slug;
  return typeof slug === 'string' && slug !== '' ? slug : fallbackSlug;
}

/** The address with its query. Nothing is encoded here: the stamp keeps its space. */
export async function add_last_update(url: string, stamp: string): Promise<string> {
  return withQuery(url, stamp, await get_local_lang());
}

function withQuery(url: string, stamp: string, lang: string): string {
  return `${url}?${listParams.date}=${stamp}&${listParams.lang}=${lang}`;
}

// The four start-up addresses in the order they are stamped.
const startupTables = ['Categorie', 'Tags', 'TestiSys', 'Totem'] as const;
export type StartupTable = (typeof startupTables)[number];

const startupBare: Readonly<Record<StartupTable, string>> = {
  Categorie: listAddress('categories'),
  Tags: listAddress('tags'),
  TestiSys: listAddress('system'),
  Totem: listAddress('points'),
};

// The start-up addresses of this screen: bare, or stamped once by its start-up.
const startupAddresses: Record<StartupTable, string> = { ...startupBare };

/** The start-up address of the table from this stamp in this language, as the start-up stamps it
 * from what is stored: a first start forms it before the database is open. */
export function startupAddressAt(table: StartupTable, stamp: string, lang: string): string {
  return withQuery(startupBare[table], stamp, lang);
}

/** The start-up address of the table as this screen holds it now. */
export function startupAddress(table: StartupTable): string {
  return startupAddresses[table];
}

// The stamps the start-up addresses were given on this screen.
const startupStamps = new Map<StartupTable, string>();

/**
 * A start-up request made now: its stamped address once this screen's start-up has stamped it,
 * else one formed now from the stored stamp, so that a screen other than home asks in the app's
 * language and only for what changed, as home does.
 */
export async function startupRequest(table: StartupTable): Promise<StampedRequest> {
  const stamped = startupStamps.get(table);
  if (stamped !== undefined) return { url: startupAddresses[table], stamp: stamped };
  const stored = await get_last_update(table);
  const stamp = stored === 'Error' ? epochStamp() : stored;
  return { url: await add_last_update(startupBare[table], stamp), stamp };
}

/** Stamps the four start-up addresses in order: "Success", or "Error" at the first stamp that
 * cannot be read (the later addresses stay bare). */
export async function crea_all_url(): Promise<string> {
  for (const table of startupTables) {
    const stamp = await get_last_update(table);
    if (stamp === 'Error') return 'Error';
    startupAddresses[table] = await add_last_update(startupBare[table], stamp);
    startupStamps.set(table, stamp);
  }
  return 'Success';
}

/** What a per-totem address may ask for: a kind's list or the discount list. */
export type TotemPath = Kind | typeof discountListPath;

export interface StampedRequest {
  url: string;
  /** The stamp the address carries. */
  stamp: string;
}

/**
 * A per-totem request for this moment: prefix + slug + "/" + path, with the table's stored stamp
 * (or, for a null table, the fixed stamp of the discount list). Null when the stamp cannot be
 * read: the request must then not be sent.
 */
export async function perTotemRequest(
  path: TotemPath,
  table: TableName | null,
): Promise<StampedRequest | null> {
  const address = `${api}${get_totem_slug()}/${path}`;
  const stamp = table === null ? discountsStamp : await get_last_update(table);
  if (stamp === 'Error') return null;
  return { url: await add_last_update(address, stamp), stamp };
}

/** The address of `perTotemRequest`. */
export async function perTotemUrl(path: TotemPath, table: TableName | null): Promise<string | null> {
  return (await perTotemRequest(path, table))?.url ?? null;
}
