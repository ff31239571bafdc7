import type { ContentRow } from './records.js';
import { parseDateTime } from './time.js';

/**
 * A totem's events in the order a visitor reads them: those still to come, soonest first, then
 * those that have begun, the latest first; an event whose start cannot be read goes last. Also
 * how many have begun, which is all that changes the order from one moment to the next.
 */
export function soonestFirst(
  rows: readonly ContentRow[],
  now: number,
  timeZone: string,
): { rows: ContentRow[]; begun: number } {
  const starts = new Map(
    rows.map((row) => [
      row,
      typeof row.body.start === 'string' ? parseDateTime(row.body.start, timeZone) : null,
    ]),
  );
  const startOf = (row: ContentRow) => starts.get(row) ?? null;
  const upcoming = rows.filter((row) => (startOf(row) ?? -Infinity) >= now);
  const begun = rows.filter((row) => {
    const start = startOf(row);
    return start !== null && start < now;
  });
  const unknown = rows.filter((row) => startOf(row) === null);
  const byId = (a: ContentRow, b: ContentRow) => a.id - b.id;
  upcoming.sort((a, b) => (startOf(a) as number) - (startOf(b) as number) || byId(a, b));
  begun.sort((a, b) => (startOf(b) as number) - (startOf(a) as number) || byId(a, b));
  return { rows: [...upcoming, ...begun, ...unknown], begun: begun.length };
}
