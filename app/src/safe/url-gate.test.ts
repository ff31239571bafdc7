import { describe, expect, it } from 'vitest';
import { app_screen_address, mail_address, picture_address, tel_address, web_address } from './url-gate';

describe('app_screen_address', () => {
  it.each([
    ['single.html?id=12', 'single.html?id=12'],
    ['category?id=7', 'category.html?id=7'],
    ['./news.html?id=3#top', 'news.html?id=3'],
    ['index.html', 'index.html'],
    ['event-list', 'event-list.html'],
  ])('accepts the screen address %s', (raw, expected) => {
    expect(app_screen_address(raw)).toBe(expected);
  });

  it.each([
    'javascript:alert(1)',
    'https://evil.example/single.html?id=1',
    '//evil.example/single.html',
    'admin.html?id=1',
    '../single.html?id=1',
    'single.html?id=1 onclick=x',
    '',
    null,
  ])('refuses %s', (raw) => {
    expect(app_screen_address(raw)).toBeNull();
  });
});

describe('outside addresses', () => {
  it.each([
    ['https://www.comune.napoli.it/', 'https://www.comune.napoli.it/'],
    ['http://example.org/a b', 'http://example.org/a%20b'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>', null],
    ['www.example.org', null],
  ])('web_address(%s)', (raw, expected) => {
    expect(web_address(raw)).toBe(expected);
  });

  it.each([
    ['081 552 3300', 'tel:0815523300'],
    ['+39 081 552 3300', 'tel:+390815523300'],
    ['Tel. 081 552 3300', null],
    ['081-552', null],
    ['++39 081', null],
    [' ', null],
  ])('tel_address(%s)', (raw, expected) => {
    expect(tel_address(raw)).toBe(expected);
  });

  it.each([
    ['info@museo.it', 'mailto:info@museo.it'],
    ['info.museo.it', null],
    ['a@b', null],
    ['x@y.it?subject=<b>', null],
  ])('mail_address(%s)', (raw, expected) => {
    expect(mail_address(raw)).toBe(expected);
  });
});

describe('thumbnail addresses', () => {
  it.each([
    ['http://127.0.0.1:8787/media/pois/1.png', 'http://127.0.0.1:8787/media/pois/1.png'],
    ['images/no-images.jpg', 'images/no-images.jpg'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['../../secret.png', null],
    ['//evil.example/x.png', null],
    ['null', null],
    ['', null],
  ])('%s → %s', (reference, address) => {
    expect(picture_address(reference)).toBe(address);
  });
});
