import { describe, expect, it } from 'vitest';
import { membership, quoteIdentifier, toStoredText } from './values';

describe('stored text of a value', () => {
  it.each([
    ['a text', `it's "x", y`, `it's "x", y`],
    ['an integer', 1, '1'],
    ['a decimal', 40.85242555, '40.85242555'],
    ['a negative zero', -0, '0'],
    ['true', true, 'true'],
    ['false', false, 'false'],
    ['a list of numbers', [3, 14, 15], '3,14,15'],
    ['a list with missing elements', [1, null, undefined, 'x'], '1,,,x'],
    ['a nested list', [1, [2, 3]], '1,2,3'],
    ['an empty list', [], ''],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a record', { url: 'a.jpg' }, '{"url":"a.jpg"}'],
  ])('of %s', (_label, value, text) => {
    expect(toStoredText(value)).toBe(text);
  });
});

describe('statement text', () => {
  it('quotes identifiers, doubling quotes inside', () => {
    expect(quoteIdentifier('order')).toBe('"order"');
    expect(quoteIdentifier('a"b')).toBe('"a""b"');
  });

  it('binds one parameter per element and matches nothing for an empty list', () => {
    expect(membership('client_id', [21, '22', 21])).toEqual({
      sql: '"client_id" IN (?, ?, ?)',
      params: ['21', '22', '21'],
    });
    expect(membership('client_id', [])).toEqual({ sql: '0', params: [] });
  });
});
