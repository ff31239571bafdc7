import { describe, expect, it } from 'vitest';
import { routeOf } from './routes';

const scope = 'https://guide.example.org/app/';
const precached = new Set([
  'index.html',
  'single.html',
  'news.html',
  'assets/single-Ab12.js',
  'assets/sqlite3-X.wasm',
]);

const request = (url: string, more: Partial<{ method: string; mode: string; destination: string }> = {}) => ({
  url,
  method: 'GET',
  mode: 'cors',
  destination: '',
  ...more,
});

describe('the way of a request', () => {
  it.each([
    [
      'a screen with its parameters',
      request(`${scope}single.html?id=3`, { mode: 'navigate' }),
      'single.html',
    ],
    ['the scope itself', request(scope, { mode: 'navigate' }), 'index.html'],
    ['a screen named without .html', request(`${scope}news?id=2`, { mode: 'navigate' }), 'news.html'],
    [
      'a script of the build',
      request(`${scope}assets/single-Ab12.js`, { destination: 'script' }),
      'assets/single-Ab12.js',
    ],
    ['the WebAssembly file', request(`${scope}assets/sqlite3-X.wasm`), 'assets/sqlite3-X.wasm'],
  ])('%s comes from the kept files', (_, facts, file) => {
    expect(routeOf(facts, scope, precached)).toEqual({ kind: 'precached', url: `${scope}${file}` });
  });

  it.each([
    ['the content API', request(`${scope}api/v1/napoli/pois?lang=it`)],
    ['a coupon request', request(`${scope}api/v1/coupon`, { method: 'POST' })],
    [
      'a file outside the scope',
      request('https://guide.example.org/other/single.html', { mode: 'navigate' }),
    ],
    ['a page the build does not have', request(`${scope}admin.html`, { mode: 'navigate' })],
    ['a kept file asked for with another method', request(`${scope}index.html`, { method: 'HEAD' })],
    [
      'a script of another site',
      request('https://cdn.example.net/assets/single-Ab12.js', { destination: 'script' }),
    ],
    // Only a page is found by its screen name; a script by that name is not the page.
    ['a non-page asked for by a screen name', request(`${scope}news`, { destination: 'script' })],
  ])('%s goes to the network', (_, facts) => {
    expect(routeOf(facts, scope, precached)).toEqual({ kind: 'network' });
  });

  it.each([
    ['a content picture', request(`${scope}media/news/1.png`, { mode: 'no-cors', destination: 'image' })],
    [
      'a map tile of another site',
      request('https://tile.example.com/15/1/2.png', { mode: 'no-cors', destination: 'image' }),
    ],
  ])('%s goes to the picture cache', (_, facts) => {
    expect(routeOf(facts, scope, precached)).toEqual({ kind: 'picture' });
  });
});
