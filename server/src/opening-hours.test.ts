import { describe, expect, it } from 'vitest';
import { isOpeningHours, readDay } from './opening-hours.js';

describe('opening hours', () => {
  it('read a day as typed, and refuse what is no time', () => {
    const cases: [string, [string, string][] | null][] = [
      ['', []],
      ['9:00-13:00', [['09:00', '13:00']]],
      [
        '09.00 – 13.00; 15:30-19:30',
        [
          ['09:00', '13:00'],
          ['15:30', '19:30'],
        ],
      ],
      ['19:00-02:00', [['19:00', '02:00']]],
      ['18:00-24:00', [['18:00', '24:00']]],
      ['9-13', null],
      ['25:00-26:00', null],
      ['09:00-09:00', null],
      ['24:00-02:00', null],
      ['chiuso', null],
      ['09:00-13:00,', null],
    ];
    expect(cases.map(([text]) => [text, readDay(text)])).toEqual(cases);
  });

  it('are a week of days, each a short list of pairs of times', () => {
    expect(isOpeningHours({ mon: [['09:00', '13:00']], sun: [] })).toBe(true);
    expect(isOpeningHours({})).toBe(true);
    for (const value of [
      { monday: [['09:00', '13:00']] },
      { mon: [['09:00']] },
      { mon: [['9:00', '13:00']] },
      { mon: 'sempre' },
      { mon: Array.from({ length: 7 }, () => ['09:00', '10:00']) },
      [],
      null,
    ])
      expect(isOpeningHours(value), JSON.stringify(value)).toBe(false);
  });
});
