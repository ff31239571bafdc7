import { describe, expect, it } from 'vitest';
import { stopsOf } from '../sync/records';
import { tourDuration } from './duration';
import { inTourOrder } from './stops';
import { tagGlyph } from './tour-detail';

describe('tour durations', () => {
  it.each([
    [90, '1 h, 30 min'],
    [125, '2 h, 05 min'],
    [45, '45 min'],
    ['5', '05 min'],
    [60, '1 h, 00 min'],
    [0, '00 min'],
    ['600', '10 h, 00 min'],
  ])('%s minutes read "%s"', (minutes, text) => {
    expect(tourDuration(minutes)).toBe(text);
  });

  it.each(['', 'null', 'circa un ora', '-5', null, undefined])(
    'an unreadable time %s reads empty',
    (value) => {
      expect(tourDuration(value)).toBe('');
    },
  );
});

describe('tour lists', () => {
  it('stops keep tour order, repeats and drop blanks', () => {
    expect(stopsOf('958,1000, 958,,')).toEqual(['958', '1000', '958']);
    expect(stopsOf('')).toEqual([]);
    expect(stopsOf(null)).toEqual([]);
  });

  it('rows are arranged in tour order whatever order they come in, missing stops left out', () => {
    const rows = [{ client_id: '1000' }, { client_id: '958' }];
    expect(inTourOrder(['958', '7', '1000', '958'], rows).map((row) => row.client_id)).toEqual([
      '958',
      '1000',
      '958',
    ]);
  });

  it.each([
    ['e84f', 0xe84f],
    ['E0C8', 0xe0c8],
    ['', null],
    ['zz', null],
    ['e84f;', null],
    ['1234567', null],
    ['110000', null],
  ])('tag icon "%s" gives glyph %s', (hex, glyph) => {
    expect(tagGlyph(hex)).toBe(glyph);
  });
});
