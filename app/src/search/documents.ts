// What the search finds: the selected totem's POIs, tours, events and news, each as one record
// of the index with the texts it is found by and what its result row shows.

import { getAllRecords, getRecord, isResultSet, type Row } from '../db/index';
import { hasPath } from '../db/values';
import { collaboratorsCategory } from '../geo/places';
import { eventStartText } from '../lists/index';
import { msg } from '../messages/index';
import { epochStamp, get_last_update, get_local_lang, getAllPois } from '../state/index';
import { parseStoredList } from '../sync/poi-membership';
import { markupText } from './text';

export const searchKinds = ['poi', 'tour', 'event', 'news'] as const;
export type SearchKind = (typeof searchKinds)[number];

export interface SearchDocument {
  kind: SearchKind;
  /** The `client_id` its screen opens. */
  id: string;
  name: string;
  /** Category names (tag names for a tour). */
  category: string;
  /** Address and city. */
  place: string;
  /** The description as plain text. */
  body: string;
  /** The line under the name in a result. */
  line: string;
  picture: string;
  latitude: string;
  longitude: string;
  /** Whether the result shows its distance from the user. */
  placed: boolean;
}

const summaryLength = 90;

/** A stored or received value as text; the stored forms of a missing value are empty. */
function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  const written = String(value).trim();
  return written === 'null' || written === 'undefined' ? '' : written;
}

function listOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(text).filter((id) => id !== '');
  return text(value)
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

const isWithdrawn = (status: unknown) => ['0', '1'].includes(text(status));

/** The key an id is matched by: 7, "7" and "07" are one record. */
function idKey(id: unknown): string {
  const written = text(id);
  return /^\d+$/.test(written) ? String(Number(written)) : written;
}

function isPlacedCoordinate(value: unknown): boolean {
  const number = Number(text(value));
  return text(value) !== '' && Number.isFinite(number) && number !== 0;
}

function joined(...parts: string[]): string {
  return parts.filter((part) => part !== '').join(' · ');
}

function summary(body: string): string {
  return body.length > summaryLength ? `${body.slice(0, summaryLength).trimEnd()}…` : body;
}

async function rowsOf(table: string): Promise<Row[]> {
  const rows = await getAllRecords(table);
  return isResultSet(rows) ? rows : [];
}

type Names = Map<string, string>;

async function namesOf(table: 'Categorie' | 'Tags'): Promise<Names> {
  const names: Names = new Map();
  for (const row of await rowsOf(table)) if (text(row.name)) names.set(idKey(row.client_id), text(row.name));
  return names;
}

function namesFor(ids: readonly string[], names: Names): string[] {
  return ids.map((id) => names.get(idKey(id)) ?? '').filter((name) => name !== '');
}

/** A POI from the stored list or the table: they carry the same fields, but for the list's `id`
 * and array of categories and the table's display path. */
function poiDocument(poi: Record<string, unknown>, categories: Names): SearchDocument {
  const categoryIds = listOf(poi.category);
  const categoryNames = namesFor(categoryIds, categories);
  const collaborator = categoryIds.some((id) => idKey(id) === collaboratorsCategory);
  const address = collaborator ? '' : text(poi.address);
  const place = collaborator ? '' : joined(address, text(poi.zip), text(poi.city));
  const localPicture = text(poi.localurl);
  return {
    kind: 'poi',
    id: text(poi.client_id ?? poi.id),
    name: text(poi.name),
    category: categoryNames.join(' '),
    place,
    body: markupText(text(poi.description)),
    line: joined(categoryNames[0] ?? '', address),
    picture: hasPath(localPicture) ? localPicture : text(poi.image),
    latitude: text(poi.latitude),
    longitude: text(poi.longitude),
    placed: !collaborator && isPlacedCoordinate(poi.latitude) && isPlacedCoordinate(poi.longitude),
  };
}

/** Waited for between slices of records: a build in the background gives the page its turn. */
export type Pause = () => Promise<void>;

const noPause: Pause = async () => {};

/** Records made into documents, or hashed, between two pauses: a slice takes a few
 * milliseconds even on a slow phone, so a keystroke meanwhile waits no longer. */
export const recordsPerSlice = 50;

/** A pause that lets the page run its tasks (a keystroke, a frame) before the work goes on,
 * without the clamping of nested timers. */
export const yieldToPage: Pause = () =>
  new Promise((resume) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resume();
    };
    channel.port2.postMessage(null);
  });

/** `make` of each item, in slices with a pause between two. */
export async function inSlices<T, U>(items: readonly T[], make: (item: T) => U, pause: Pause): Promise<U[]> {
  const made: U[] = [];
  for (let start = 0; start < items.length; start += recordsPerSlice) {
    if (start > 0) await pause();
    for (const item of items.slice(start, start + recordsPerSlice)) made.push(make(item));
  }
  return made;
}

/** The totem's POIs: the stored list once it has been downloaded for this totem (a totem change
 * leaves the previous totem's list until then), and the table's rows the list lacks. */
