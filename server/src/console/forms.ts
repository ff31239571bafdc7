// The editing form of each kind: which widget shows each field of a record, how it is drawn from
// the record and how the submitted form becomes the record again.
import { pickerGlyphs as glyphs } from '../../../protocol/index.js';
import { bodyFields, type Kind } from '../kinds.js';
import { localise, type Text } from '../lang.js';
import { dayText, type OpeningHours, readDay, weekdays } from '../opening-hours.js';
import type { Audio, Box, Contact, ContentRow, Discount, Narration, StopAudio } from '../records.js';
import type { PictureFiles } from '../store/picture-files.js';
import { categoryTree, selfAndBelow } from './category-tree.js';
import { all, type FormData, first } from './form-data.js';
import { html, type Markup, trusted } from './html.js';
import { type ConsoleLang, word } from './i18n.js';
import { sanitizeRichText } from './markup.js';
import { PictureRefused, type PictureUse, storeUpload } from './pictures.js';
import { RecordingRefused, storeRecording } from './recordings.js';

type Label = readonly [it: string, en: string];

export type Widget =
  | { w: 'text'; name: string; label: Label; rich?: boolean; long?: boolean }
  | {
      w: 'string';
      name: string;
      label: Label;
      nullable?: boolean;
      help?: Label;
      /** The values offered, with their labels; a stored value not among them stays offered. */
      options?: readonly (readonly [value: string, label: Label])[];
    }
  | { w: 'number'; name: string; label: Label; whole?: boolean; fallback?: number; help?: Label }
  | { w: 'flag'; name: string; label: Label; help?: Label }
  | { w: 'parent' }
  | { w: 'choices'; name: string; label: Label; of: 'categories' | 'tags' }
  | { w: 'stops' }
  | { w: 'poi'; name: string; label: Label }
  | { w: 'picture'; name: string; use: PictureUse; nullable?: boolean; alt?: true }
  | { w: 'gallery'; name: string; alt?: true }
  | { w: 'contacts' }
  | { w: 'boxes' }
  | { w: 'datetime'; name: string; label: Label }
  | { w: 'place'; lat: string; lng: string }
  | { w: 'glyph'; name: string; optional?: boolean }
  | { w: 'discount' }
  | { w: 'audio' }
  | { w: 'hours' };

const L = (it: string, en: string): Label => [it, en];

/** The kinds of discount: no discount, a gift, or a share off the bill. */
const discountKinds: readonly (readonly [string, Label])[] = [
  ['', L('Nessuno sconto', 'No discount')],
  ['gift', L('Omaggio con l’acquisto', 'A gift with a purchase')],
  ...[5, 10, 15, 20, 25, 30, 40, 50].map(
    (share) => [`discount_${share}`, L(`Sconto del ${share}%`, `${share}% off`)] as const,
  ),
];
const address: Widget[] = [
  { w: 'string', name: 'address', label: L('Indirizzo', 'Address') },
  { w: 'string', name: 'zip', label: L('CAP', 'Postcode') },
  { w: 'string', name: 'city', label: L('Città', 'City') },
];

