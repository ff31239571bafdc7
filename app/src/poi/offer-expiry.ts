// The validity line of an offer: day, month name in the app language and the time in brackets.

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
