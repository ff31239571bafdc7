// The rows of the three lists, built from DOM nodes: every server text goes in as text.

import { type Distance, eventDistance, listDistance } from '../geo/format-distance';
import { msg } from '../messages/index';
import { pictureAddress } from '../safe/url-gate';
import type { ListMode } from './mode';
import { offerPrices } from './offer-parts';

/** Material Icons "Near Me", before each distance. */
export const nearMeGlyph = '\ue569';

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
  is_visible?: unknown;
}

export interface ListOffer {
  title: string;
  price_new: string | null;
  price_old: string | null;
  /** The validity line, already written ("Scade il 14 marzo (14:43)"); null without one. */
  validity: string | null;
}

function span(className: string, text: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

function thumbnail(reference: string | null): HTMLElement {
  const address = pictureAddress(reference);
  if (!address) return span('list-row-thumb list-row-thumb-empty', '');
  const image = document.createElement('img');
  image.className = 'list-row-thumb';
  image.alt = '';
  image.loading = 'lazy';
  image.decoding = 'async';
  image.src = address;
  return image;
}

function distanceLine(mode: ListMode, label: string, distance: Distance): HTMLElement {
  const line = document.createElement('span');
  line.className = 'list-row-distance';
  const icon = span('material-icons list-row-distance-icon', nearMeGlyph);
  icon.setAttribute('aria-hidden', 'true');
  const text = mode === 'events' ? eventDistance(label, distance) : listDistance(label, distance);
  line.append(icon, span('list-row-distance-text', text));
  return line;
}

/** The offer of a discounted POI: its title, its prices and its validity. */
function offerLines(offer: ListOffer): HTMLElement {
  const lines = document.createElement('span');
  lines.className = 'list-row-offer';
  lines.append(span('list-row-offer-title', offer.title));
  const prices = offerPrices(offer, 'span');
  if (prices) lines.append(prices);
  if (offer.validity) lines.append(span('list-row-offer-validity', offer.validity));
  return lines;
}

/** One list item with its one tap target. */
export function buildRow(
  mode: ListMode,
  item: ListItem,
  distanceText: string,
  distance: Distance,
  open: (id: string) => void,
): HTMLLIElement {
  const row = document.createElement('li');
  row.className = `list-row list-row-${mode}`;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'list-row-button';
  button.dataset.id = item.id;
  button.addEventListener('click', () => open(item.id));
  const body = document.createElement('span');
  body.className = 'list-row-body';
  body.append(span('list-row-name', item.name));
  if (mode === 'events') {
    if (item.past) {
      row.classList.add('list-row-past');
      body.append(span('list-row-past-mark', msg('pastEvent')));
    }
    body.append(span('list-row-line list-row-start', item.start));
  } else body.append(span('list-row-line list-row-category', item.category));
  if (item.offer) body.append(offerLines(item.offer));
  body.append(distanceLine(mode, distanceText, distance));
  if (mode !== 'events') button.append(thumbnail(item.picture));
  button.append(body);
  row.append(button);
  return row;
}