export const forms: Record<Kind, Widget[]> = {
  points: [
    { w: 'string', name: 'name', label: L('Nome', 'Name') },
    {
      w: 'string',
      name: 'slug',
      label: L('Nome breve negli indirizzi', 'Short name in addresses'),
      help: L(
        'Lettere minuscole, cifre e trattini (napoli-centro): è negli indirizzi che i telefoni chiedono, non cambiarlo una volta in uso.',
        'Lower-case letters, digits and hyphens (napoli-centro): it is in the addresses phones ask for, so keep it once in use.',
      ),
    },
    { w: 'string', name: 'city', label: L('Città', 'City') },
    { w: 'text', name: 'location', label: L('Luogo', 'Place') },
    { w: 'place', lat: 'lat', lng: 'lng' },
    { w: 'picture', name: 'image', use: 'totem' },
    { w: 'boxes' },
  ],
  categories: [
    { w: 'text', name: 'name', label: L('Nome', 'Name') },
    { w: 'parent' },
    { w: 'glyph', name: 'icon' },
    {
      w: 'flag',
      name: 'is_listed',
      label: L('Nel menu laterale', 'In the side menu'),
      help: L(
        'La categoria compare tra quelle del menu laterale dell’app.',
        "The category shows among those of the app's side menu.",
      ),
    },
  ],
  tags: [
    { w: 'text', name: 'name', label: L('Nome', 'Name') },
    { w: 'glyph', name: 'icon', optional: true },
  ],
  system: [{ w: 'text', name: 'text', label: L('Testo', 'Text'), long: true }],
  pois: [
    { w: 'text', name: 'name', label: L('Nome', 'Name') },
    { w: 'choices', name: 'category', label: L('Categorie', 'Categories'), of: 'categories' },
    { w: 'text', name: 'description', label: L('Descrizione', 'Description'), rich: true },
    ...address,
    { w: 'place', lat: 'latitude', lng: 'longitude' },
    {
      w: 'flag',
      name: 'is_localizable',
      label: L('Ha una posizione sulla mappa', 'Has a position on the map'),
      help: L(
        'Con la posizione compare sulla mappa e con la sua distanza; senza, solo negli elenchi.',
        'With a position it shows on the map and with its distance; without, only in lists.',
      ),
    },
    { w: 'picture', name: 'image', use: 'record', nullable: true, alt: true },
    { w: 'gallery', name: 'gallery', alt: true },
    { w: 'audio' },
    { w: 'contacts' },
    { w: 'hours' },
    {
      w: 'number',
      name: 'plan',
      label: L('Piano', 'Plan'),
      whole: true,
      fallback: 0,
      help: L(
        'Il tipo di scheda: 0 luogo da visitare, 1 attività, 2 attività con offerta, 3 spazio pubblicitario.',
        'The kind of entry: 0 a place to visit, 1 a business, 2 a business with an offer, 3 an advert slot.',
      ),
    },
    {
      w: 'number',
      name: 'order',
      label: L('Ordine', 'Order'),
      whole: true,
      fallback: 0,
      help: L(
        'Posizione tra le schede dello stesso tipo: i numeri più bassi prima.',
        'Place among entries of the same kind: lower numbers first.',
      ),
    },
    {
      w: 'string',
      name: 'discount_type',
      label: L('Tipo di sconto', 'Kind of discount'),
      nullable: true,
      help: L(
        'Con un tipo scelto il punto compare tra gli sconti e dà un coupon al giorno a ogni telefono; il testo dello sconto è sotto.',
        'With a kind chosen the place shows among the discounts and gives each phone one coupon a day; the text of the discount is below.',
      ),
      options: discountKinds,
    },
    { w: 'discount' },
  ],
  tours: [
    { w: 'text', name: 'name', label: L('Nome', 'Name') },
    { w: 'stops' },
    { w: 'text', name: 'description', label: L('Descrizione', 'Description'), rich: true },
    { w: 'audio' },
    {
      w: 'number',
      name: 'length',
      label: L('Lunghezza (km)', 'Length (km)'),
      help: L(
        'Il percorso a piedi tra le tappe, in chilometri (1.5).',
        'The walk between the stops, in kilometres (1.5).',
      ),
    },
    {
      w: 'number',
      name: 'estimated_time',
      label: L('Durata (minuti)', 'Duration (minutes)'),
      whole: true,
      help: L('Il tempo di cammino con le soste, in minuti.', 'Walking time with the stops, in minutes.'),
    },
    { w: 'number', name: 'costs', label: L('Costo (euro)', 'Cost (euro)') },
    { w: 'text', name: 'period', label: L('Periodo consigliato', 'Best period') },
    { w: 'text', name: 'time', label: L('Ora consigliata', 'Best time') },
    { w: 'choices', name: 'tags', label: L('Tag', 'Tags'), of: 'tags' },
  ],
  deals: [
    { w: 'text', name: 'title', label: L('Titolo', 'Title') },
    { w: 'text', name: 'description', label: L('Descrizione', 'Description'), rich: true },
    { w: 'poi', name: 'poi', label: L('Punto di interesse', 'Point of interest') },
    { w: 'picture', name: 'image', use: 'record' },
    { w: 'string', name: 'link', label: L('Collegamento', 'Link') },
    { w: 'number', name: 'price_old', label: L('Prezzo pieno', 'Full price') },
    { w: 'number', name: 'price_new', label: L('Prezzo scontato', 'Offer price') },
    { w: 'datetime', name: 'expires_at', label: L('Scade', 'Ends') },
  ],
  events: [
    { w: 'text', name: 'name', label: L('Nome', 'Name') },
    { w: 'choices', name: 'category', label: L('Categorie', 'Categories'), of: 'categories' },
    { w: 'text', name: 'description', label: L('Descrizione', 'Description'), rich: true },
    { w: 'datetime', name: 'start', label: L('Inizio', 'Start') },
    { w: 'audio' },
    { w: 'string', name: 'link', label: L('Collegamento', 'Link') },
    ...address,
    { w: 'place', lat: 'latitude', lng: 'longitude' },
    {
      w: 'flag',
      name: 'is_localizable',
      label: L('Ha una posizione sulla mappa', 'Has a position on the map'),
      help: L(
        'Con la posizione compare sulla mappa e con la sua distanza; senza, solo negli elenchi.',
        'With a position it shows on the map and with its distance; without, only in lists.',
      ),
    },
  ],
  posts: [
    { w: 'text', name: 'title', label: L('Titolo', 'Title') },
    { w: 'text', name: 'description', label: L('Testo', 'Text'), rich: true },
    { w: 'picture', name: 'image', use: 'record' },
  ],
};

/** What the widgets offer to choose from. */
export interface Choices {
  categories: ContentRow[];
  tags: ContentRow[];
  /** The POIs and news of the record's totem. */
  pois: ContentRow[];
  posts: ContentRow[];
}

export interface DrawContext {
  lang: ConsoleLang;
  choices: Choices;
  /** Where the record's pictures are seen, ending in "/". */
  pictureBase: string;
  /** Where the map opens for a record with no point yet: its totem. */
  center: [number, number] | null;
  /** The record's own number; none for a new one. */
  recordId?: number;
}

const label = (lang: ConsoleLang, text: Label) => text[lang === 'en' ? 1 : 0];
export const rowName = (row: ContentRow, lang: ConsoleLang): string => {
  const value = row.body.name ?? row.body.title ?? row.body.text ?? '';
  return localise(value as Text, lang).replace(/<[^>]*>/g, '');
};
const textOf = (value: unknown, lang: 'it' | 'en'): string => {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object') return (value as Record<string, string>)[lang] ?? '';
  return '';
};
const numberText = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
const id = (name: string, suffix = '') => `f-${name}${suffix}`;

const dayWords = {
  mon: 'onMon',
  tue: 'onTue',
  wed: 'onWed',
  thu: 'onThu',
  fri: 'onFri',
  sat: 'onSat',
  sun: 'onSun',
} as const;

/** A field's help, read with it by a screen reader. */
const helpOf = (widget: { name: string; help?: Label }) =>
  widget.help ? html`aria-describedby="${id(widget.name, '-help')}"` : '';
const helpText = (widget: { name: string; help?: Label }, lang: ConsoleLang) =>
  widget.help
    ? html`<small class="help" id="${id(widget.name, '-help')}">${label(lang, widget.help)}</small>`
    : '';

function textField(widget: Extract<Widget, { w: 'text' }>, body: Record<string, unknown>, lang: ConsoleLang) {
  const value = body[widget.name];
  const pair = (['it', 'en'] as const).map((l) => {
    const fieldId = id(widget.name, `-${l}`);
    const text = textOf(value, l);
    const caption = `${label(lang, widget.label)} (${word(lang, l === 'it' ? 'italian' : 'english')})`;
    if (widget.rich)
      return html`<div class="rich"><label for="${fieldId}">${caption}</label>
        <textarea id="${fieldId}" name="${widget.name}.${l}" rows="6" data-rich>${text}</textarea></div>`;
    if (widget.long)
      return html`<div><label for="${fieldId}">${caption}</label>
        <textarea id="${fieldId}" name="${widget.name}.${l}" rows="3">${text}</textarea></div>`;
    return html`<div><label for="${fieldId}">${caption}</label>
      <input id="${fieldId}" name="${widget.name}.${l}" value="${text}"></div>`;
  });
  return html`<fieldset class="pair"><legend>${label(lang, widget.label)}</legend><div class="grid">${pair}</div></fieldset>`;
}

