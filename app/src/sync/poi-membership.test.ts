import { describe, expect, it } from 'vitest';
import {
  categoryIsInTable,
  categoryKey,
  categoryListContains,
  parseStoredList,
  sameId,
  storedListCount,
  tableCount,
} from './poi-membership';

describe('membership counts', () => {
  const stored = parseStoredList(
    JSON.stringify([
      { id: 1, category: [15, 49], status: 2 },
      { id: 2, category: ['15'], status: '2' },
      { id: 3, category: [15], status: 0 },
      { id: 4, category: [15], status: 1 },
      { id: 5, category: [150, 1], status: 2 },
      { id: 6, category: [15, 15], status: 2 },
      { id: 7, category: '15', status: 2 },
    ]),
  );

  it('A counts the pairs of published entries whose category element is the id', () => {
    // Entries 1, 2 and 7 (its list in text form, as the table stores it) once, entry 6 twice;
    // withdrawn 3, 4 and near-miss 5 not.
    expect(storedListCount(stored, '15')).toBe(5);
    expect(storedListCount(stored, 15)).toBe(5);
    expect(storedListCount(stored, '99')).toBe(0);
  });

  it('B counts each table row once when its list holds the id', () => {
    const rows = [{ category: '15,49' }, { category: '49,15' }, { category: '150' }, { category: '15,15' }];
    expect(tableCount(rows, '15')).toBe(3);
    expect(categoryListContains('1,150', '15')).toBe(false);
    expect(categoryListContains('', '15')).toBe(false);
  });

  it.each([
    ['7', 7],
    [' 7 ', '07'],
    ['7', '7.0'],
    ['0x10', '16'],
    ['abc', 'abc'],
    ['7', '17'],
    ['abc', 'ABC'],
    ['', ''],
    ['Infinity', 'infinity'],
  ])('the counts key %j and %j alike exactly when they name the same id', (a, b) => {
    expect(categoryKey(a) !== null && categoryKey(a) === categoryKey(b)).toBe(sameId(a, b));
  });

  it('the table is current only when A equals B and is not zero', () => {
    expect(categoryIsInTable(3, 3)).toBe(true);
    expect(categoryIsInTable(0, 0)).toBe(false);
    expect(categoryIsInTable(3, 2)).toBe(false);
  });

  it('a missing or unreadable stored list counts as empty', () => {
    expect(parseStoredList(null)).toEqual([]);
    expect(parseStoredList('not json')).toEqual([]);
    expect(parseStoredList('{"id":1}')).toEqual([]);
  });
});
