// The offers carousel of the POI page: title, description, validity line and the two prices.

import { getRecord, isResultSet, type Row } from '../db/index';
import { offerExpiry, offerPrices } from '../lists/index';
import { msg } from '../messages/index';
import { setSanitizedHtml } from '../safe/sanitize';
import { webAddress } from '../safe/url-gate';
import { get_local_lang, get_textsys_localized } from '../state/index';
import { createCarousel } from '../ui/carousel';
import { byId, el, externalLink } from '../ui/dom';
import { poiIds } from './page-ids';

export const validityText = 30;

/** One offer's slide. The title opens the offer's page only when it is an http(s) address. */
export function offerSlide(offer: Row, validityLabel: string, lang: string): HTMLElement {
  const slide = el('article', 'offer');
  const heading = el('h3', 'offer-title');
  const link = webAddress(offer.link);
  heading.append(
    link ? externalLink(link, offer.title ?? '', 'offer-link') : document.createTextNode(offer.title ?? ''),
  );
  const description = el('div', 'offer-description');
  setSanitizedHtml(description, offer.description);
  slide.append(heading, description);
  const expiry = offerExpiry(offer.expires_at, lang);
  if (expiry !== null) slide.append(el('p', 'offer-validity', `${validityLabel} ${expiry}`));
  const prices = offerPrices(offer);
  if (prices) slide.append(prices);
  return slide;
}

/** Fills the offers section of POI `poiId`, or removes it when the POI has none. */
export async function showOffers(poiId: string): Promise<void> {
  const section = byId(poiIds.offers);
  const rows = await getRecord('Offerte', poiId, 'poi');
  const offers = isResultSet(rows) ? rows : [];
  if (offers.length === 0) {
    section?.remove();
    return;
  }
  const label = (await get_textsys_localized(validityText)) ?? '';
  const lang = await get_local_lang();
  if (!section) return;
  const carousel = createCarousel(msg('offers'));
  for (const offer of offers) carousel.add(offerSlide(offer, label, lang));
  section.replaceChildren(carousel.root);
  carousel.refresh();
}