/** Where a place is, for the page's maps: its position and address as data attributes. */
function placeData(row: ContentRow | null) {
  const body = row?.body ?? {};
  return html`data-lat="${numberText(body.latitude)}" data-lng="${numberText(body.longitude)}" data-address="${String(body.address ?? '')}" data-zip="${String(body.zip ?? '')}" data-city="${String(body.city ?? '')}"`;
}

type AltTexts = Record<string, { it?: string; en?: string }>;

/** A picture's alt text in both languages, under the field names given. */
function altFields(name: string, path: string | null, body: Record<string, unknown>, lang: ConsoleLang) {
  const texts = path ? ((body.alt_texts ?? {}) as AltTexts)[path] : undefined;
  return html`<div class="grid alt">${(['it', 'en'] as const).map(
    (l) => html`<label>${word(lang, 'altText')} (${word(lang, l === 'it' ? 'italian' : 'english')})
      <input name="${name}.alt.${l}" value="${texts?.[l] ?? ''}" maxlength="300"></label>`,
  )}</div>`;
}

function optionList(rows: ContentRow[], selected: (id: number) => boolean, lang: ConsoleLang) {
  return rows.map(
    (row) =>
      html`<option value="${row.id}" ${selected(row.id) ? 'selected' : ''}>${row.id} · ${rowName(row, lang)}</option>`,
  );
}

function picturePreview(path: string, context: DrawContext) {
  return html`<img class="thumb" src="${context.pictureBase}${path}" alt="">`;
}

function glyphField(
  widget: Extract<Widget, { w: 'glyph' }>,
  body: Record<string, unknown>,
  lang: ConsoleLang,
) {
  const raw = String(body[widget.name] ?? '').toLowerCase();
  // Tags keep the full code ("e84f"), categories its last three digits.
  const current = widget.optional ? raw.replace(/^e/, '') : raw;
  const known = glyphs.includes(current);
  const option = (code: string) => html`<label class="glyph" title="U+E${code.toUpperCase()}">
    <input type="radio" name="${widget.name}.pick" value="${code}" ${code === current ? 'checked' : ''}>
    <span class="material-icons" aria-hidden="true">${String.fromCodePoint(0xe000 + Number.parseInt(code, 16))}</span>
    <span class="visually-hidden">U+E${code.toUpperCase()}</span></label>`;
  return html`<fieldset><legend>${word(lang, 'glyph')}</legend><div class="glyphs" role="radiogroup" aria-label="${word(lang, 'glyph')}">
    ${widget.optional ? html`<label class="glyph"><input type="radio" name="${widget.name}.pick" value="" ${current === '' ? 'checked' : ''}><span>${word(lang, 'none')}</span></label>` : ''}
    ${glyphs.map(option)}</div>
    <label for="${id(widget.name, '-other')}">${word(lang, 'otherGlyph')}</label>
    <input id="${id(widget.name, '-other')}" name="${widget.name}.other" value="${known ? '' : current}" pattern="[0-9a-fA-F]{3}" maxlength="3"></fieldset>`;
}

function boxRows(body: Record<string, unknown>, context: DrawContext) {
  const { lang, choices } = context;
  const boxes = [...((body.boxes as Box[] | undefined) ?? []), null];
  const links = [
    ...choices.pois.map((row) => [
      `single.html?id=${row.id}`,
      `${word(lang, 'pois')}: ${rowName(row, lang)}`,
    ]),
    ...choices.categories.map((row) => [
      `category.html?id=${row.id}`,
      `${word(lang, 'categories')}: ${rowName(row, lang)}`,
    ]),
    ['category.html?id=sconti', `${word(lang, 'discount')}`],
    ...choices.posts.map((row) => [
      `news.html?id=${row.id}`,
      `${word(lang, 'posts')}: ${rowName(row, lang)}`,
    ]),
  ];
  return boxes.map((box, index) => {
    const n = index + 1;
    const known = box !== null && links.some(([url]) => url === box.url);
    const title = box ? `${word(lang, 'boxes')} ${n}` : word(lang, 'newBox');
    return html`<li class="sortable-item"><fieldset><legend>${title}</legend>
      <input type="hidden" name="box.row" value="${n}">
      <input type="hidden" name="box.id" value="${box?.id ?? ''}">
      <div class="grid">
        <div><label for="box-type-${n}">${word(lang, 'boxType')}</label><input id="box-type-${n}" name="box.type" value="${box?.type ?? ''}" maxlength="10"></div>
        <div><label for="box-url-${n}">${word(lang, 'boxLink')}</label><select id="box-url-${n}" name="box.url">
          <option value="">${word(lang, 'none')}</option>
          ${box && !known && box.url ? html`<option value="${box.url}" selected>${box.url}</option>` : ''}
          ${links.map(([url, text]) => html`<option value="${url}" ${box?.url === url ? 'selected' : ''}>${text}</option>`)}
        </select></div>
      </div>
      <div class="grid">
        <div><label for="box-text-it-${n}">${word(lang, 'boxText')} (${word(lang, 'italian')})</label><input id="box-text-it-${n}" name="box.text.it" value="${box ? textOf(box.text, 'it') : ''}"></div>
        <div><label for="box-text-en-${n}">${word(lang, 'boxText')} (${word(lang, 'english')})</label><input id="box-text-en-${n}" name="box.text.en" value="${box ? textOf(box.text, 'en') : ''}"></div>
      </div>
      <input type="hidden" name="box.image" value="${box?.image ?? ''}">
      ${box?.image ? picturePreview(box.image, context) : ''}
      <label for="box-upload-${n}">${word(lang, 'picture')}</label>
      <input id="box-upload-${n}" type="file" name="box.upload.${n}" accept="image/jpeg,image/png,image/webp">
      ${box ? html`<label><input type="checkbox" name="box.remove" value="${n}"> ${word(lang, 'remove')}</label>` : ''}
      ${box ? moveButtons(lang) : ''}
    </fieldset></li>`;
  });
}

