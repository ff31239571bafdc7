// The rows of the three lists, built from DOM nodes: every server text goes in as text.

import { type Distance, eventDistance, listDistance } from '../geo/format-distance';
import { msg } from '../messages/index';
import { pictureAddress } from '../safe/url-gate';
import { showWhenNear } from '../ui/lazy-picture';
import { whenNear } from '../ui/when-near';
import type { ListMode } from './mode';
import { offerPrices } from './offer-parts';

/** Material Icons "Near Me", before each distance. */
export const nearMeGlyph = '\ue569';

/** The button of a row, whose `data-id` is what a tap on the row opens. */
export const rowButtonClass = 'list-row-button';

export interface ListItem {
  /** What a tap opens: `client_id` of a table row, `id` of a discount record. */
  id: string;
  name: string;
  /** Picture reference; events have none. */
  picture: string | null;
  /** The category line (empty for events). */
  category: string;
  /** The event start, already in the user's language. */
  start: string;
  /** An event that has started already: kept in its place, marked as past. */
  past?: boolean;
  /** The POI's offer, shown on its row in the discount list. */
  offer?: ListOffer | null;
  latitude?: string | number | null;
  longitude?: string | number | null;
  /** "1" (or 1) when the record stands at its coordinates; else it has no place to measure. */
  is_localizable?: unknown;
  is_visible?: unknown;
}

export interface ListOffer {
  title: string;
  price_new: string | null;
  price_old: string | null;
  /** The validity line, already written ("Scade il 14 marzo (14:43)"); null without one. */
  validity: string | null;
}

