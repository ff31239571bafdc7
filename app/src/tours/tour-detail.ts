// One tour: title, number of stops, the facts whose labels exist, the tags found, the collapsed
// description, then the stops and the route map.

import { getRecord, isResultSet, type Row } from '../db/index';
import { frame_ids } from '../frame/frame-ids';
import { set_sanitized_html } from '../safe/sanitize';
import { get_textsys_localized_array } from '../state/system-texts';
import { stops_of } from '../sync/records';
import { el, icon, set_text } from '../ui/dom';
import { tour_duration } from './duration';
import { show_stops } from './stops';
import { fact_row } from './tour-card';
import { type TourTexts, tour_ids, tour_texts } from './tour-ids';

export const fact_glyphs = {
  duration: 0xe422,
  length: 0xe52e,
  period: 0xe8df,
  time: 0xe192,
  costs: 0xe926,
} as const;
export const read_more_glyph = 0xe313;

async function load_texts(): Promise<TourTexts> {
  const names = Object.keys(tour_texts) as (keyof typeof tour_texts)[];
  const values = await get_textsys_localized_array(names.map((name) => tour_texts[name]));
  return Object.fromEntries(names.map((name, k) => [name, values[k]])) as TourTexts;
}

/** The fact lines whose system texts exist, in their fixed order. */
export function fact_rows(tour: Row, texts: TourTexts): HTMLElement[] {
  const facts: [number, string | null, () => string][] = [
    [fact_glyphs.duration, texts.duration, () => tour_duration(tour.estimated_time)],
    [fact_glyphs.length, texts.length, () => `${tour.length ?? ''} km`],
    [fact_glyphs.period, texts.period, () => tour.period ?? ''],
    [fact_glyphs.time, texts.time, () => tour.time ?? ''],
    [
      fact_glyphs.costs,
      texts.costs !== null && texts.costUnit !== null ? texts.costs : null,
      () => `${tour.costs ?? ''}€/${texts.costUnit}`,
    ],
  ];
  return facts.flatMap(([glyph, label, value]) =>
    label === null ? [] : [fact_row(glyph, label, value(), 'tour-fact')],
  );
}

/** The glyph of a hexadecimal code point, or null when the text is not one. */
export function tag_glyph(hex: string | null | undefined): number | null {
  const text = String(hex ?? '').trim();
  if (!/^[0-9a-f]{1,6}$/i.test(text)) return null;
  const code = Number.parseInt(text, 16);
  return code <= 0x10ffff ? code : null;
}

async function show_tags(tags: string | null | undefined, heading: string | null): Promise<void> {
  const section = document.getElementById(tour_ids.tags);
  const found: Row[] = [];
  for (const id of stops_of(tags)) {
    const rows = await getRecord('Tags', id, 'remote_id');
    if (isResultSet(rows) && rows.length > 0) found.push(rows[0]);
  }
  if (!section || found.length === 0) return;
  const list = el('ul', 'tag-list');
  for (const tag of found) {
    const item = el('li', 'tag');
    const glyph = tag_glyph(tag.icon);
    if (glyph !== null) item.append(icon(glyph, 'tag-icon'));
    item.append(el('span', 'tag-name', tag.name));
    list.append(item);
  }
  section.replaceChildren(el('h3', 'section-heading', `${heading ?? ''}:`), list);
}

/** The description box, collapsed under its read-more line until tapped. */
export function description_box(markup: string | null | undefined, read_more: string): HTMLElement {
  const box = el('div', 'tour-description-box is-collapsed');
  const body = el('div', 'tour-description-body');
  set_sanitized_html(body, markup);
  const more = el('button', 'read-more');
  more.type = 'button';
  more.setAttribute('aria-expanded', 'false');
  more.append(el('span', '', read_more), icon(read_more_glyph));
  more.addEventListener('click', () => {
    more.setAttribute('aria-expanded', 'true');
    more.classList.add('is-fading-out');
    box.style.maxHeight = `${box.scrollHeight}px`;
    box.classList.remove('is-collapsed');
    setTimeout(() => {
      more.remove();
      box.classList.add('is-open');
      box.style.maxHeight = 'none';
    }, 300);
  });
  box.append(body, more);
  return box;
}

export async function show_tour(id: string): Promise<void> {
  const rows = await getRecord('Tours', id, 'client_id');
  const tour = isResultSet(rows) ? rows[0] : undefined;
  if (!tour) return;
  document.getElementById(tour_ids.sections)?.removeAttribute('hidden');
  set_text(frame_ids.headerTitle, tour.name);
  set_text(tour_ids.title, tour.name);
  const texts = await load_texts();
  if (texts.stops !== null) set_text(tour_ids.stopsCount, ` ${stops_of(tour.pois).length} ${texts.stops}`);
  document.getElementById(tour_ids.facts)?.replaceChildren(...fact_rows(tour, texts));
  await show_tags(tour.tags, texts.tags);
  if (texts.readMore !== null) {
    const box = description_box(tour.description, texts.readMore);
    document.getElementById(tour_ids.description)?.replaceChildren(box);
    // A description shorter than the collapsed box needs no faded edge over it.
    if (box.scrollHeight <= box.clientHeight) box.classList.add('is-short');
  }
  if (texts.openStop !== null && texts.navigateStop !== null) await show_stops(tour, texts);
}
