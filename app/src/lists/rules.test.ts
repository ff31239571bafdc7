import { describe, expect, it } from 'vitest';
import { listDistance } from '../geo/format-distance';
import { shownDistance } from './distances';
import { eventStartText } from './event-start';
import { firstCategoryName, listMode, upToFirstComma } from './mode';
import { offerExpiry } from './offer-parts';
import { advertisersLast, imageStem } from './row-order';

describe('mode and title', () => {
  it.each([
    ['category', '15', 'category'],
    ['category', 'sconti', 'discounts'],
    ['event-list', null, 'events'],
    ['event-list', 'sconti', 'events'],
  ])('%s with %s lists %s', (screen, param, mode) => {
    expect(listMode(screen, param)).toBe(mode);
  });

  it.each([
    ["'Sapori locali'", 'Sapori locali'],
    ["'Bar, caffè e gelati','Cultura'", 'Bar, caffè e gelati'],
    ["'Bar d'Italia'", "Bar d'Italia"],
    ['', ''],
  ])('the first name of %s is taken whole', (result, name) => {
    expect(firstCategoryName(result)).toBe(name);
  });

  it('cuts a system text at its first comma and keeps a missing one missing', () => {
    expect(upToFirstComma('Sconti, offerte riservate a te')).toBe('Sconti');
    expect(upToFirstComma('Eventi')).toBe('Eventi');
    expect(upToFirstComma(null)).toBeNull();
  });
});

describe('advertisers last', () => {
  it.each([
    ['http://h/media/ads/5ac79791dcb86.png', '5ac79791dcb86'],
    ['http://h/media/ads/5ac79791dcb86.thumb.png', '5ac79791dcb86'],
    ['http://h.it/media/5ac79791dcb86', ''],
    ['5ac79791dcb86.jpg', '5ac79791dcb86'],
    ['', ''],
    [null, ''],
  ])('the stem of %s is "%s"', (reference, stem) => {
    expect(imageStem(reference)).toBe(stem);
  });

  it('emits the others first, then the placeholders, each in list order, without invisible ones', () => {
    const items = [
      { id: 'ad1', picture: 'x/5ac79791dcb86.png' },
      { id: 'a', picture: 'x/a.png' },
      { id: 'ad2', picture: 'x/5ac79791dcb86.png' },
      { id: 'hidden', picture: 'x/b.png', is_visible: 'false' },
      { id: 'hiddenAd', picture: 'x/5ac79791dcb86.png', is_visible: 'false' },
      { id: 'nodot', picture: 'x/5ac79791dcb86' },
      { id: 'b', picture: 'x/b.png', is_visible: 'true' },
    ];
    expect(advertisersLast(items, (item) => item.picture).map((item) => item.id)).toEqual([
      'a',
      'nodot',
      'b',
      'ad1',
      'ad2',
    ]);
  });
});

describe('event start', () => {
  it.each([
    ['it', 'venerdì 23 settembre 2016 18:03'],
    ['en', 'Friday, September 23, 2016 6:03 PM'],
    ['xx', 'Friday, September 23, 2016 6:03 PM'],
  ])('in %s', (lang, text) => {
    expect(eventStartText('2016-09-23 18:03:00', lang)).toBe(text);
  });

  it('an unreadable start shows nothing', () => {
    expect(eventStartText('domani', 'it')).toBe('');
    expect(eventStartText('', 'it')).toBe('');
  });
});

describe('row distances', () => {
  it.each([
    [1.25, 'Distanza: 1.3 km'],
    [1.24, 'Distanza: 1.2 km'],
    [0.04, 'Distanza: 0.0 km'],
    [12, 'Distanza: 12.0 km'],
    [0, 'Distanza: 0 km'],
    [null, 'Distanza: 0 km'],
    [Number.NaN, 'Distanza: 0 km'],
  ])('%s km reads "%s"', (distance, text) => {
    expect(listDistance('Distanza', shownDistance(distance))).toBe(text);
  });
});

describe('offer expiry line', () => {
  it.each([
    ['2020-03-14 14:43:00', 'it', '14 marzo (14:43)'],
    ['2020-03-14 14:43:00', 'en', '14 March (14:43)'],
    ['2020-03-04 09:05:00', 'it', '04 marzo (09:05)'],
    ['2021-12-31 23:59:00', 'de', '31 Dezember (23:59)'],
    // A language without its own month names reads in English.
    ['2020-03-14 14:43:00', 'xx', '14 March (14:43)'],
  ])('%s in %s reads "%s"', (stored, lang, text) => {
    expect(offerExpiry(stored, lang)).toBe(text);
  });

  it.each(['', 'null', 'undefined', 'presto', '2020-13-45 10:00:00', null])(
    'no validity line for %s',
    (stored) => {
      expect(offerExpiry(stored, 'it')).toBeNull();
    },
  );
});
