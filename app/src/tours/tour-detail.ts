// One tour: title, number of stops, the facts whose labels exist, the tags found, the collapsed
// description, then the stops and the route map.

import { addRecordVoice, addStopButtons } from '../aloud/index';
import { getRecord, isResultSet, type Row } from '../db/index';
import { addHeartButton } from '../favourites/index';
import type { PageContext } from '../frame/index';
import { setSanitizedHtml } from '../safe/sanitize';
import { addShareButton } from '../share/index';
import { get_textsys_localized_array } from '../state/index';
import { stopsOf } from '../sync/records';
import { el, icon, setText } from '../ui/dom';
import { frameIds } from '../ui/frame-ids';
import { addWalkButton } from '../walk/index';
import { tourDuration } from './duration';
import { showStops } from './stops';
import { factRow } from './tour-card';
import { type TourTexts, tourIds, tourTexts } from './tour-ids';

export const factGlyphs = {
  duration: 0xe422,
  length: 0xe52e,
  period: 0xe8df,
  time: 0xe192,
  costs: 0xe926,
} as const;
export const readMoreGlyph = 0xe313;

async function loadTexts(): Promise<TourTexts> {
  const names = Object.keys(tourTexts) as (keyof typeof tourTexts)[];
  const values = await get_textsys_localized_array(names.map((name) => tourTexts[name]));
  return Object.fromEntries(names.map((name, k) => [name, values[k]])) as TourTexts;
}

/** The fact lines whose system texts exist, in their fixed order. */
export function factRows(tour: Row, texts: TourTexts): HTMLElement[] {
  const facts: [number, string | null, () => string][] = [
    [factGlyphs.duration, texts.duration, () => tourDuration(tour.estimated_time)],
    [factGlyphs.length, texts.length, () => `${tour.length ?? ''} km`],
    [factGlyphs.period, texts.period, () => tour.period ?? ''],
    [factGlyphs.time, texts.time, () => tour.time ?? ''],
    [
      factGlyphs.costs,
      texts.costs !== null && texts.costUnit !== null ? texts.costs : null,
      () => `${tour.costs ?? ''}€/${texts.costUnit}`,
    ],
  ];
  return facts.flatMap(([glyph, label, value]) =>
    label === null ? [] : [factRow(glyph, label, value(), 'tour-fact')],
  );
}

/** The glyph of a hexadecimal code point, or null when the text is not one. */
export function tagGlyph(hex: string | null | undefined): number | null {
  const text = String(hex ?? '').trim();
  if (!/^[0-9a-f]{1,6}$/i.test(text)) return null;
  const code = Number.parseInt(text, 16);
  return code <= 0x10ffff ? code : null;
}

async function showTags(tags: string | null | undefined, heading: string | null): Promise<void> {
  const section = document.getElementById(tourIds.tags);
  const found: Row[] = [];
  for (const id of stopsOf(tags)) {
    const rows = await getRecord('Tags', id, 'remote_id');
    if (isResultSet(rows) && rows.length > 0) found.push(rows[0]);
  }
  if (!section || found.length === 0) return;
  const list = el('ul', 'tag-list');
  for (const tag of found) {
    const item = el('li', 'tag');
    const glyph = tagGlyph(tag.icon);
    if (glyph !== null) item.append(icon(glyph, 'tag-icon'));
    item.append(el('span', 'tag-name', tag.name));
    list.append(item);
  }
  section.replaceChildren(el('h3', 'section-heading', `${heading ?? ''}:`), list);
}

/** The description box, collapsed under its read-more line until tapped. */
export function descriptionBox(markup: string | null | undefined, readMore: string): HTMLElement {
  const box = el('div', 'tour-description-box is-collapsed');
  const body = el('div', 'tour-description-body');
  setSanitizedHtml(body, markup);
  const more = el('button', 'read-more');
  more.type = 'button';
  more.setAttribute('aria-expanded', 'false');
  more.append(el('span', '', readMore), icon(readMoreGlyph));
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

export async function showTour(page: PageContext, id: string): Promise<void> {
  const { seams } = page;
  const rows = await getRecord('Tours', id, 'client_id');
  const tour = isResultSet(rows) ? rows[0] : undefined;
  if (!tour) return;
  document.getElementById(tourIds.sections)?.removeAttribute('hidden');
  setText(frameIds.headerTitle, tour.name);
  setText(tourIds.title, tour.name);
  const texts = await loadTexts();
  if (texts.stops !== null) setText(tourIds.stopsCount, ` ${stopsOf(tour.pois).length} ${texts.stops}`);
  document.getElementById(tourIds.facts)?.replaceChildren(...factRows(tour, texts));
  const actions = document.getElementById(tourIds.actions);
  const voice = addRecordVoice(seams, actions, {
    kind: 'Tours',
    id: tour.client_id,
    title: tour.name,
    spoken: () => ({ title: tour.name, markup: tour.description }),
  });
  // Walk mode is offered with the other actions and starts on the stops once they are listed.
  let listStops: (stops: Row[]) => void = () => {};
  const stopsListed = new Promise<Row[]>((resolve) => {
    listStops = resolve;
  });
  addWalkButton(seams, actions, tour.client_id, () => stopsListed, {
    tourSections: document.getElementById(tourIds.sections),
    host: document.getElementById(frameIds.content),
  });
  addShareButton(seams, actions, 'Tours', tour.client_id);
  addHeartButton(actions, 'tour', tour.client_id);
  await showTags(tour.tags, texts.tags);
  if (texts.readMore !== null) {
    const box = descriptionBox(tour.description, texts.readMore);
    document.getElementById(tourIds.description)?.replaceChildren(box);
    // A description shorter than the collapsed box needs no faded edge over it.
    if (box.scrollHeight <= box.clientHeight) box.classList.add('is-short');
  }
  if (texts.openStop === null || texts.navigateStop === null) {
    listStops([]);
    return;
  }
  const { ordered, route } = await showStops(page, tour, texts);
  listStops(ordered);
  const { narrations, player } = await voice;
  if (player) {
    const list = document.getElementById(tourIds.stops);
    const stops = ordered.map((stop) => ({
      item: list?.querySelector(`li.tour-stop[data-id="${CSS.escape(stop.client_id)}"]`) ?? null,
      id: stop.client_id,
      title: stop.name,
      picture: stop.localurl || stop.image,
    }));
    addStopButtons(stops, narrations.stops, player);
  }
  await route;
}