function span(className: string, text = '', doc: Document = document): HTMLSpanElement {
  const element = doc.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

/** A row's distance line: its label and the distance. Null where the list shows no distances. */
export interface DistanceLine {
  label: string;
  distance: Distance;
}

/** An item of the list with the distance line its row shows. */
export interface RowEntry {
  item: ListItem;
  line: DistanceLine | null;
}

// A row is cloned from one built per mode and document, then filled: much quicker than building
// each of thousands of rows node by node. Its parts, in order: the tap target, the thumbnail
// (not for events), the body with the name, the line and the distance line.
const templates = new WeakMap<Document, Map<string, HTMLLIElement>>();

function templateOf(doc: Document, key: string, build: () => HTMLLIElement): HTMLLIElement {
  let forDoc = templates.get(doc);
  if (!forDoc) {
    forDoc = new Map();
    templates.set(doc, forDoc);
  }
  let found = forDoc.get(key);
  if (!found) {
    found = build();
    forDoc.set(key, found);
  }
  return found;
}

function rowShell(mode: ListMode, doc: Document): { row: HTMLLIElement; button: HTMLButtonElement } {
  const row = doc.createElement('li');
  row.className = `list-row list-row-${mode}`;
  const button = doc.createElement('button');
  button.type = 'button';
  button.className = rowButtonClass;
  row.append(button);
  return { row, button };
}

function wholeTemplate(mode: ListMode, withPicture: boolean, doc: Document): HTMLLIElement {
  return templateOf(doc, `${mode}:${withPicture}`, () => {
    const { row, button } = rowShell(mode, doc);
    if (mode !== 'events') {
      if (withPicture) {
        const image = doc.createElement('img');
        image.className = 'list-row-thumb';
        image.alt = '';
        image.decoding = 'async';
        button.append(image);
      } else {
        button.append(span('list-row-thumb list-row-thumb-empty', '', doc));
      }
    }
    const body = span('list-row-body', '', doc);
    body.append(span('list-row-name', '', doc));
    body.append(
      span(mode === 'events' ? 'list-row-line list-row-start' : 'list-row-line list-row-category', '', doc),
    );
    const line = span('list-row-distance', '', doc);
    const icon = span('material-icons list-row-distance-icon', nearMeGlyph, doc);
    icon.setAttribute('aria-hidden', 'true');
    line.append(icon, span('list-row-distance-text', '', doc));
    body.append(line);
    button.append(body);
    return row;
  });
}

/** A row far from the screen: its tap target and its name, the rest to come. */
function namedTemplate(mode: ListMode, doc: Document): HTMLLIElement {
  return templateOf(doc, `${mode}:named`, () => {
    const { row, button } = rowShell(mode, doc);
    const body = span('list-row-body', '', doc);
    body.append(span('list-row-name', '', doc));
    button.append(body);
    return row;
  });
}

/** The offer of a discounted POI: its title, its prices and its validity. */
function offerLines(offer: ListOffer, doc: Document): HTMLElement {
  const lines = span('list-row-offer', '', doc);
  lines.append(span('list-row-offer-title', offer.title, doc));
  const prices = offerPrices(offer, 'span', doc);
  if (prices) lines.append(prices);
  if (offer.validity) lines.append(span('list-row-offer-validity', offer.validity, doc));
  return lines;
}

/** One list item, whole, with its one tap target (the list hands the taps of all its rows to
 * `onRowTap`). */
export function buildRow(
  mode: ListMode,
  item: ListItem,
  line: DistanceLine | null,
  doc: Document = document,
): HTMLLIElement {
  const address = mode === 'events' ? null : pictureAddress(item.picture);
  const row = wholeTemplate(mode, address !== null, doc).cloneNode(true) as HTMLLIElement;
  const button = row.firstElementChild as HTMLButtonElement;
  button.setAttribute('data-id', item.id);
  const body = button.lastElementChild as HTMLElement;
  const name = body.firstElementChild as HTMLElement;
  const second = name.nextElementSibling as HTMLElement;
  const distanceLine = second.nextElementSibling as HTMLElement;
  name.textContent = item.name;
  second.textContent = mode === 'events' ? item.start : item.category;
  if (mode === 'events' && item.past) {
    row.classList.add('list-row-past');
    second.before(span('list-row-past-mark', msg('pastEvent'), doc));
  }
  if (item.offer) distanceLine.before(offerLines(item.offer, doc));
  // A discount row always says what it offers, or that nothing runs now.
  else if (mode === 'discounts')
    distanceLine.before(span('list-row-offer list-row-offer-none', msg('noOfferRunning'), doc));
  if (line === null) distanceLine.remove();
  else
    (distanceLine.lastElementChild as HTMLElement).textContent =
      mode === 'events' ? eventDistance(line.label, line.distance) : listDistance(line.label, line.distance);
  if (address !== null) showWhenNear(button.firstElementChild as HTMLImageElement, address);
  return row;
}

/** Rows built whole at once: more than the tallest screen shows. */
export const wholeRowsAtOnce = 24;

/** The rows of a list, in order. The first are whole; each of the others starts as its name and
 * tap target and is made whole as it nears the screen, in place, so that a focused row keeps
 * its focus: a list of thousands costs little more to put on screen than its names. */
export function buildRows(
  mode: ListMode,
  entries: readonly RowEntry[],
  doc: Document = document,
): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  const named = namedTemplate(mode, doc);
  entries.forEach(({ item, line }, k) => {
    if (k < wholeRowsAtOnce) {
      fragment.append(buildRow(mode, item, line, doc));
      return;
    }
    const row = named.cloneNode(true) as HTMLLIElement;
    const button = row.firstElementChild as HTMLElement;
    button.setAttribute('data-id', item.id);
    (button.firstElementChild?.firstElementChild as HTMLElement).textContent = item.name;
    whenNear(row, () => {
      const whole = buildRow(mode, item, line, doc);
      row.className = whole.className;
      button.replaceChildren(...(whole.firstElementChild as HTMLElement).childNodes);
    });
    fragment.append(row);
  });
  return fragment;
}

/** One listener for every row of the list, present and to come: a tap on a row opens its id. */
export function onRowTap(list: HTMLElement, open: (id: string) => void): void {
  list.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const button = target?.closest<HTMLElement>(`.${rowButtonClass}`);
    const id = button?.dataset.id;
    if (button && list.contains(button) && id !== undefined) open(id);
  });
}
