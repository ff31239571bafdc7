import { bodyFields, type Field, type Kind, kinds } from './kinds.js';
import { isText, type Lang, localise, type Text } from './lang.js';
import { isOpeningHours } from './opening-hours.js';
import { formatDateTime, isDateTime } from './time.js';

/** A stored row: the columns plus the body, the rest of the record as kept. */
export interface ContentRow {
  kind: Kind;
  id: number;
  point: number | null;
  state: number;
  created_at: number;
  updated_at: number;
  body: Record<string, unknown>;
}

export interface Contact {
  type: string;
  value: string;
}

export interface Box {
  id: number;
  type: string;
  url: string;
  image: string;
  text: Text;
}

export interface Discount {
  text: Text;
  expires_at: string;
}

/** One language's recorded narration: its file in the media folder, length in seconds, transcript. */
export interface Narration {
  path: string;
  duration: number;
  transcript: string;
}

/** A record's narrations by language; Italian is the one a language without its own gets. */
export type Audio = Partial<Record<Lang, Narration>>;

/** A tour's narrations of its stops, by the stop's POI number. */
export type StopAudio = Record<string, Audio>;

export interface FormatContext {
  lang: Lang;
  /** Absolute base that picture paths are put under, ending in "/". */
  pictureBase: string;
  timeZone: string;
}

const PICTURE_PATH = /^(media|images)(\/[a-z0-9_-]+)+\.(png|jpg)$/;
const SLUG = /^[a-z0-9]+(-[a-z0-9]+)*$/;

export function isPicturePath(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 200 && PICTURE_PATH.test(value);
}

const AUDIO_PATH = /^media\/audio\/[A-Za-z0-9_-]{1,100}\.(mp3|m4a|aac|ogg|opus)$/;
/** The longest narration taken: four hours. */
const MAX_AUDIO_SECONDS = 4 * 3600;

export function isAudioPath(value: unknown): value is string {
  return typeof value === 'string' && AUDIO_PATH.test(value);
}

function isNarration(value: unknown): value is Narration {
  const narration = value as Narration;
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).every((key) => ['path', 'duration', 'transcript'].includes(key)) &&
    isAudioPath(narration.path) &&
    isNumber(narration.duration) &&
    narration.duration > 0 &&
    narration.duration <= MAX_AUDIO_SECONDS &&
    isShortString(narration.transcript, 100_000)
  );
}

function isAudio(value: unknown): value is Audio {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entries = Object.entries(value);
  return (
    entries.length > 0 &&
    entries.every(([lang, narration]) => (lang === 'it' || lang === 'en') && isNarration(narration))
  );
}

function isStopAudio(value: unknown): value is StopAudio {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const entries = Object.entries(value);
  return (
    entries.length <= 200 && entries.every(([poi, audio]) => /^[1-9][0-9]{0,14}$/.test(poi) && isAudio(audio))
  );
}

export function isSlug(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 64 && SLUG.test(value);
}

const isInt = (value: unknown): value is number => Number.isSafeInteger(value);
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isShortString = (value: unknown, max = 20_000): value is string =>
  typeof value === 'string' && value.length <= max;

function isContact(value: unknown): value is Contact {
  const contact = value as Contact;
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).every((key) => key === 'type' || key === 'value') &&
    isShortString(contact.type, 40) &&
    isShortString(contact.value, 300)
  );
}

function isBox(value: unknown): value is Box {
  const box = value as Box;
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).every((key) => ['id', 'type', 'url', 'image', 'text'].includes(key)) &&
    isInt(box.id) &&
    isShortString(box.type, 10) &&
    isShortString(box.url, 500) &&
    isPicturePath(box.image) &&
    isText(box.text)
  );
}

function isDiscount(value: unknown): value is Discount {
  const discount = value as Discount;
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).every((key) => key === 'text' || key === 'expires_at') &&
    isText(discount.text) &&
    isDateTime(discount.expires_at)
  );
}

function fieldIsValid(field: Field, value: unknown): boolean {
  switch (field.type) {
    case 'string':
      return isShortString(value);
    case 'string?':
      return value === null || (isShortString(value, 100) && value !== '');
    case 'slug':
      return isSlug(value);
    case 'int':
      return isInt(value);
    case 'number':
    case 'coord-text':
      return isNumber(value);
    case 'ints':
      return Array.isArray(value) && value.length <= 200 && value.every(isInt);
    case 'text':
      return isText(value) && (typeof value === 'string' ? value : value.it).length <= 20_000;
    case 'picture':
      return isPicturePath(value);
    case 'picture?':
      return value === null || isPicturePath(value);
    case 'pictures':
      return Array.isArray(value) && value.length <= 50 && value.every(isPicturePath);
    case 'contacts':
      return Array.isArray(value) && value.length <= 20 && value.every(isContact);
    case 'boxes':
      return Array.isArray(value) && value.length <= 30 && value.every(isBox);
    case 'datetime':
      return isDateTime(value);
    case 'icon3':
      return typeof value === 'string' && /^[0-9a-f]{3}$/i.test(value);
    case 'discount':
      return value === null || isDiscount(value);
    case 'icon?':
      return typeof value === 'string' && /^([0-9a-f]{4,5})?$/i.test(value);
    case 'audio':
      return value === null || isAudio(value);
    case 'stop-audio':
      return value === null || isStopAudio(value);
    case 'hours':
      return value === null || isOpeningHours(value);
    case 'alt-texts':
      return value === null || isAltTexts(value);
    default:
      return false;
  }
}

