import { describe, expect, it } from 'vitest';
import { isLaterRun } from './login-day';

const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min);

describe('isLaterRun', () => {
  const now = at(2026, 3, 14, 10, 30);

  it.each([
    ['yesterday 23:59 is a first run', String(at(2026, 3, 13, 23, 59).getTime()), false],
    ['today 00:01 is a later run', String(at(2026, 3, 14, 0, 1).getTime()), true],
    ['an instant later today is a later run', String(at(2026, 3, 14, 22, 0).getTime()), true],
    ['a clock set back (login tomorrow) is a later run', String(at(2026, 3, 15, 8, 0).getTime()), true],
    ['the same time one year ago is a first run', String(at(2025, 3, 14, 10, 30).getTime()), false],
    ['an empty login is a first run', '', false],
    ['no app row (0) is a first run', 0, false],
    ['an unreadable login is a first run', 'null', false],
  ])('%s', (_name, login, later) => {
    expect(isLaterRun(login, now)).toBe(later);
  });

  it('decides by the local calendar day, not by 24 hours', () => {
    const justAfterMidnight = at(2026, 3, 14, 0, 5);
    expect(isLaterRun(String(at(2026, 3, 13, 23, 58).getTime()), justAfterMidnight)).toBe(false);
  });
});
