// The record kinds both programs speak: the fields of each record in the order the server sends
// them, the state each kind carries, and whether it belongs to one totem. The server keeps and
// sends them; the app checks them and keeps them in its tables, whose columns are made from here.

export type FieldType =
  | 'id' // the record's number
  | 'state' // the published/withdrawn value the record carries
  | 'owner' // the number of the totem the record belongs to
  | 'created' // creation time, a date-time
  | 'updated' // time of the last change, a date-time
  | 'string'
  | 'string?'
  | 'slug'
  | 'int'
  | 'number'
  | 'ints'
  | 'text' // a text in every language
  | 'picture'
  | 'picture?'
  | 'pictures'
  | 'contacts'
  | 'boxes'
  | 'datetime'
  | 'coord-text' // a coordinate kept as a number and sent as text
  | 'icon3' // the last three hexadecimal digits of a glyph
  | 'icon?' // a glyph's hexadecimal code, or empty
  | 'discount' // what the discount list and the coupons need, or null
  | 'audio' // a recorded narration per language: its address, duration in seconds and transcript
  | 'stop-audio' // a tour's narration of each stop, by the stop's POI number
  | 'hours' // opening hours per weekday ("mon" to "sun"), each a list of ["HH:MM", "HH:MM"]
  | 'alt-texts'; // what each picture shows, per language, by the picture's path

export interface Field {
  name: string;
  type: FieldType;
  /** Kept with the record but never sent. */
  hidden?: boolean;
  /** A record may have none, and then it is not sent at all: an app that does not know the field
   * gets the same answer as before it existed. */
  optional?: boolean;
}

export interface KindDefinition {
  /** Global kinds are the same for every totem; the others belong to one totem. */
  scope: 'global' | 'totem';
  /** Field that carries the state, and its values; null for a kind that is never withdrawn. */
  stateField: 'status' | 'is_visible' | null;
  published: number;
  withdrawnStates: readonly number[];
  fields: readonly Field[];
}

const f = (name: string, type: FieldType, hidden = false): Field => ({ name, type, hidden });
/** A record's recorded narration, sent only where it has one. */
const audio: Field = { name: 'audio', type: 'audio', optional: true };
/** What a record's pictures show, for those who cannot see them; sent only where given. */
const altTexts: Field = { name: 'alt_texts', type: 'alt-texts', optional: true };
/** A place's opening hours, sent only where they are given. */
const openingHours: Field = { name: 'opening_hours', type: 'hours', optional: true };
/** A tour's own narration of its stops, sent only for a tour with one. */
const stopAudio: Field = { name: 'stop_audio', type: 'stop-audio', optional: true };

/** Most kinds carry `status`: 2 published, 0 or 1 withdrawn. */
const withStatus = (scope: 'global' | 'totem', fields: Field[]) =>
  ({ scope, stateField: 'status', published: 2, withdrawnStates: [0, 1], fields }) as const;

export const kinds = {
  points: {
    scope: 'global',
    stateField: 'is_visible',
    published: 1,
    withdrawnStates: [0],
    fields: [
      f('id', 'id'),
      f('name', 'string'),
      f('slug', 'slug'),
      f('city', 'string'),
      f('location', 'text'),
      f('is_visible', 'state'),
      f('lat', 'number'),
      f('lng', 'number'),
      f('image', 'picture'),
      f('boxes', 'boxes'),
    ],
  },
  categories: {
    scope: 'global',
    stateField: 'is_visible',
    published: 1,
    withdrawnStates: [-1, 0, 2],
    fields: [
      f('id', 'id'),
      f('parent', 'int'),
      f('name', 'text'),
      f('icon', 'icon3'),
      f('is_listed', 'int'),
      f('is_visible', 'state'),
    ],
  },
  // The app never deletes a tag, so a tag cannot be withdrawn.
  tags: {
    scope: 'global',
    stateField: null,
    published: 2,
    withdrawnStates: [],
    fields: [f('id', 'id'), f('icon', 'icon?'), f('name', 'text')],
  },
  system: withStatus('global', [f('id', 'id'), f('text', 'text'), f('status', 'state')]),
  pois: withStatus('totem', [
    f('id', 'id'),
    f('name', 'text'),
    f('category', 'ints'),
    f('plan', 'int'),
    f('order', 'int'),
    f('image', 'picture?'),
    f('gallery', 'pictures'),
    f('address', 'string'),
    f('zip', 'string'),
    f('city', 'string'),
    f('latitude', 'number'),
    f('longitude', 'number'),
    f('is_localizable', 'int'),
    f('status', 'state'),
    f('description', 'text'),
    f('discount_type', 'string?'),
    f('contacts', 'contacts'),
    f('discount', 'discount', true),
    audio,
    openingHours,
    altTexts,
  ]),
  tours: withStatus('totem', [
    f('id', 'id'),
    f('name', 'text'),
    f('pois', 'ints'),
    f('length', 'number'),
    f('estimated_time', 'int'),
    f('costs', 'number'),
    f('period', 'text'),
    f('time', 'text'),
    f('status', 'state'),
    f('tags', 'ints'),
    f('description', 'text'),
    audio,
    stopAudio,
  ]),
  deals: withStatus('totem', [
    f('id', 'id'),
    f('point', 'owner'),
    f('poi', 'int'),
    f('image', 'picture'),
    f('link', 'string'),
    f('price_old', 'number'),
    f('price_new', 'number'),
    f('status', 'state'),
    f('updated_at', 'updated'),
    f('expires_at', 'datetime'),
    f('title', 'text'),
    f('description', 'text'),
  ]),
  events: withStatus('totem', [
    f('id', 'id'),
    f('point', 'owner'),
    f('name', 'text'),
    f('category', 'ints'),
    f('description', 'text'),
    f('start', 'datetime'),
    f('link', 'string'),
    f('address', 'string'),
    f('zip', 'string'),
    f('city', 'string'),
    f('latitude', 'coord-text'),
    f('longitude', 'coord-text'),
    f('is_localizable', 'int'),
    f('status', 'state'),
    audio,
  ]),
  posts: withStatus('totem', [
    f('id', 'id'),
    f('created_at', 'created'),
    f('updated_at', 'updated'),
    f('status', 'state'),
    f('title', 'text'),
    f('description', 'text'),
    f('image', 'picture'),
  ]),
} as const satisfies Record<string, KindDefinition>;

export type Kind = keyof typeof kinds;
export const kindNames = Object.keys(kinds) as Kind[];

export function isKind(name: string): name is Kind {
  return Object.hasOwn(kinds, name);
}

/** The kinds sent whole to every phone, and those sent per totem, in the order they are listed. */
export const globalKinds = kindNames.filter((kind) => kinds[kind].scope === 'global');
export const totemKinds = kindNames.filter((kind) => kinds[kind].scope === 'totem');
