// The local database's schema: its file names, its fourteen tables in their fixed order and the
// columns of each, the content tables' made from the kinds of record they keep. Stored data
// depends on every name here.

import { type Field, type FieldType, type Kind, kinds } from '../../../protocol/index';

/** Database names of the two modes. */
export const deviceDbFile = 'zelvora_1_7.db';
export const plainDbName = 'zelvora_1_7';

/** The tables in their fixed order: the update stamps are numbered by it. */
export const tables = [
  'App',
  'Totem',
  'Boxes',
  'Tags',
  'Tours',
  'Categorie',
  'POI',
  'Contacts',
  'Gallery',
  'Offerte',
  'LastUpdate',
  'TestiSys',
  'News',
  'Eventi',
] as const;

export type TableName = (typeof tables)[number];

/** The content tables and the kind of record each keeps. */
export const tableKinds = {
  Totem: 'points',
  Tags: 'tags',
  Tours: 'tours',
  Categorie: 'categories',
  POI: 'pois',
  Offerte: 'deals',
  TestiSys: 'system',
  News: 'posts',
  Eventi: 'events',
} as const satisfies Partial<Record<TableName, Kind>>;

export type ContentTable = keyof typeof tableKinds;

/** How a content table keeps its kind's fields, where it does more than keep each under its name. */
interface Keeping {
  /** The record's number is kept again beside `client_id`. */
  remoteId?: true;
  /** Fields kept under another column name. */
  renamed?: Readonly<Record<string, string>>;
  /** Columns of the app's own that follow a field's column. */
  after?: Readonly<Record<string, string>>;
}

const keeping: Readonly<Partial<Record<ContentTable, Keeping>>> = {
  Totem: {
    remoteId: true,
    renamed: { lat: 'latitude', lng: 'longitude' },
    after: { city: 'country', image: 'image_localurl' },
  },
  Tags: { remoteId: true },
  POI: { after: { image: 'localurl' } },
};

// List fields (a POI's gallery and contacts, a totem's boxes) have tables of their own.
const listTypes: readonly FieldType[] = ['pictures', 'contacts', 'boxes'];
// No column for recorded narrations (kept in a table of their own), nor for opening hours and alt
// texts (not kept yet), so stored databases stay as they are.
const unkeptTypes: readonly FieldType[] = ['audio', 'stop-audio', 'hours', 'alt-texts'];

/** A content table's columns: the record's number as `client_id`, then its kind's sent fields in
 * their order. */
function contentColumns(table: ContentTable): string[] {
  const { remoteId, renamed = {}, after = {} } = keeping[table] ?? {};
  const columns = remoteId ? ['client_id', 'remote_id'] : ['client_id'];
  for (const field of kinds[tableKinds[table]].fields as readonly Field[]) {
    if (
      field.type === 'id' ||
      field.hidden ||
      listTypes.includes(field.type) ||
      unkeptTypes.includes(field.type)
    )
      continue;
    columns.push(renamed[field.name] ?? field.name);
    if (after[field.name]) columns.push(after[field.name]);
  }
  return columns;
}

const contentTables = Object.keys(tableKinds) as ContentTable[];

/** Columns of each table, in order. Tables are created with exactly these and nothing else. */
export const tableColumns: Record<TableName, readonly string[]> = {
  App: [
    'client_id',
    'lang',
    'guid_push',
    'lat',
    'lon',
    'last_login',
    'last_position_lat',
    'last_position_lon',
  ],
  ...(Object.fromEntries(contentTables.map((table) => [table, contentColumns(table)])) as Record<
    ContentTable,
    string[]
  >),
  Boxes: ['client_id', 'totem_id', 'type', 'url', 'image', 'image_localurl', 'text', 'id'],
  Contacts: ['client_id', 'POI_id', 'type', 'value'],
  Gallery: ['client_id', 'POI_id', 'gallery', 'gallery_localurl'],
  LastUpdate: ['client_id', 'tableName', 'value'],
};
