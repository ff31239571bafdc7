// A place's opening hours: for each weekday, the times it opens and closes. A day left out or
// with no times is closed; a time of closing before the opening runs past midnight.

export const weekdays = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;
export type Weekday = (typeof weekdays)[number];
export type OpeningHours = Partial<Record<Weekday, [string, string][]>>;

const TIME = /^([01]\d|2[0-3]):[0-5]\d$|^24:00$/;
/** Most opening times one day may hold. */
const MOST_PER_DAY = 6;

export function isOpeningHours(value: unknown): value is OpeningHours {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.entries(value).every(
    ([day, times]) =>
      (weekdays as readonly string[]).includes(day) &&
      Array.isArray(times) &&
      times.length <= MOST_PER_DAY &&
      times.every(
        (pair) =>
          Array.isArray(pair) &&
          pair.length === 2 &&
          pair.every((time) => typeof time === 'string' && TIME.test(time)) &&
          pair[0] !== pair[1] &&
          pair[0] !== '24:00',
      ),
  );
}

/** A day's times as an operator types them: "09:00-13:00, 15:30-19:30"; null when they are not that. */
export function readDay(text: string): [string, string][] | null {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  const pairs = trimmed.split(/\s*[,;]\s*/).map((range) => {
    const match = /^(\d{1,2})[:.](\d{2})\s*[-–]\s*(\d{1,2})[:.](\d{2})$/.exec(range);
    if (!match) return null;
    const time = (hours: string, minutes: string) => `${hours.padStart(2, '0')}:${minutes}`;
    return [time(match[1], match[2]), time(match[3], match[4])] as [string, string];
  });
  if (pairs.some((pair) => pair === null)) return null;
  const day = { mon: pairs as [string, string][] };
  return isOpeningHours(day) ? day.mon : null;
}

/** A day's times as the form shows them again. */
export const dayText = (times: readonly [string, string][] | undefined): string =>
  (times ?? []).map(([from, to]) => `${from}-${to}`).join(', ');
