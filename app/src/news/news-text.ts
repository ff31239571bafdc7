import dayjs from 'dayjs';
import 'dayjs/locale/it.js';
import 'dayjs/locale/en.js';

const excerptLength = 80;
const knownLocales = new Set(['it', 'en']);

/** The description as plain text: every tag removed (a tag may run over several lines), then cut
 * to 80 characters with "..." only when it was longer. */
export function newsExcerpt(description: string | null | undefined): string {
  const plain = (description ?? '').replace(/<[^>]*>/g, '');
  return plain.length > excerptLength ? `${plain.slice(0, excerptLength)}...` : plain;
}

function newsDay(updatedAt: string | null | undefined, lang: string): dayjs.Dayjs | null {
  const datePart = /^(\d{4})-(\d{2})-(\d{2})/.exec(updatedAt ?? '');
  if (!datePart) return null;
  const day = dayjs(`${datePart[1]}-${datePart[2]}-${datePart[3]}`);
  if (!day.isValid()) return null;
  const locale = lang.toLowerCase();
  return day.locale(knownLocales.has(locale) ? locale : 'en');
}

/** The list's date: weekday, day, month name and year in the app language ("sabato, 14 marzo 2020"). */
export function newsListDate(updatedAt: string | null | undefined, lang: string): string {
  return newsDay(updatedAt, lang)?.format('dddd, D MMMM YYYY') ?? '';
}

/** The article's date line: two-digit day and month name ("14 marzo"). */
export function newsArticleDate(updatedAt: string | null | undefined, lang: string): string {
  return newsDay(updatedAt, lang)?.format('DD MMMM') ?? '';
}
