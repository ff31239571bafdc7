import { describe, expect, it } from 'vitest';
import { formatDateTime, formatStamp, parseDateTime, parseStamp } from './time.js';

describe('stamps', () => {
  it.each([
    ['01-01-1970 01:00:00', 'Europe/Rome', 0],
    ['01-01-1970 00:00:00', 'UTC', 0],
    ['15-07-2024 12:00:00', 'Europe/Rome', Date.UTC(2024, 6, 15, 10)],
    ['15-01-2024 12:00:00', 'Europe/Rome', Date.UTC(2024, 0, 15, 11)],
    ['29-02-2024 23:59:59', 'UTC', Date.UTC(2024, 1, 29, 23, 59, 59)],
  ])('reads %s in %s', (stamp, zone, expected) => {
    expect(parseStamp(stamp, zone)).toBe(expected);
  });

  it.each([
    '1970-01-01 00:00:00',
    '31-02-2024 00:00:00',
    '29-02-2023 10:00:00',
    '01-13-2024 00:00:00',
    '01-01-2024 24:00:00',
    '1-1-2024 00:00:00',
    '01-01-2024',
    '01-01-2024 00:00:00; DROP TABLE content',
    '',
  ])('refuses %j', (stamp) => {
    expect(parseStamp(stamp, 'Europe/Rome')).toBeNull();
  });

  it('writes record times and stamps in the zone, and reads them back', () => {
    const instant = Date.UTC(2025, 2, 30, 1, 30, 0); // the night clocks go forward in Rome
    expect(formatDateTime(instant, 'Europe/Rome')).toBe('2025-03-30 03:30:00');
    expect(formatStamp(instant, 'Europe/Rome')).toBe('30-03-2025 03:30:00');
    expect(parseDateTime('2025-03-30 03:30:00', 'Europe/Rome')).toBe(instant);
    expect(parseStamp(formatStamp(instant, 'Europe/Rome'), 'Europe/Rome')).toBe(instant);
  });
});
