import { describe, expect, it } from 'vitest';
import { parseUrlParams, urlParam } from './url-params';

const base = 'http://127.0.0.1/single.html';

describe('screen parameters', () => {
  it.each([
    // query, urlParams.id, urlParam('id')
    ['?id=12&id=13', '13', '12'],
    ['?id=a+b%20c', 'a b c', 'a+b%20c'],
    ['?id=', '', 0],
    ['?id', '', null],
    ['?other=1', undefined, null],
    ['', undefined, null],
    ['?xid=4&id=5', '5', '5'],
    ['?id=7#top', '7', '7'],
    ['?id=7&x=1', '7', '7'],
    ['?id=%E0%A4%A', '%E0%A4%A', '%E0%A4%A'],
    ['?id=a=b', 'a=b', 'a=b'],
  ])('%s gives urlParams %s and urlParam %s', (query, decoded, raw) => {
    const hashless = query.split('#')[0];
    expect(parseUrlParams(hashless).id).toBe(decoded);
    expect(urlParam('id', `${base}${query}`)).toBe(raw);
  });

  it('decodes names too and skips empty pairs', () => {
    expect(parseUrlParams('a%20b=1&&c+d=2&')).toEqual({ 'a b': '1', 'c d': '2' });
  });

  it('matches a parameter name literally, not as a pattern', () => {
    expect(urlParam('i.', `${base}?id=3`)).toBeNull();
    expect(urlParam('a+b', `${base}?a+b=3`)).toBe('3');
  });
});
