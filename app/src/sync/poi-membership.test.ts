import { describe, expect, it } from 'vitest';
import {
  category_is_in_table,
  category_list_contains,
  parse_stored_list,
  stored_list_count,
  table_count,
} from './poi-membership';

describe('membership counts', () => {
  const stored = parse_stored_list(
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
    // Entries 1 and 2 once each, entry 6 twice; withdrawn 3, 4, near-miss 5 and the non-list 7 not.
    expect(stored_list_count(stored, '15')).toBe(4);
    expect(stored_list_count(stored, 15)).toBe(4);
    expect(stored_list_count(stored, '99')).toBe(0);
  });

  it('B counts each table row once when its list holds the id', () => {
    const rows = [{ category: '15,49' }, { category: '49,15' }, { category: '150' }, { category: '15,15' }];
    expect(table_count(rows, '15')).toBe(3);
    expect(category_list_contains('1,150', '15')).toBe(false);
    expect(category_list_contains('', '15')).toBe(false);
  });

  it('the table is current only when A equals B and is not zero', () => {
    expect(category_is_in_table(3, 3)).toBe(true);
    expect(category_is_in_table(0, 0)).toBe(false);
    expect(category_is_in_table(3, 2)).toBe(false);
  });

  it('a missing or unreadable stored list counts as empty', () => {
    expect(parse_stored_list(null)).toEqual([]);
    expect(parse_stored_list('not json')).toEqual([]);
    expect(parse_stored_list('{"id":1}')).toEqual([]);
  });
});
