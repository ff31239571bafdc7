// Update stamps are wall-clock times ("DD-MM-YYYY HH:mm:ss") with no zone in them. The content
// server reads them in its own zone, so they are written in that zone whatever the phone's zone
// is: a phone east of the server would otherwise ask for changes since a later moment than it
// meant, and miss every change made in between.

import { serverTimeZone } from '../settings';

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const stampPattern = /^(\d{2})-(\d{2})-(\d{4}) (\d{2}):(\d{2}):(\d{2})$/;
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

function wallClockIn(instant: number, zone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const part of formatterFor(zone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const { year, month, day, hour, minute, second } = parts;
  return { year, month, day, hour, minute, second };
}

const two = (value: number) => String(value).padStart(2, '0');

function written(clock: WallClock): string {
  const { year, month, day, hour, minute, second } = clock;
  return `${two(day)}-${two(month)}-${String(year).padStart(4, '0')} ${two(hour)}:${two(minute)}:${two(second)}`;
}

function parsed(stamp: string): WallClock | null {
  const match = stampPattern.exec(stamp.trim());
  if (!match) return null;
  const [day, month, year, hour, minute, second] = match.slice(1).map(Number);
  return { year, month, day, hour, minute, second };
}

const asUtc = (c: WallClock) => Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);

/** The instant a wall-clock time names in `zone`; in the phone's own zone when `zone` is null.
 * Of the two instants a clock set back names, the earlier. */
function instantOf(clock: WallClock, zone: string | null): number {
  if (zone === null) {
    return new Date(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second).getTime();
  }
  const guess = asUtc(clock);
  const offsetAt = (instant: number) => asUtc(wallClockIn(instant, zone)) - instant;
  const first = guess - offsetAt(guess);
  const second = guess - offsetAt(first);
  return Math.min(first, second);
}

/** The stamp of an instant in the server's zone (or the zone given). */
export function stampAt(instant: number, zone: string = serverTimeZone): string {
  return written(wallClockIn(Math.floor(instant / 1000) * 1000, zone));
}

/** The instant of a stamp written in `zone` (null: the phone's own zone); null when the text is
 * not a stamp. */
export function stampInstant(stamp: string, zone: string | null = serverTimeZone): number | null {
  const clock = parsed(stamp);
  return clock ? instantOf(clock, zone) : null;
}

/** A stamp written in `fromZone` (null: the phone's own zone, as earlier versions wrote them),
 * written again in `toZone`; a text that is not a stamp stays as it is. */
export function convertStamp(
  stamp: string,
  fromZone: string | null,
  toZone: string = serverTimeZone,
): string {
  const instant = stampInstant(stamp, fromZone);
  return instant === null ? stamp : stampAt(instant, toZone);
}

/** Whether the stamp asks for everything: the Unix epoch, in whatever zone it was written (a
 * day either side of it covers every zone). */
export function isEpochStamp(stamp: string): boolean {
  const clock = parsed(stamp);
  return clock !== null && Math.abs(asUtc(clock)) <= 86_400_000;
}
