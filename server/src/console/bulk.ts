// A totem's POIs in and out as files: CSV and GeoJSON written from the records, and a file read
// back into what each of its rows would change, or why it is refused.
import type { Contact, ContentRow } from '../records.js';
import { bodyProblems } from '../records.js';
import { CsvError, parseCsv } from './csv.js';
import { problemText, rowName } from './forms.js';
import { escapeHtml } from './html.js';
import { type ConsoleLang, word } from './i18n.js';
import { sanitizeRichText } from './markup.js';

/** The columns of a POI in a file, in the order the export writes them. */
export const POI_COLUMNS = [
  'id',
  'status',
  'name_it',
  'name_en',
  'category',
  'address',
  'zip',
  'city',
  'latitude',
  'longitude',
  'description_it',
  'description_en',
  'phone',
  'website',
  'email',
] as const;
type Column = (typeof POI_COLUMNS)[number];
const CONTACT_TYPES = ['phone', 'website', 'email'] as const;
/** Written for the reader, never read back: an import makes drafts, whatever the state. */
const WRITTEN_ONLY: readonly Column[] = ['status'];
/** Most rows one file may hold. */
export const MAX_IMPORT_ROWS = 5000;

type Bilingual = { it: string; en: string };
const bilingual = (value: unknown): Bilingual => {
  if (typeof value === 'string') return { it: value, en: value };
  const text = (value ?? {}) as Partial<Bilingual>;
  return { it: text.it ?? '', en: text.en ?? '' };
};
const contactsOf = (body: Record<string, unknown>) => (body.contacts ?? []) as Contact[];
const contactCell = (body: Record<string, unknown>, type: string) =>
  contactsOf(body)
    .filter((contact) => contact.type === type)
    .map((contact) => contact.value)
    .join(' | ');

/** A POI as one row of the file, every column a text or a number. */
export function poiCells(row: ContentRow): Record<Column, string | number> {
  const { body } = row;
  const name = bilingual(body.name);
  const description = bilingual(body.description);
  return {
    id: row.id,
    status: row.state === 2 ? 'published' : 'withdrawn',
    name_it: name.it,
    name_en: name.en,
    category: ((body.category ?? []) as number[]).join('|'),
    address: String(body.address ?? ''),
    zip: String(body.zip ?? ''),
    city: String(body.city ?? ''),
    latitude: Number(body.latitude),
    longitude: Number(body.longitude),
    description_it: description.it,
    description_en: description.en,
    phone: contactCell(body, 'phone'),
    website: contactCell(body, 'website'),
    email: contactCell(body, 'email'),
  };
}

export const poiCsvLines = (rows: readonly ContentRow[]): (string | number)[][] => [
  [...POI_COLUMNS],
  ...rows.map((row) => {
    const cells = poiCells(row);
    return POI_COLUMNS.map((column) => cells[column]);
  }),
];

type Feature = { type: 'Feature'; geometry: unknown; properties: Record<string, unknown> };

/** The totem's POIs and events as points, its tours as lines through their stops. */
export function totemGeoJson(
  slug: string,
  content: { pois: readonly ContentRow[]; tours: readonly ContentRow[]; events: readonly ContentRow[] },
): unknown {
  const position = new Map(
    content.pois.map((row) => [row.id, [Number(row.body.longitude), Number(row.body.latitude)]]),
  );
  const names = (row: ContentRow) => {
    const name = bilingual(row.body.name);
    return { name_it: name.it, name_en: name.en };
  };
  const status = (row: ContentRow) => (row.state === 2 ? 'published' : 'withdrawn');
  const features: Feature[] = [
    ...content.pois.map((row): Feature => {
      const { latitude, longitude, ...cells } = poiCells(row);
      return {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [longitude, latitude] },
        properties: {
          kind: 'poi',
          ...cells,
          category: (row.body.category ?? []) as number[],
        },
      };
    }),
    ...content.tours.map(
      (row): Feature => ({
        type: 'Feature',
        geometry: {
          type: 'LineString',
          coordinates: ((row.body.pois ?? []) as number[]).flatMap((poi) => {
            const at = position.get(poi);
            return at ? [at] : [];
          }),
        },
        properties: {
          kind: 'tour',
          id: row.id,
          status: status(row),
          ...names(row),
          pois: row.body.pois,
          length: row.body.length,
          estimated_time: row.body.estimated_time,
        },
      }),
    ),
    ...content.events
      .filter((row) => Number.isFinite(Number.parseFloat(String(row.body.latitude))))
      .map(
        (row): Feature => ({
          type: 'Feature',
          geometry: {
            type: 'Point',
            coordinates: [Number(row.body.longitude), Number(row.body.latitude)],
          },
          properties: {
            kind: 'event',
            id: row.id,
            status: status(row),
            ...names(row),
            start: row.body.start,
            address: row.body.address,
            city: row.body.city,
          },
        }),
      ),
  ];
  return { type: 'FeatureCollection', name: slug, features };
}