/** m:ss, or h:mm:ss for an hour or more. */
export function clockText(seconds: number): string {
  const whole = Math.round(seconds);
  const [h, m, sec] = [Math.floor(whole / 3600), Math.floor(whole / 60) % 60, whole % 60];
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(sec)}` : `${m}:${two(sec)}`;
}

/** A narration's fields in both languages: the recording kept (heard and its length shown), a new
 * file, the transcript beside it. `prefix` names the inputs ("audio", "stop.12.audio"). */
function narrationFields(
  prefix: string,
  audio: Audio | undefined,
  legend: string,
  context: DrawContext,
  folded = false,
) {
  const { lang } = context;
  const key = prefix.replace(/\./g, '-');
  const pair = (['it', 'en'] as const).map((l) => {
    const narration = audio?.[l];
    const fieldId = `f-${key}-${l}`;
    return html`<div class="narration"><strong>${word(lang, l === 'it' ? 'italian' : 'english')}</strong>
      ${
        narration
          ? html`<p><audio controls preload="none" src="${context.pictureBase}${narration.path}"></audio>
            <span data-duration="${narration.duration}">${word(lang, 'duration')} ${clockText(narration.duration)}</span></p>
            <label><input type="checkbox" name="${prefix}.${l}.remove" value="1"> ${word(lang, 'remove')}</label>`
          : html`<p class="hint">${word(lang, 'noRecording')}</p>`
      }
      <label for="${fieldId}-upload">${word(lang, 'recording')}</label>
      <input id="${fieldId}-upload" type="file" name="${prefix}.${l}.upload" accept="audio/mpeg,audio/mp4,audio/aac,audio/ogg,.mp3,.m4a,.aac,.ogg,.opus" aria-describedby="f-${key}-hint">
      <label for="${fieldId}-transcript">${word(lang, 'transcript')}</label>
      <textarea id="${fieldId}-transcript" name="${prefix}.${l}.transcript" rows="4">${narration?.transcript ?? ''}</textarea></div>`;
  });
  const fields = html`<fieldset class="pair"><legend>${legend}</legend><div class="grid">${pair}</div>
    <small id="f-${key}-hint">${word(lang, 'audioHint')}</small></fieldset>`;
  if (!folded) return fields;
  // Folded in a stop of the list, which stays short enough to drag; its summary says what is kept.
  const kept = (['it', 'en'] as const)
    .filter((l) => audio?.[l])
    .map((l) => `${word(lang, l === 'it' ? 'italian' : 'english')} ${clockText(audio![l]!.duration)}`);
  return html`<details class="narration-stop"><summary>${legend}${kept.length > 0 ? ` · ${kept.join(', ')}` : ''}</summary>${fields}</details>`;
}

const moveButtons = (lang: ConsoleLang) => html`<div class="move" hidden>
  <button type="button" class="secondary outline" data-move="up">${word(lang, 'upUp')}</button>
  <button type="button" class="secondary outline" data-move="down">${word(lang, 'downDown')}</button></div>`;

function widgetMarkup(widget: Widget, body: Record<string, unknown>, context: DrawContext): Markup {
  const { lang, choices } = context;
  switch (widget.w) {
    case 'text':
      return textField(widget, body, lang);
    case 'string': {
      const value = String(body[widget.name] ?? '');
      if (widget.options) {
        const known = widget.options.some(([option]) => option === value);
        return html`<label for="${id(widget.name)}">${label(lang, widget.label)}</label>
        <select id="${id(widget.name)}" name="${widget.name}" ${helpOf(widget)}>
          ${widget.options.map(([option, text]) => html`<option value="${option}" ${option === value ? 'selected' : ''}>${label(lang, text)}</option>`)}
          ${known ? '' : html`<option value="${value}" selected>${value}</option>`}
        </select>${helpText(widget, lang)}`;
      }
      return html`<label for="${id(widget.name)}">${label(lang, widget.label)}</label>
        <input id="${id(widget.name)}" name="${widget.name}" value="${value}" ${helpOf(widget)}>${helpText(widget, lang)}`;
    }
    case 'number':
      return html`<label for="${id(widget.name)}">${label(lang, widget.label)}</label>
        <input id="${id(widget.name)}" name="${widget.name}" type="number" step="${widget.whole ? '1' : 'any'}" value="${numberText(body[widget.name])}" ${widget.fallback === undefined ? 'required' : ''} ${helpOf(widget)}>${helpText(widget, lang)}`;
    case 'flag':
      return html`<label><input type="checkbox" role="switch" name="${widget.name}" value="1" ${body[widget.name] === 1 ? 'checked' : ''} ${helpOf(widget)}> ${label(lang, widget.label)}</label>${helpText(widget, lang)}`;
    case 'parent': {
      const parent = Number(body.parent ?? 0);
      // Never itself nor one under it: a category cannot hold its own ancestor.
      const below =
        context.recordId === undefined
          ? new Set<number>()
          : selfAndBelow(choices.categories, context.recordId);
      return html`<label for="f-parent">${word(lang, 'parent')}</label><select id="f-parent" name="parent">
        <option value="0">${word(lang, 'topLevel')}</option>
        ${categoryTree(choices.categories, (row) => rowName(row, lang))
          .filter((entry) => !below.has(entry.row.id))
          .map(
            (entry) =>
              html`<option value="${entry.row.id}" ${entry.row.id === parent ? 'selected' : ''}>${entry.path}</option>`,
          )}</select>`;
    }
    case 'choices': {
      const chosen = new Set((body[widget.name] as number[] | undefined) ?? []);
      // Categories as their tree, each under its parent.
      const entries =
        widget.of === 'categories'
          ? categoryTree(choices.categories, (row) => rowName(row, lang))
          : choices.tags.map((row) => ({ row, depth: 0 }));
      return html`<fieldset><legend>${label(lang, widget.label)}</legend><div class="checks${widget.of === 'categories' ? ' tree' : ''}">
        ${entries.map(({ row, depth }) => html`<label class="depth-${Math.min(depth, 4)}"><input type="checkbox" name="${widget.name}" value="${row.id}" ${chosen.has(row.id) ? 'checked' : ''}> ${rowName(row, lang)}</label>`)}
      </div></fieldset>`;
    }
    case 'stops': {
      const stops = ((body.pois as number[] | undefined) ?? []).map(
        (n) => choices.pois.find((row) => row.id === n) ?? null,
      );
      const stopIds = (body.pois as number[] | undefined) ?? [];
      const stopAudio = (body.stop_audio as StopAudio | undefined) ?? {};
      return html`<fieldset data-remove-word="${word(lang, 'remove')}"><legend>${word(lang, 'stops')}</legend>
        <p class="hint">${word(lang, 'dragHint')}</p>
        <ol class="sortable" data-sortable aria-label="${word(lang, 'stops')}">
        ${stops.map(
          (
            row,
            index,
          ) => html`<li class="sortable-item" ${placeData(row)}><input type="hidden" name="pois" value="${stopIds[index]}">
          <span class="handle" aria-hidden="true">⠿</span> <span class="stop-name">${row ? rowName(row, lang) : `#${stopIds[index]}`}</span>
          ${moveButtons(lang)}
          <label class="inline"><input type="checkbox" name="pois.remove" value="${stopIds[index]}"> ${word(lang, 'remove')}</label>
          ${narrationFields(`stop.${stopIds[index]}.audio`, stopAudio[String(stopIds[index])], word(lang, 'stopNarration'), context, true)}</li>`,
        )}
        </ol>
        <label for="f-stop-add">${word(lang, 'addStop')}</label>
        <select id="f-stop-add" name="pois.add"><option value="">—</option>
        ${choices.pois.map((row) => html`<option value="${row.id}" ${placeData(row)}>${row.id} · ${rowName(row, lang)}</option>`)}</select>
        <p class="hint" id="tour-map-hint">${word(lang, 'tourMapHint')}</p>
        <div class="map tour-map" data-tour-map role="region" aria-label="${word(lang, 'tourMap')}" aria-describedby="tour-map-hint"></div>
        <p class="route-status" data-route-status role="status" data-measured="${word(lang, 'routeMeasured')}" data-kept="${word(lang, 'routeKept')}" data-failed="${word(lang, 'routeFailed')}"></p></fieldset>`;
    }
    case 'poi': {
      const current = Number(body[widget.name] ?? 0);
      return html`<label for="${id(widget.name)}">${label(lang, widget.label)}</label><select id="${id(widget.name)}" name="${widget.name}">
        ${optionList(choices.pois, (n) => n === current, lang)}</select>`;
    }
    case 'picture': {
      const path = body[widget.name];
      return html`<fieldset><legend>${word(lang, 'picture')}</legend>
        ${typeof path === 'string' ? picturePreview(path, context) : ''}
        <input type="hidden" name="${widget.name}.keep" value="${typeof path === 'string' ? path : ''}">
        <label for="${id(widget.name, '-upload')}">${word(lang, 'picture')}</label>
        <input id="${id(widget.name, '-upload')}" type="file" name="${widget.name}.upload" accept="image/jpeg,image/png,image/webp" aria-describedby="upload-hint">
        <small id="upload-hint">${word(lang, 'uploadHint')}</small>
        ${widget.nullable && typeof path === 'string' ? html`<label><input type="checkbox" name="${widget.name}.remove" value="1"> ${word(lang, 'remove')}</label>` : ''}
        ${widget.alt ? html`${altFields(widget.name, typeof path === 'string' ? path : null, body, lang)}<small>${word(lang, 'altHint')}</small>` : ''}
      </fieldset>`;
    }
    case 'gallery': {
      const paths = (body[widget.name] as string[] | undefined) ?? [];
      return html`<fieldset><legend>${word(lang, 'gallery')}</legend>
        <ol class="sortable gallery" data-sortable aria-label="${word(lang, 'gallery')}">
        ${paths.map(
          (
            path,
          ) => html`<li class="sortable-item"><input type="hidden" name="${widget.name}" value="${path}">${picturePreview(path, context)}
          ${moveButtons(lang)}
          <label class="inline"><input type="checkbox" name="${widget.name}.remove" value="${path}"> ${word(lang, 'remove')}</label>
          ${widget.alt ? altFields(widget.name, path, body, lang) : ''}</li>`,
        )}
        </ol>
        <label for="${id(widget.name, '-upload')}">${word(lang, 'add')}</label>
        <input id="${id(widget.name, '-upload')}" type="file" multiple name="${widget.name}.upload" accept="image/jpeg,image/png,image/webp">
        <small>${word(lang, 'uploadHint')}</small></fieldset>`;
    }
    case 'hours': {
      const hours = (body.opening_hours ?? {}) as OpeningHours;
      return html`<fieldset class="hours"><legend>${word(lang, 'openingHours')}</legend>
        <p class="hint" id="hours-hint">${word(lang, 'openingHoursHint')}</p>
        <div class="grid-days">${weekdays.map(
          (day) => html`<div><label for="f-hours-${day}">${word(lang, dayWords[day])}</label>
          <input id="f-hours-${day}" name="hours.${day}" value="${dayText(hours[day])}" placeholder="09:00-13:00, 15:30-19:30" aria-describedby="hours-hint"></div>`,
        )}</div></fieldset>`;
    }
    case 'contacts': {
      const contacts = [...((body.contacts as Contact[] | undefined) ?? []), null, null];
      const types = ['phone', 'website', 'email'] as const;
      return html`<fieldset><legend>${word(lang, 'contacts')}</legend>
        ${contacts.map(
          (contact, index) => html`<div class="grid contact">
          <div><label for="contact-type-${index}">${word(lang, 'contactType')}</label><select id="contact-type-${index}" name="contact.type">
            ${types.map((type) => html`<option value="${type}" ${contact?.type === type ? 'selected' : ''}>${word(lang, type)}</option>`)}
            ${contact && !types.includes(contact.type as (typeof types)[number]) ? html`<option selected value="${contact.type}">${contact.type}</option>` : ''}
          </select></div>
          <div><label for="contact-value-${index}">${word(lang, 'contactValue')}</label><input id="contact-value-${index}" name="contact.value" value="${contact?.value ?? ''}"></div>
        </div>`,
        )}</fieldset>`;
    }
    case 'boxes':
      return html`<fieldset><legend>${word(lang, 'boxes')}</legend><p class="hint">${word(lang, 'dragHint')}</p>
        <ol class="sortable boxes" data-sortable aria-label="${word(lang, 'boxes')}">${boxRows(body, context)}</ol></fieldset>`;
    case 'datetime': {
      const value = String(body[widget.name] ?? '').replace(' ', 'T');
      return html`<label for="${id(widget.name)}">${label(lang, widget.label)}</label>
        <input id="${id(widget.name)}" name="${widget.name}" type="datetime-local" step="1" value="${value}">`;
    }
    case 'place':
      return html`<fieldset class="place"><legend>${word(lang, 'position')}</legend>
        <p class="hint" id="map-hint">${word(lang, 'mapHint')}</p>
        ${
          context.choices.pois.length > 0
            ? html`<label for="place-search">${word(lang, 'placeSearch')}</label>
        <input id="place-search" type="search" list="place-list" data-place-search autocomplete="off" aria-describedby="place-search-hint">
        <datalist id="place-list">${context.choices.pois.map((row) => html`<option value="${rowName(row, lang)}" ${placeData(row)}></option>`)}</datalist>
        <small id="place-search-hint">${word(lang, 'placeSearchHint')}</small>`
            : ''
        }
        <div class="map" data-map data-center="${context.center?.join(',') ?? ''}" data-lat="${id(widget.lat)}" data-lng="${id(widget.lng)}" role="application" aria-label="${lang === 'en' ? 'Map' : 'Mappa'}" aria-describedby="map-hint"></div>
        <div class="grid">
          <div><label for="${id(widget.lat)}">${lang === 'en' ? 'Latitude' : 'Latitudine'}</label><input id="${id(widget.lat)}" name="${widget.lat}" type="number" step="any" min="-90" max="90" value="${numberText(body[widget.lat])}"></div>
          <div><label for="${id(widget.lng)}">${lang === 'en' ? 'Longitude' : 'Longitudine'}</label><input id="${id(widget.lng)}" name="${widget.lng}" type="number" step="any" min="-180" max="180" value="${numberText(body[widget.lng])}"></div>
        </div></fieldset>`;
    case 'glyph':
      return glyphField(widget, body, lang);
    case 'audio':
      return narrationFields('audio', body.audio as Audio | undefined, word(lang, 'narration'), context);
    case 'discount': {
      const discount = body.discount as Discount | null | undefined;
      return html`<fieldset><legend>${word(lang, 'discount')}</legend>
        <label><input type="checkbox" role="switch" name="discount.on" value="1" ${discount ? 'checked' : ''}> ${word(lang, 'hasDiscount')}</label>
        <div class="grid">
          <div><label for="f-discount-it">${word(lang, 'discount')} (${word(lang, 'italian')})</label><input id="f-discount-it" name="discount.text.it" value="${discount ? textOf(discount.text, 'it') : ''}"></div>
          <div><label for="f-discount-en">${word(lang, 'discount')} (${word(lang, 'english')})</label><input id="f-discount-en" name="discount.text.en" value="${discount ? textOf(discount.text, 'en') : ''}"></div>
        </div>
        <label for="f-discount-ends">${word(lang, 'expires')}</label>
        <input id="f-discount-ends" type="datetime-local" step="1" name="discount.expires_at" value="${discount ? discount.expires_at.replace(' ', 'T') : ''}">
      </fieldset>`;
    }
  }
}