const MOST_ALT_CHARACTERS = 300;
/** What each picture shows, by its path: a short text in Italian, English or both. */
function isAltTexts(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.entries(value).every(
    ([path, texts]) =>
      isPicturePath(path) &&
      typeof texts === 'object' &&
      texts !== null &&
      Object.entries(texts).every(
        ([lang, text]) =>
          (lang === 'it' || lang === 'en') && typeof text === 'string' && text.length <= MOST_ALT_CHARACTERS,
      ),
  );
}

/** The problems of a body for `kind`, one text per bad, missing or unknown field; empty when it is sound. */
export function bodyProblems(kind: Kind, body: unknown): string[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return ['the record must be an object'];
  const fields = bodyFields(kind);
  const record = body as Record<string, unknown>;
  const problems: string[] = [];
  for (const field of fields) {
    const optional = field.hidden === true || field.optional === true;
    if (!(field.name in record)) {
      if (!optional) problems.push(`${field.name} is missing`);
    } else if (!fieldIsValid(field, record[field.name])) {
      problems.push(`${field.name} is not valid`);
    }
  }
  for (const key of Object.keys(record)) {
    if (!fields.some((field) => field.name === key)) problems.push(`${key} is not a field of ${kind}`);
  }
  return problems;
}

/** Every picture path a body names. */
export function picturesOf(kind: Kind, body: Record<string, unknown>): string[] {
  const paths: string[] = [];
  for (const field of bodyFields(kind)) {
    const value = body[field.name];
    if (field.type === 'picture' || field.type === 'picture?') {
      if (typeof value === 'string') paths.push(value);
    } else if (field.type === 'pictures') {
      paths.push(...(value as string[]));
    } else if (field.type === 'boxes') {
      paths.push(...(value as Box[]).map((box) => box.image));
    }
  }
  return paths;
}

/** A record's narration as sent: in the language asked for, else in Italian. */
function narrationOf(audio: Audio, context: FormatContext) {
  const narration = audio[context.lang] ?? audio.it;
  return narration
    ? {
        url: `${context.pictureBase}${narration.path}`,
        duration: narration.duration,
        transcript: narration.transcript,
      }
    : null;
}

function formatValue(field: Field, row: ContentRow, context: FormatContext): unknown {
  const value = row.body[field.name];
  const picture = (path: string) => `${context.pictureBase}${path}`;
  switch (field.type) {
    case 'id':
      return row.id;
    case 'state':
      return row.state;
    case 'owner':
      return row.point;
    case 'created':
      return formatDateTime(row.created_at, context.timeZone);
    case 'updated':
      return formatDateTime(row.updated_at, context.timeZone);
    case 'text':
      return localise(value as Text, context.lang);
    case 'picture':
      return picture(value as string);
    case 'picture?':
      return value === null || value === undefined ? null : picture(value as string);
    case 'pictures':
      return (value as string[]).map(picture);
    case 'boxes':
      return (value as Box[]).map((box) => ({
        type: box.type,
        url: box.url,
        image: picture(box.image),
        text: localise(box.text, context.lang),
        id: box.id,
      }));
    case 'contacts':
      return (value as Contact[]).map((contact) => ({ type: contact.type, value: contact.value }));
    case 'coord-text':
      return String(value);
    case 'string?':
      return value ?? null;
    case 'audio':
      return value ? narrationOf(value as Audio, context) : null;
    case 'stop-audio': {
      const stops = Object.entries((value ?? {}) as StopAudio)
        .map(([poi, audio]) => [poi, narrationOf(audio, context)] as const)
        .filter(([, narration]) => narration !== null);
      return stops.length > 0 ? Object.fromEntries(stops) : null;
    }
    default:
      return value;
  }
}

/** The record as the app receives it: every field, in order, in the requested language. */
export function formatRecord(row: ContentRow, context: FormatContext): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const field of kinds[row.kind].fields as readonly Field[]) {
    if (field.hidden) continue;
    const value = formatValue(field, row, context);
    // A field a record may lack is left out where it has no value, as before the field existed.
    if (field.optional && value === null) continue;
    record[field.name] = value;
  }
  return record;
}