/** One row of an uploaded file, its columns as texts; `refusal` when it cannot be read at all. */
interface SourceRow {
  /** Where it is in the file, as the report names it: "riga 4", "elemento 2". */
  place: string;
  cells: Map<string, string>;
  refusal?: string;
}

interface ReadFile {
  rows: SourceRow[];
  /** Columns the file has that are not read. */
  ignored: string[];
}

/** Why a whole file is refused. */
export class ImportFileError extends Error {}

const placeOf = (lang: ConsoleLang, kind: 'importLine' | 'importFeature', number: number) =>
  `${word(lang, kind)} ${number}`;

function readCsv(source: string, lang: ConsoleLang): ReadFile {
  let records: ReturnType<typeof parseCsv>;
  try {
    records = parseCsv(source);
  } catch (error) {
    if (error instanceof CsvError)
      throw new ImportFileError(`${word(lang, 'importUnclosedQuote')} ${error.line}.`);
    throw error;
  }
  const [header, ...rows] = records;
  const columns = (header?.cells ?? []).map((cell) => cell.trim().toLowerCase());
  if (!columns.includes('id') && !columns.includes('name_it'))
    throw new ImportFileError(word(lang, 'importNoHeader'));
  const known = (column: string) => (POI_COLUMNS as readonly string[]).includes(column);
  return {
    rows: rows.map((record) => {
      const cells = new Map<string, string>();
      columns.forEach((column, index) => {
        if (known(column) && index < record.cells.length) cells.set(column, record.cells[index]);
      });
      return {
        place: placeOf(lang, 'importLine', record.line),
        cells,
        refusal: record.cells.length > columns.length ? word(lang, 'importTooManyCells') : undefined,
      };
    }),
    ignored: columns.filter(
      (column) => column !== '' && (!known(column) || WRITTEN_ONLY.includes(column as Column)),
    ),
  };
}

function readGeoJson(source: string, lang: ConsoleLang): ReadFile {
  let data: unknown;
  try {
    data = JSON.parse(source);
  } catch {
    throw new ImportFileError(word(lang, 'importBadJson'));
  }
  const collection = data as { type?: unknown; features?: unknown };
  const features =
    collection?.type === 'FeatureCollection' && Array.isArray(collection.features)
      ? (collection.features as unknown[])
      : collection?.type === 'Feature'
        ? [collection]
        : null;
  if (!features) throw new ImportFileError(word(lang, 'importNotCollection'));
  const ignored = new Set<string>();
  const rows = features.map((value, index): SourceRow => {
    const place = placeOf(lang, 'importFeature', index + 1);
    const cells = new Map<string, string>();
    const feature = (value ?? {}) as {
      geometry?: { type?: unknown; coordinates?: unknown };
      properties?: unknown;
    };
    const properties = (feature.properties ?? {}) as Record<string, unknown>;
    for (const [key, property] of Object.entries(properties)) {
      if (key === 'kind') continue;
      // A name or description may come as one text per language, as this server's records keep them.
      if ((key === 'name' || key === 'description') && property !== null && typeof property === 'object') {
        const text = property as Record<string, unknown>;
        for (const lang of ['it', 'en'])
          if (typeof text[lang] === 'string') cells.set(`${key}_${lang}`, text[lang] as string);
      } else if (key === 'name' || key === 'description') cells.set(`${key}_it`, String(property ?? ''));
      else if (key === 'category' && Array.isArray(property)) cells.set(key, property.join('|'));
      else if ((POI_COLUMNS as readonly string[]).includes(key) && !WRITTEN_ONLY.includes(key as Column))
        cells.set(key, property === null ? '' : String(property));
      else ignored.add(key);
    }
    if (properties.kind !== undefined && properties.kind !== 'poi')
      return { place, cells, refusal: word(lang, 'importNotPoi') };
    const coordinates = feature.geometry?.coordinates;
    if (
      feature.geometry?.type !== 'Point' ||
      !Array.isArray(coordinates) ||
      coordinates.length < 2 ||
      !coordinates.slice(0, 2).every((number) => typeof number === 'number')
    )
      return { place, cells, refusal: word(lang, 'importBadGeometry') };
    cells.set('longitude', String(coordinates[0]));
    cells.set('latitude', String(coordinates[1]));
    return { place, cells };
  });
  return { rows, ignored: [...ignored] };
}

