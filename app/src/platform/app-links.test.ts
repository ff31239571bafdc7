import { describe, expect, it } from 'vitest';
import { labelPage } from './app-links';

describe('the app page a label address opens', () => {
  const server = 'https://content.example.com/guide/';
  it.each([
    ['https://content.example.com/guide/p/101', 'single.html?id=101'],
    ['https://content.example.com/guide/e/7/', 'event.html?id=7'],
    ['https://content.example.com/guide/t/3?utm=x#top', 'tour.html?id=3'],
    ['https://content.example.com/guide/totem/2', 'choose.html?id=2'],
    // Another site, another scheme or port, or no base path: not ours.
    ['https://evil.example/guide/p/101', null],
    ['http://content.example.com/guide/p/101', null],
    ['https://content.example.com:8443/guide/p/101', null],
    ['https://content.example.com/p/101', null],
    ['https://content.example.com.evil.example/guide/p/101', null],
    // Not a label: another path, no number, a number that is no record's.
    ['https://content.example.com/guide/media/audio/a.ogg', null],
    ['https://content.example.com/guide/p/', null],
    ['https://content.example.com/guide/p/0', null],
    ['https://content.example.com/guide/p/1e3', null],
    ['https://content.example.com/guide/p/101/extra', null],
    ['https://content.example.com/guide/x/101', null],
    ['javascript:alert(1)//content.example.com/guide/p/1', null],
    ['not an address', null],
  ])('%s', (url, page) => {
    expect(labelPage(url, server)).toBe(page);
  });
});
