import { describe, expect, it } from 'vitest';
import { boxTarget } from './box-target';

describe('boxTarget', () => {
  it.each([
    ['category.html?id=12', { kind: 'category', id: '12' }],
    ['single.html?id=12', { kind: 'poi', id: '12' }],
    ['https://example.org/app/single.html?id=146', { kind: 'poi', id: '146' }],
    ['category.php?lang=it&id=7', { kind: 'category', id: '7' }],
    ['news.html?id=3', { kind: 'link', href: 'news.html?id=3' }],
    ['news?id=3', { kind: 'link', href: 'news.html?id=3' }],
    ['tour.html?id=4', { kind: 'none' }],
    ['single.html', { kind: 'none' }],
    ['single.html?id=', { kind: 'none' }],
    ['single.html?id=3"><img', { kind: 'none' }],
    ['newsjavascript:alert(1)', { kind: 'none' }],
    ['news.html?id=3 javascript:alert(1)', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('%j gives %j', (url, target) => {
    expect(boxTarget(url)).toEqual(target);
  });
});