/** What a row of the file does. */
export interface ImportEntry {
  place: string;
  outcome: 'new' | 'changed' | 'same' | 'refused';
  /** The POI it changes; none for a new one. */
  id?: number;
  name: string;
  /** The fields it changes, with what they were and what they become, as text. */
  changes: { field: string; before: string; after: string }[];
  reasons: string[];
  /** The fields to save as the POI's draft: every field of a new one. */
  record?: Record<string, unknown>;
}

export interface ImportPlan {
  entries: ImportEntry[];
  ignored: string[];
}

/** What the file is checked against: the totem, its POIs as they are now (their drafts first). */
export interface ImportContext {
  point: number;
  /** Every POI by number: the version an edit starts from (the draft, else the live record). */
  pois: ReadonlyMap<number, { point: number | null; body: Record<string, unknown> }>;
  categories: ReadonlySet<number>;
  lang: ConsoleLang;
}

/** A new POI's fields that a file does not give. */
const NEW_POI = {
  category: [],
  plan: 0,
  order: 0,
  image: null,
  gallery: [],
  address: '',
  zip: '',
  city: '',
  is_localizable: 1,
  description: { it: '', en: '' },
  discount_type: null,
  contacts: [],
};

/** Plain text from a file as the rich text a description holds; markup is cleaned as the editor's is. */
function richText(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (/<[a-z][^>]*>/i.test(trimmed)) return sanitizeRichText(trimmed);
  return trimmed
    .split(/\r?\n\s*\r?\n/)
    .map((paragraph) => `<p>${escapeHtml(paragraph).replace(/\r?\n/g, '<br>')}</p>`)
    .join('');
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
const shown = (value: unknown): string => {
  if (value === undefined || value === null) return '';
  const text = Array.isArray(value)
    ? value
        .map((item) =>
          typeof item === 'object' && item ? `${(item as Contact).type}: ${(item as Contact).value}` : item,
        )
        .join(', ')
    : String(value);
  return text.length > 120 ? `${text.slice(0, 117)}…` : text;
};

/** What each row of the file would do to the totem's POIs, and why any row is refused. */
export function planImport(source: string, context: ImportContext): ImportPlan {
  const { lang } = context;
  const trimmed = source.replace(/^\uFEFF/, '').trimStart();
  if (trimmed === '') throw new ImportFileError(word(lang, 'importEmpty'));
  const file = trimmed.startsWith('{') ? readGeoJson(trimmed, lang) : readCsv(trimmed, lang);
  if (file.rows.length === 0) throw new ImportFileError(word(lang, 'importNoRows'));
  if (file.rows.length > MAX_IMPORT_ROWS)
    throw new ImportFileError(`${word(lang, 'importTooMany')} ${MAX_IMPORT_ROWS}.`);
  const seen = new Map<number, string>();
  return {
    ignored: file.ignored,
    entries: file.rows.map((row) => planRow(row, context, seen)),
  };
}

function planRow(row: SourceRow, context: ImportContext, seen: Map<number, string>): ImportEntry {
  const { lang } = context;
  // An empty cell, as a column left out, leaves the field as it is.
  for (const [column, value] of row.cells) if (value.trim() === '') row.cells.delete(column);
  const cell = (column: Column) => row.cells.get(column)?.trim();
  const name = cell('name_it') || cell('name_en') || '';
  const refuse = (...reasons: string[]): ImportEntry => ({
    place: row.place,
    outcome: 'refused',
    name,
    changes: [],
    reasons,
    id: idOf(),
  });
  function idOf(): number | undefined {
    const text = cell('id');
    return text && /^[1-9]\d{0,11}$/.test(text) ? Number(text) : undefined;
  }
  if (row.refusal) return refuse(row.refusal);
  const idText = cell('id') ?? '';
  const id = idOf();
  if (idText !== '' && id === undefined) return refuse(`${word(lang, 'importBadId')} “${idText}”.`);
  let base: Record<string, unknown> | undefined;
  if (id !== undefined) {
    const earlier = seen.get(id);
    if (earlier) return refuse(`${word(lang, 'importTwice')} ${earlier}.`);
    seen.set(id, row.place);
    const stored = context.pois.get(id);
    if (!stored) return refuse(`${word(lang, 'importUnknownPoi')} ${id}.`);
    if (stored.point !== context.point) return refuse(`${word(lang, 'importOtherTotem')} ${id}.`);
    base = stored.body;
  }
  const reasons: string[] = [];
  const fields: Record<string, unknown> = {};

  for (const field of ['name', 'description'] as const) {
    const it = row.cells.get(`${field}_it`);
    const en = row.cells.get(`${field}_en`);
    if (it === undefined && en === undefined) continue;
    const before = bilingual(base?.[field]);
    const read = (text: string | undefined, was: string) => {
      if (text === undefined) return was;
      if (field === 'name') return text.trim();
      // The stored markup, cleaned as a file's is, reads the same: it stays as it was.
      const markup = richText(text);
      return markup === richText(was) ? was : markup;
    };
    const after = { it: read(it, before.it), en: read(en, before.en) };
    if (field === 'name') {
      if (after.it === '' && after.en === '') {
        reasons.push(word(lang, 'importNoName'));
        continue;
      }
      // A new place named in one language only is named so in both.
      if (after.en === '') after.en = after.it;
      if (after.it === '') after.it = after.en;
    }
    if (base && same(before, after)) continue;
    fields[field] = after;
  }
  if (!base && !('name' in fields) && !reasons.length) reasons.push(word(lang, 'importNoName'));

  for (const [column, limit] of [
    ['latitude', 90],
    ['longitude', 180],
  ] as const) {
    const text = cell(column);
    if (text === undefined || text === '') {
      if (!base) reasons.push(`${word(lang, 'importNoPosition')} (${column}).`);
      continue;
    }
    // A decimal comma, as a spreadsheet set to Italian writes it.
    const number = Number(text.replace(/^(-?\d+),(\d+)$/, '$1.$2'));
    if (!Number.isFinite(number) || Math.abs(number) > limit) {
      reasons.push(`${column}: ${word(lang, 'importBadNumber')} -${limit} … ${limit}.`);
      continue;
    }
    fields[column] = number;
  }

  const categoryText = cell('category');
  if (categoryText !== undefined) {
    const parts = categoryText.split(/[|;,\s]+/).filter((part) => part !== '');
    const numbers = parts.map(Number);
    const unknown = parts.filter(
      (_, index) => !Number.isSafeInteger(numbers[index]) || !context.categories.has(numbers[index]),
    );
    if (unknown.length > 0) reasons.push(`${word(lang, 'importUnknownCategory')} ${unknown.join(', ')}.`);
    else fields.category = [...new Set(numbers)];
  }

  for (const column of ['address', 'zip', 'city'] as const) {
    const text = cell(column);
    if (text !== undefined) fields[column] = text;
  }

  const given = CONTACT_TYPES.filter((type) => row.cells.has(type));
  if (given.length > 0) {
    const kept = ((base?.contacts ?? []) as Contact[]).filter(
      (contact) => !(given as readonly string[]).includes(contact.type),
    );
    const valuesOf = (type: Column) =>
      cell(type)!
        .split(' | ')
        .map((value) => value.trim())
        .filter((value) => value !== '');
    const stored = (type: string) =>
      ((base?.contacts ?? []) as Contact[])
        .filter((contact) => contact.type === type)
        .map((contact) => contact.value);
    // Contacts the file gives as they are keep their place among the others.
    if (!base || given.some((type) => !same(valuesOf(type), stored(type))))
      fields.contacts = [
        ...kept,
        ...given.flatMap((type) => valuesOf(type).map((value) => ({ type, value }))),
      ];
  }

  if (reasons.length > 0) return refuse(...reasons);
  const body = { ...(base ?? NEW_POI), ...fields };
  const problems = bodyProblems('pois', body);
  if (problems.length > 0) return refuse(...problems.map((problem) => problemText('pois', problem, lang)));
  const changes = Object.entries(fields)
    .filter(([field, value]) => !base || !same(base[field], value))
    .flatMap(([field, value]) => {
      if (field === 'name' || field === 'description') {
        const before = bilingual(base?.[field]);
        const after = value as Bilingual;
        return (['it', 'en'] as const)
          .filter((language) => !base || before[language] !== after[language])
          .map((language) => ({
            field: `${field}_${language}`,
            before: base ? shown(before[language]) : '',
            after: shown(after[language]),
          }));
      }
      return [{ field, before: base ? shown(base[field]) : '', after: shown(value) }];
    });
  const title = rowName({ body } as unknown as ContentRow, lang);
  if (!base) return { place: row.place, outcome: 'new', name: title, changes, reasons: [], record: body };
  const record = Object.fromEntries(
    Object.entries(fields).filter(([field, value]) => !same(base[field], value)),
  );
  return {
    place: row.place,
    outcome: Object.keys(record).length === 0 ? 'same' : 'changed',
    id,
    name: title,
    changes,
    reasons: [],
    record,
  };
}