export function formFields(kind: Kind, body: Record<string, unknown>, context: DrawContext): Markup {
  return html`${forms[kind].map((widget) => html`<div class="widget">${widgetMarkup(widget, body, context)}</div>`)}`;
}

// ---- reading a submitted form back into a record

const toNumber = (text: string): number | string => {
  const trimmed = text.trim();
  if (trimmed === '') return trimmed;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : trimmed;
};
const toIds = (texts: string[]) => texts.filter((text) => /^[0-9]+$/.test(text)).map(Number);
const dateTime = (text: string) => {
  const match = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})(:\d{2})?$/.exec(text.trim());
  return match ? `${match[1]} ${match[2]}${match[3] ?? ':00'}` : text.trim();
};
const textFrom = (form: FormData, name: string, rich = false): Text => {
  const clean = (text: string) => (rich ? sanitizeRichText(text) : text.trim());
  return { it: clean(first(form, `${name}.it`)), en: clean(first(form, `${name}.en`)) };
};

export interface ReadResult {
  body: Record<string, unknown>;
  /** Refused uploads, in words for the operator. */
  problems: string[];
}

interface ReadContext {
  lang: ConsoleLang;
  pictures: PictureFiles;
  folder: string;
}

const refusalWords = {
  type: 'badPicture',
  size: 'bigPicture',
  pixels: 'widePicture',
  empty: 'emptyPicture',
} as const;