async function poiDocuments(categories: Names, pause: Pause): Promise<SearchDocument[]> {
  const entries = (await isDownloaded('poi')) ? parseStoredList(await getAllPois()) : [];
  const listed = new Set(entries.map((entry) => idKey(entry.id)));
  const rows = (await rowsOf('POI')).filter((row) => !listed.has(idKey(row.client_id)));
  const published = [
    ...entries.filter((entry) => text(entry.id) !== '' && !isWithdrawn(entry.status)),
    ...rows.filter((row) => !isWithdrawn(row.status)),
  ];
  return inSlices(published, (poi) => poiDocument(poi, categories), pause);
}

function tourDocument(tour: Row, tags: Names): SearchDocument {
  const stops = listOf(tour.pois).length;
  return {
    kind: 'tour',
    id: text(tour.client_id),
    name: text(tour.name),
    category: namesFor(listOf(tour.tags), tags).join(' '),
    place: '',
    body: markupText(text(tour.description)),
    line: stops > 0 ? msg('tourStops')(stops) : '',
    picture: '',
    latitude: '',
    longitude: '',
    placed: false,
  };
}

function eventDocument(event: Row, categories: Names, lang: string): SearchDocument {
  return {
    kind: 'event',
    id: text(event.client_id),
    name: text(event.name),
    category: namesFor(listOf(event.category), categories).join(' '),
    place: joined(text(event.address), text(event.zip), text(event.city)),
    body: markupText(text(event.description)),
    line: eventStartText(text(event.start), lang),
    picture: '',
    latitude: text(event.latitude),
    longitude: text(event.longitude),
    placed: false,
  };
}

function newsDocument(news: Row): SearchDocument {
  const body = markupText(text(news.description));
  return {
    kind: 'news',
    id: text(news.client_id),
    name: text(news.title),
    category: '',
    place: '',
    body,
    line: summary(body),
    picture: text(news.image),
    latitude: '',
    longitude: '',
    placed: false,
  };
}

const readers: Record<
  SearchKind,
  (names: { categories: Names; tags: Names; lang: string }, pause: Pause) => Promise<SearchDocument[]>
> = {
  poi: ({ categories }, pause) => poiDocuments(categories, pause),
  tour: async ({ tags }, pause) => inSlices(await rowsOf('Tours'), (row) => tourDocument(row, tags), pause),
  event: async ({ categories, lang }, pause) =>
    inSlices(await rowsOf('Eventi'), (row) => eventDocument(row, categories, lang), pause),
  news: async (_names, pause) => inSlices(await rowsOf('News'), newsDocument, pause),
};

/** Every record of the kinds (all by default) that the selected totem holds now, kind by kind;
 * records without an id or a name are left out. `pause` comes between slices of records. */
export async function searchDocuments(
  kinds: readonly SearchKind[] = searchKinds,
  pause: Pause = noPause,
): Promise<SearchDocument[]> {
  const [categories, tags, lang] = await Promise.all([
    namesOf('Categorie'),
    namesOf('Tags'),
    get_local_lang(),
  ]);
  const documents: SearchDocument[] = [];
  for (const kind of kinds) documents.push(...(await readers[kind]({ categories, tags, lang }, pause)));
  return documents.filter((document) => document.id !== '' && document.name !== '');
}

const kindTables: Record<SearchKind, string> = { poi: 'POI', tour: 'Tours', event: 'Eventi', news: 'News' };

/** The one record as the search shows it: from its table, or for a POI the table lacks from the
 * stored list; null when the selected totem does not hold it. */
export async function searchDocument(kind: SearchKind, id: string): Promise<SearchDocument | null> {
  const rows = await getRecord(kindTables[kind], id, 'client_id');
  const row = isResultSet(rows) ? rows.find((found) => !isWithdrawn(found.status)) : undefined;
  if (!row && kind !== 'poi') return null;
  const [categories, tags, lang] = await Promise.all([
    namesOf('Categorie'),
    namesOf('Tags'),
    get_local_lang(),
  ]);
  if (kind === 'tour') return tourDocument(row as Row, tags);
  if (kind === 'event') return eventDocument(row as Row, categories, lang);
  if (kind === 'news') return newsDocument(row as Row);
  if (row) return poiDocument(row, categories);
  if (!(await isDownloaded('poi'))) return null;
  const entry = parseStoredList(await getAllPois()).find(
    (candidate) => idKey(candidate.id) === idKey(id) && !isWithdrawn(candidate.status),
  );
  return entry ? poiDocument(entry, categories) : null;
}

/** Whether the kind's records have been downloaded since the totem was selected (a totem change
 * empties them and sets their stamp back): only then does a missing record mean a withdrawn one. */
export async function isDownloaded(kind: SearchKind): Promise<boolean> {
  const stamp = await get_last_update(kindTables[kind]);
  return stamp !== 'Error' && stamp !== epochStamp();
}
