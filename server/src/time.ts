import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';

dayjs.extend(utc);
dayjs.extend(timezone);

/** Form of the `date` query: the device's local time. */
const STAMP = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;
/** Form of every date-time inside a record. */
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function validClock(year: number, month: number, day: number, hour: number, minute: number, second: number) {
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59 || day < 1) return false;
  // Day 0 of the next month is the last day of this one.
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function wallClockToInstant(parts: number[], timeZone: string): number {
  const [year, month, day, hour, minute, second] = parts;
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const text = `${pad(year, 4)}-${pad(month)}-${pad(day)} ${pad(hour)}:${pad(minute)}:${pad(second)}`;
  return dayjs.tz(text, timeZone).valueOf();
}

/** Reads a "DD-MM-YYYY HH:mm:ss" stamp as a wall-clock time in `timeZone`; null when it is malformed. */
export function parseStamp(text: string, timeZone: string): number | null {
  const match = STAMP.exec(text);
  if (!match) return null;
  const [day, month, year, hour, minute, second] = match.slice(1).map(Number);
  if (!validClock(year, month, day, hour, minute, second)) return null;
  return wallClockToInstant([year, month, day, hour, minute, second], timeZone);
}

/** Reads a record's "YYYY-MM-DD HH:mm:ss" date-time; null when it is malformed. */
export function parseDateTime(text: string, timeZone: string): number | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const parts = match.slice(1).map(Number);
  if (!validClock(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5])) return null;
  return wallClockToInstant(parts, timeZone);
}

export function isDateTime(text: unknown): text is string {
  return typeof text === 'string' && parseDateTime(text, 'UTC') !== null;
}

/** An instant as the records write it: "YYYY-MM-DD HH:mm:ss" in `timeZone`. */
export function formatDateTime(instant: number, timeZone: string): string {
  return dayjs(instant).tz(timeZone).format('YYYY-MM-DD HH:mm:ss');
}

/** An instant as the app writes its stamps: "DD-MM-YYYY HH:mm:ss" in `timeZone`. */
export function formatStamp(instant: number, timeZone: string): string {
  return dayjs(instant).tz(timeZone).format('DD-MM-YYYY HH:mm:ss');
}

/** The calendar day of an instant in `timeZone`, "YYYY-MM-DD". */
export function dayOf(instant: number, timeZone: string): string {
  return dayjs(instant).tz(timeZone).format('YYYY-MM-DD');
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