async function upload(
  data: Buffer,
  use: PictureUse,
  context: ReadContext,
  problems: string[],
): Promise<string | null> {
  try {
    return await storeUpload(context.pictures, context.folder, data, use);
  } catch (error) {
    if (!(error instanceof PictureRefused)) throw error;
    problems.push(word(context.lang, refusalWords[error.reason]));
    return null;
  }
}

const recordingRefusals = {
  type: 'badAudio',
  size: 'bigAudio',
  empty: 'emptyAudio',
  length: 'lengthAudio',
} as const;

/**
 * A narration's two languages from the form: a new recording replaces the one kept, the
 * transcript is the one typed, a ticked removal drops it. Undefined when neither language has one.
 */
async function readNarrations(
  prefix: string,
  caption: string,
  form: FormData,
  stored: Audio | undefined,
  context: ReadContext,
  problems: string[],
): Promise<Audio | undefined> {
  const audio: Audio = {};
  for (const l of ['it', 'en'] as const) {
    const where = `${caption} (${word(context.lang, l === 'it' ? 'italian' : 'english')})`;
    const kept = first(form, `${prefix}.${l}.remove`) === '1' ? undefined : stored?.[l];
    // A form without the field (one drawn before narrations were) keeps the stored transcript.
    const typed = form.fields.get(`${prefix}.${l}.transcript`)?.[0];
    const transcript = typed === undefined ? (kept?.transcript ?? '') : typed.trim();
    const file = form.files.get(`${prefix}.${l}.upload`)?.[0];
    let narration: Narration | undefined = kept && { ...kept, transcript };
    if (file) {
      try {
        narration = { ...(await storeRecording(context.pictures, file)), transcript };
      } catch (error) {
        if (!(error instanceof RecordingRefused)) throw error;
        problems.push(`${where}: ${word(context.lang, recordingRefusals[error.reason])}`);
      }
    } else if (!narration && transcript !== '') {
      problems.push(`${where}: ${word(context.lang, 'transcriptAlone')}`);
    }
    if (narration) audio[l] = narration;
  }
  return Object.keys(audio).length > 0 ? audio : undefined;
}

