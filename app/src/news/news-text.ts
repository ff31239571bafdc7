import dayjs from 'dayjs';
import 'dayjs/locale/it.js';
import 'dayjs/locale/en.js';

const excerpt_length = 80;
const known_locales = new Set(['it', 'en']);

/** The description as plain text: every tag removed (a tag may run over several lines), then cut
 * to 80 characters with "..." only when it was longer. */
export function news_excerpt(description: string | null | undefined): string {
  const plain = (description ?? '').replace(/<[^>]*>/g, '');
  return plain.length > excerpt_length ? `${plain.slice(0, excerpt_length)}...` : plain;
}

function news_day(updated_at: string | null | undefined, lang: string): dayjs.Dayjs | null {
  const datePart = /^(\d{4})-(\d{2})-(\d{2})/.exec(updated_at ?? '');
  if (!datePart) return null;
  const day = dayjs(`${datePart[1]}-${datePart[2]}-${datePart[3]}`);
  if (!day.isValid()) return null;
  const locale = lang.toLowerCase();
  return day.locale(known_locales.has(locale) ? locale : 'en');
}

/** The list's date: weekday, day, month name and year in the app language ("sabato, 14 marzo 2020"). */
export function news_list_date(updated_at: string | null | undefined, lang: string): string {
  return news_day(updated_at, lang)?.format('dddd, D MMMM YYYY') ?? '';
}

/** The article's date line: two-digit day and month name ("14 marzo"). */
export function news_article_date(updated_at: string | null | undefined, lang: string): string {
  return news_day(updated_at, lang)?.format('DD MMMM') ?? '';
}
