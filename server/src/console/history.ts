// A record's history in the console: each change as the fields it changed, before and after, with
// the account that made it and a way back to the version it left.
import type { FastifyRequest } from 'fastify';
import { changedFields } from '../editing.js';
import { type Kind, kinds } from '../kinds.js';
import type { ContentRow } from '../records.js';
import type { Account } from '../store/accounts.js';
import type { Change, Version } from '../store/change-log.js';
import { formatDateTime } from '../time.js';
import { forms } from './forms.js';
import { html, type Markup } from './html.js';
import { type ConsoleLang, type Word, word } from './i18n.js';
import { CONSOLE, csrfField } from './layout.js';

/** Where the form shows a field, so that a difference reads in the form's order. */
function formRank(kind: Kind, field: string): number {
  const at = forms[kind].findIndex(
    (widget) =>
      ('name' in widget && widget.name === field) ||
      (widget.w === 'place' && (widget.lat === field || widget.lng === field)) ||
      (widget.w === 'stops' && field === 'pois') ||
      widget.w === field,
  );
  return at === -1 ? forms[kind].length : at;
}

/** The form's own label of a field, or its name. */
function fieldLabel(kind: Kind, field: string, lang: ConsoleLang): string {
  const pick = (pair: readonly [string, string]) => pair[lang === 'en' ? 1 : 0];
  for (const widget of forms[kind]) {
    if ('label' in widget && widget.name === field) return pick(widget.label);
    if (widget.w === 'place' && (widget.lat === field || widget.lng === field))
      return `${word(lang, 'position')} (${field})`;
  }
  const named: Record<string, Word> = {
    point: 'totem',
    state: 'state',
    parent: 'parent',
    pois: 'stops',
    contacts: 'contacts',
    boxes: 'boxes',
    gallery: 'gallery',
    image: 'picture',
    icon: 'glyph',
    discount: 'discount',
  };
  return Object.hasOwn(named, field) ? word(lang, named[field]) : field;
}

const isText = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  Object.keys(value).every((key) => key === 'it' || key === 'en');

/** A value as text: markup stays as its own text, lists are joined, anything else is JSON. */
function valueText(value: unknown, lang: ConsoleLang): string {
  if (value === undefined || value === null || value === '' || (Array.isArray(value) && value.length === 0))
    return word(lang, 'emptyValue');
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return String(value);
  if (Array.isArray(value) && value.every((item) => typeof item !== 'object')) return value.join(', ');
  return JSON.stringify(value, null, 1);
}

interface Line {
  label: string;
  before: string;
  after: string;
}

/** The lines of a change's difference, a text in two languages as a line per language. */
export function differenceLines(
  kind: Kind,
  before: Version | null,
  after: Version,
  lang: ConsoleLang,
  describe: { totem: (id: number | null) => string } = { totem: (id) => String(id) },
): Line[] {
  const lines: Line[] = [];
  const stateWord = (state: number | null) =>
    word(lang, state === kinds[kind].published ? 'published' : 'withdrawn');
  const fields = changedFields(kind, before, after);
  const isColumn = (key: string) => key === 'point' || key === 'state';
  const columns = fields.filter(isColumn);
  const inForm = fields.filter((key) => !isColumn(key)).sort((a, b) => formRank(kind, a) - formRank(kind, b));
  for (const key of [...columns, ...inForm]) {
    if (before && (key === 'point' || key === 'state')) {
      const describeColumn = key === 'point' ? describe.totem : stateWord;
      lines.push({
        label: word(lang, key === 'point' ? 'totem' : 'state'),
        before: describeColumn(before[key]),
        after: describeColumn(after[key]),
      });
      continue;
    }
    const [was, now] = [before?.body[key], after.body[key]];
    const label = fieldLabel(kind, key, lang);
    if ((was === undefined || isText(was)) && (now === undefined || isText(now))) {
      for (const l of ['it', 'en'] as const) {
        const [a, b] = [
          (was as Record<string, unknown> | undefined)?.[l],
          (now as Record<string, unknown> | undefined)?.[l],
        ];
        if (JSON.stringify(a) === JSON.stringify(b)) continue;
        lines.push({
          label: `${label} (${word(lang, l === 'it' ? 'italian' : 'english')})`,
          before: valueText(a, lang),
          after: valueText(b, lang),
        });
      }
    } else lines.push({ label, before: valueText(was, lang), after: valueText(now, lang) });
  }
  return lines;
}