/** Sets an optional field: its value, or null to clear a stored one; left out when there was none. */
function setOptional(
  body: Record<string, unknown>,
  stored: Record<string, unknown>,
  name: string,
  value: unknown,
) {
  if (value !== undefined) body[name] = value;
  else if (stored[name] !== undefined && stored[name] !== null) body[name] = null;
}

async function readWidget(
  widget: Widget,
  form: FormData,
  body: Record<string, unknown>,
  stored: Record<string, unknown>,
  context: ReadContext,
  problems: string[],
): Promise<void> {
  switch (widget.w) {
    case 'text':
      body[widget.name] = textFrom(form, widget.name, widget.rich);
      return;
    case 'string': {
      const text = first(form, widget.name).trim();
      // A choice is one of those offered, or the value already stored.
      if (
        widget.options &&
        !widget.options.some(([option]) => option === text) &&
        text !== String(stored[widget.name] ?? '')
      )
        problems.push(`${label(context.lang, widget.label)}: ${word(context.lang, 'notValid')}`);
      body[widget.name] = widget.nullable && text === '' ? null : text;
      return;
    }
    case 'number': {
      const text = first(form, widget.name);
      body[widget.name] =
        text.trim() === '' && widget.fallback !== undefined ? widget.fallback : toNumber(text);
      return;
    }
    case 'flag':
      body[widget.name] = first(form, widget.name) === '1' ? 1 : 0;
      return;
    case 'parent':
      body.parent = toNumber(first(form, 'parent') || '0');
      return;
    case 'choices': {
      // The stored order stays and new ones follow, so that a save changing nothing changes nothing.
      const chosen = toIds(all(form, widget.name));
      const kept = Array.isArray(stored[widget.name]) ? (stored[widget.name] as number[]) : [];
      const ordered = kept.filter((id) => chosen.includes(id));
      body[widget.name] = [...ordered, ...chosen.filter((id) => !ordered.includes(id))];
      return;
    }
    case 'stops': {
      const removed = new Set(all(form, 'pois.remove'));
      const stops = toIds(all(form, 'pois').filter((text) => !removed.has(text)));
      const added = toIds([first(form, 'pois.add')]);
      body.pois = [...stops, ...added];
      // A stop taken out takes its narration with it.
      const storedStops = (stored.stop_audio as StopAudio | null | undefined) ?? {};
      const stopAudio: StopAudio = {};
      for (const poi of new Set(stops)) {
        const caption = `${word(context.lang, 'stopNarration')} #${poi}`;
        const audio = await readNarrations(
          `stop.${poi}.audio`,
          caption,
          form,
          storedStops[poi],
          context,
          problems,
        );
        if (audio) stopAudio[poi] = audio;
      }
      setOptional(body, stored, 'stop_audio', Object.keys(stopAudio).length > 0 ? stopAudio : undefined);
      return;
    }
    case 'poi':
      body[widget.name] = toNumber(first(form, widget.name));
      return;
    case 'picture': {
      const kept = first(form, `${widget.name}.keep`) || (stored[widget.name] as string | undefined) || null;
      const file = form.files.get(`${widget.name}.upload`)?.[0];
      const uploaded = file ? await upload(file, widget.use, context, problems) : null;
      const removed = widget.nullable && first(form, `${widget.name}.remove`) === '1';
      body[widget.name] = uploaded ?? (removed ? null : kept);
      if (body[widget.name] === null && !widget.nullable) body[widget.name] = '';
      return;
    }
    case 'gallery': {
      const removed = new Set(all(form, `${widget.name}.remove`));
      const kept = all(form, widget.name).filter((path) => !removed.has(path));
      const added: string[] = [];
      for (const file of form.files.get(`${widget.name}.upload`) ?? []) {
        const path = await upload(file, 'gallery', context, problems);
        if (path) added.push(path);
      }
      body[widget.name] = [...kept, ...added];
      return;
    }
    case 'contacts': {
      const types = all(form, 'contact.type');
      body.contacts = all(form, 'contact.value')
        .map((value, index) => ({ type: types[index] ?? 'phone', value: value.trim() }))
        .filter((contact) => contact.value !== '');
      return;
    }
    case 'boxes': {
      const column = (name: string) => all(form, `box.${name}`);
      const [ids, types, urls, images, textsIt, textsEn] = [
        'id',
        'type',
        'url',
        'image',
        'text.it',
        'text.en',
      ].map(column);
      const removed = new Set(all(form, 'box.remove'));
      const known = ids.map(Number).filter(Number.isSafeInteger);
      let next = Math.max(0, ...known) + 1;
      const boxes: Box[] = [];
      // Rows keep the number they were drawn with, however they were dragged since.
      const rows = column('row');
      for (let index = 0; index < types.length; index++) {
        const n = rows[index] ?? String(index + 1);
        const file = form.files.get(`box.upload.${n}`)?.[0];
        const isNew = ids[index] === '';
        if (removed.has(n) || (isNew && !types[index]?.trim() && !urls[index] && !file)) continue;
        const image = (file ? await upload(file, 'box', context, problems) : null) ?? images[index] ?? '';
        boxes.push({
          id: isNew ? next++ : Number(ids[index]),
          type: (types[index] ?? '').trim(),
          url: urls[index] ?? '',
          image,
          text: { it: (textsIt[index] ?? '').trim(), en: (textsEn[index] ?? '').trim() },
        });
      }
      body.boxes = boxes;
      return;
    }
    case 'datetime':
      body[widget.name] = dateTime(first(form, widget.name));
      return;
    case 'place':
      body[widget.lat] = toNumber(first(form, widget.lat));
      body[widget.lng] = toNumber(first(form, widget.lng));
      return;
    case 'glyph': {
      const other = first(form, `${widget.name}.other`).trim().toLowerCase();
      const code = other || first(form, `${widget.name}.pick`);
      body[widget.name] = widget.optional ? (code === '' ? '' : `e${code}`) : code;
      return;
    }
    case 'audio': {
      const caption = word(context.lang, 'narration');
      const kept = stored.audio as Audio | null | undefined;
      setOptional(
        body,
        stored,
        'audio',
        await readNarrations('audio', caption, form, kept ?? undefined, context, problems),
      );
      return;
    }
    case 'hours': {
      // Every day empty: the hours are not given, and the app is sent none.
      const days = weekdays.map((day) => [day, readDay(first(form, `hours.${day}`))] as const);
      for (const [day, times] of days)
        if (times === null)
          problems.push(
            `${word(context.lang, 'openingHours')} (${word(context.lang, dayWords[day])}): ${word(context.lang, 'notValid')}`,
          );
      if (days.some(([, times]) => times === null)) return;
      const given = days.some(([, times]) => times!.length > 0);
      setOptional(body, stored, 'opening_hours', given ? Object.fromEntries(days) : undefined);
      return;
    }
    case 'discount':
      body.discount =
        first(form, 'discount.on') === '1'
          ? {
              text: textFrom(form, 'discount.text'),
              expires_at: dateTime(first(form, 'discount.expires_at')),
            }
          : null;
      return;
  }
}

