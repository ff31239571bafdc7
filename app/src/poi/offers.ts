// The offers carousel of the POI page: title, description, validity line and the two prices.

import { getRecord, isResultSet, type Row } from '../db/index';
import { set_sanitized_html } from '../safe/sanitize';
import { web_address } from '../safe/url-gate';
import { get_local_lang } from '../state/app-state';
import { get_textsys_localized } from '../state/system-texts';
import { create_carousel } from '../ui/carousel';
import { by_id, el, external_link } from '../ui/dom';
import { offer_expiry } from './offer-expiry';
import { poi_ids } from './page-ids';

export const validity_text = 30;

const price = (value: string | null | undefined) => `${value ?? ''}€`;
const has_price = (value: string | null | undefined) =>
  !['', 'null', 'undefined'].includes(String(value ?? '').trim());

/** One offer's slide. The title opens the offer's page only when it is an http(s) address. */
export function offer_slide(offer: Row, validity_label: string, lang: string): HTMLElement {
  const slide = el('article', 'offer');
  const heading = el('h3', 'offer-title');
  const link = web_address(offer.link);
  heading.append(
    link ? external_link(link, offer.title ?? '', 'offer-link') : document.createTextNode(offer.title ?? ''),
  );
  const description = el('div', 'offer-description');
  set_sanitized_html(description, offer.description);
  slide.append(heading, description);
  const expiry = offer_expiry(offer.expires_at, lang);
  if (expiry !== null) slide.append(el('p', 'offer-validity', `${validity_label} ${expiry}`));
  // A price the server left empty would read as a bare "€": it is left out.
  const parts = [
    has_price(offer.price_new) ? el('span', 'offer-price-new', price(offer.price_new)) : null,
    has_price(offer.price_old) ? el('s', 'offer-price-old', price(offer.price_old)) : null,
  ].filter((part): part is HTMLElement => part !== null);
  if (parts.length > 0) {
    const prices = el('p', 'offer-prices');
    prices.append(...parts);
    slide.append(prices);
  }
  return slide;
}

/** Fills the offers section of POI `poi_id`, or removes it when the POI has none. */
export async function show_offers(poi_id: string): Promise<void> {
  const section = by_id(poi_ids.offers);
  const rows = await getRecord('Offerte', poi_id, 'poi');
  const offers = isResultSet(rows) ? rows : [];
  if (offers.length === 0) {
    section?.remove();
    return;
  }
  const label = (await get_textsys_localized(validity_text)) ?? '';
  const lang = await get_local_lang();
  if (!section) return;
  const carousel = create_carousel('Offerte');
  for (const offer of offers) carousel.add(offer_slide(offer, label, lang));
  section.replaceChildren(carousel.root);
  carousel.refresh();
}