export interface HistoryContext {
  lang: ConsoleLang;
  timeZone: string;
  accounts: Account[];
  totems: ContentRow[];
}

function who(change: Change, context: HistoryContext): Markup {
  if (change.account_id === null) return html`${change.account}`;
  const account = context.accounts.find((one) => one.id === change.account_id);
  const note = account
    ? account.name === change.account
      ? ''
      : ` → ${account.name}`
    : `, ${word(context.lang, 'accountGone')}`;
  return html`${change.account} <small>(${word(context.lang, 'accountNumber')} ${change.account_id}${note})</small>`;
}

const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const actionWord = (change: Change): Word =>
  change.action === 'withdrawn' ? 'withdrawn' : change.action === 'published' ? 'published' : change.action;

/** The history section of a record's page. */
export function historySection(
  request: FastifyRequest,
  row: ContentRow,
  changes: Change[],
  context: HistoryContext,
): Markup {
  const { lang } = context;
  const kind = row.kind;
  const totemName = (id: number | null) =>
    id === null
      ? word(lang, 'emptyValue')
      : String(context.totems.find((totem) => totem.id === id)?.body.name ?? id);
  const isCurrent = (version: Version | null) =>
    version !== null &&
    JSON.stringify({ point: version.point, body: version.body }) ===
      JSON.stringify({ point: row.point, body: row.body });
  const restoreButton = (change: Change, side: 'after' | 'before', text: Word) =>
    html`<form method="post" action="${CONSOLE}/${kind}/${row.id}/restore" class="restore">${csrfField(request)}
      <input type="hidden" name="change" value="${change.id}"><input type="hidden" name="side" value="${side}">
      <button type="submit" class="secondary outline small" aria-describedby="restore-hint">${word(lang, text)}</button></form>`;
  const entries = changes.map((change, index) => {
    const lines = change.after
      ? differenceLines(kind, change.before, change.after, lang, { totem: totemName })
      : [];
    // The oldest change kept also leads back to the version it found.
    const earlier =
      index === changes.length - 1 && change.before && !isCurrent(change.before)
        ? restoreButton(change, 'before', 'restoreEarlier')
        : '';
    const restore = isCurrent(change.after)
      ? html`<small class="current">${word(lang, 'currentVersion')}</small>`
      : change.after
        ? restoreButton(change, 'after', 'restoreVersion')
        : '';
    const difference = change.after
      ? lines.length === 0
        ? ''
        : html`<table class="difference"><caption class="visually-hidden">${word(lang, 'difference')}</caption>
          <thead><tr><th scope="col">${word(lang, 'field')}</th><th scope="col">${word(lang, 'before')}</th><th scope="col">${word(lang, 'after')}</th></tr></thead>
          <tbody>${lines.map((line) => html`<tr><th scope="row">${line.label}</th><td data-label="${word(lang, 'before')}"><del>${line.before}</del></td><td data-label="${word(lang, 'after')}"><ins>${line.after}</ins></td></tr>`)}</tbody></table>`
      : html`<p class="hint">${word(lang, 'noVersions')} ${change.fields.join(', ')}</p>`;
    return html`<li class="change" data-change="${change.id}">
      <div class="change-head"><strong>${capitalised(word(lang, actionWord(change)))}</strong> · ${formatDateTime(change.at, context.timeZone)} · ${who(change, context)} ${restore} ${earlier}</div>
      ${difference}</li>`;
  });
  return html`<section aria-labelledby="changes-title"><h2 id="changes-title">${word(lang, 'changes')}</h2>
    ${
      changes.length === 0
        ? html`<p>${word(lang, 'noRecords')}</p>`
        : html`<p class="hint" id="restore-hint">${word(lang, 'restoreHint')}</p><ol class="changes">${entries}</ol>`
    }</section>`;
}