/**
 * The alt texts of the record's pictures as they now are: the main picture's (a new one takes what
 * was typed beside it) and each gallery picture's, in the gallery's order as sent; a picture gone
 * takes its text with it.
 */
function readAltTexts(form: FormData, body: Record<string, unknown>, stored: Record<string, unknown>) {
  const texts: AltTexts = {};
  const note = (path: unknown, it: string | undefined, en: string | undefined) => {
    const entry = Object.fromEntries(
      (
        [
          ['it', it?.trim() ?? ''],
          ['en', en?.trim() ?? ''],
        ] as const
      ).filter(([, text]) => text !== ''),
    );
    if (typeof path === 'string' && path !== '' && Object.keys(entry).length > 0) texts[path] = entry;
  };
  note(body.image, first(form, 'image.alt.it'), first(form, 'image.alt.en'));
  const sent = all(form, 'gallery');
  const [its, ens] = [all(form, 'gallery.alt.it'), all(form, 'gallery.alt.en')];
  const pictures = new Set((body.gallery as string[] | undefined) ?? []);
  sent.forEach((path, index) => {
    if (pictures.has(path)) note(path, its[index], ens[index]);
  });
  setOptional(body, stored, 'alt_texts', Object.keys(texts).length > 0 ? texts : undefined);
}

/** The record a submitted form describes, with the pictures it brought stored. */
export async function readRecord(
  kind: Kind,
  form: FormData,
  stored: Record<string, unknown>,
  context: ReadContext,
): Promise<ReadResult> {
  const body: Record<string, unknown> = {};
  const problems: string[] = [];
  for (const widget of forms[kind]) await readWidget(widget, form, body, stored, context, problems);
  if (forms[kind].some((widget) => 'alt' in widget && widget.alt)) readAltTexts(form, body, stored);
  // Fields no widget shows stay as they were.
  for (const field of bodyFields(kind))
    if (!(field.name in body) && field.name in stored) body[field.name] = stored[field.name];
  return { body, problems };
}

/** A field's label in the form of its kind, for messages; the field's own name when no widget shows it. */
function fieldLabel(kind: Kind, name: string, lang: ConsoleLang): string {
  for (const widget of forms[kind]) {
    if ('name' in widget && widget.name === name && 'label' in widget) return label(lang, widget.label);
    if (widget.w === 'place' && (widget.lat === name || widget.lng === name)) return word(lang, 'position');
    if (widget.w === 'picture' && widget.name === name) return word(lang, 'picture');
    if (widget.w === 'gallery' && widget.name === name) return word(lang, 'gallery');
    if (widget.w === 'stops' && name === 'pois') return word(lang, 'stops');
    if (widget.w === 'glyph' && widget.name === name) return word(lang, 'glyph');
    if (widget.w === 'audio' && name === 'audio') return word(lang, 'narration');
    if (widget.w === 'stops' && name === 'stop_audio') return word(lang, 'stopNarration');
  }
  return name;
}

/** A problem the store found with a record, in the operator's language where it names a field. */
export function problemText(kind: Kind, problem: string, lang: ConsoleLang): string {
  const match = /^(\w+) is (missing|not valid)$/.exec(problem);
  if (!match) return problem;
  return `${fieldLabel(kind, match[1], lang)}: ${word(lang, match[2] === 'missing' ? 'missing' : 'notValid')}`;
}

export { trusted };
