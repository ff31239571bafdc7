// The parts of an offer that the POI screen's offers and the discount list both show: its
// validity (day, month name in the app language and the time in brackets) and its two prices.

import dayjs from 'dayjs';
import 'dayjs/locale/it';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import 'dayjs/locale/es';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

const knownLocales = new Set(['it', 'en', 'de', 'fr', 'es']);
const storedForms = ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DDTHH:mm:ss', 'YYYY-MM-DD'];

/** "2020-03-14 14:43:00" → "14 marzo (14:43)" (it), "14 March (14:43)" (en); null when the
 * text is not a date, so no validity line is shown. */
export function offerExpiry(
  expiresAt: string | null | undefined,
  lang: string | null | undefined,
): string | null {
  const text = String(expiresAt ?? '').trim();
  if (text === '') return null;
  const parsed = dayjs(text, storedForms, true);
  if (!parsed.isValid()) return null;
  const locale = knownLocales.has(String(lang)) ? String(lang) : 'en';
  return parsed.locale(locale).format('DD MMMM (HH:mm)');
}

const price = (value: string | null | undefined) => `${value ?? ''}€`;
const hasPrice = (value: string | null | undefined) =>
  !['', 'null', 'undefined'].includes(String(value ?? '').trim());

/** The new price, then the old one struck through, in a `container` (a span where only phrasing
 * may stand, as in a button); null when neither is there (an empty price would read as a bare
 * "€", so it is left out). */
export function offerPrices(
  offer: { price_new?: string | null; price_old?: string | null },
  container: 'p' | 'span' = 'p',
  doc: Document = document,
): HTMLElement | null {
  const part = (tag: 'span' | 's', className: string, text: string) => {
    const element = doc.createElement(tag);
    element.className = className;
    element.textContent = text;
    return element;
  };
  const parts = [
    hasPrice(offer.price_new) ? part('span', 'offer-price-new', price(offer.price_new)) : null,
    hasPrice(offer.price_old) ? part('s', 'offer-price-old', price(offer.price_old)) : null,
  ].filter((element): element is HTMLElement => element !== null);
  if (parts.length === 0) return null;
  const prices = doc.createElement(container);
  prices.className = 'offer-prices';
  prices.append(...parts);
  return prices;
}
