// The start of an event in the app language's long date-and-time form with weekday, and whether
// it has gone by.

import dayjs from 'dayjs';
import 'dayjs/locale/it';
import 'dayjs/locale/de';
import 'dayjs/locale/fr';
import 'dayjs/locale/es';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);

const knownLocales = new Set(['it', 'en', 'de', 'fr', 'es']);

/** "2016-09-23 18:03:00" → "venerdì 23 settembre 2016 18:03" (it), "Friday, September 23, 2016
 * 6:03 PM" (en). A language without locale data reads as English; an unreadable start is empty. */
/** Whether a stored date-time (an event's start, an offer's expiry) lies before `now`; an
 * unreadable one never does. */
export function hasPassed(start: string | null | undefined, now: Date): boolean {
  if (!start) return false;
  const parsed = dayjs(start);
  return parsed.isValid() && parsed.isBefore(now);
}

export function eventStartText(start: string | null | undefined, lang: string | null | undefined): string {
  if (!start) return '';
  const parsed = dayjs(start);
  if (!parsed.isValid()) return '';
  const locale = knownLocales.has(String(lang)) ? String(lang) : 'en';
  return parsed.locale(locale).format('LLLL');
}
