import { describe, expect, it } from 'vitest';
import {
  appScreenAddress,
  mailAddress,
  pictureAddress,
  realHostNote,
  serverPictureAddress,
  shownHosts,
  telAddress,
  webAddress,
} from './url-gate';

describe('appScreenAddress', () => {
  it.each([
    ['single.html?id=12', 'single.html?id=12'],
    ['category?id=7', 'category.html?id=7'],
    ['./news.html?id=3#top', 'news.html?id=3'],
    ['index.html', 'index.html'],
    ['event-list', 'event-list.html'],
  ])('accepts the screen address %s', (raw, expected) => {
    expect(appScreenAddress(raw)).toBe(expected);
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
    expect(appScreenAddress(raw)).toBeNull();
  });
});

describe('outside addresses', () => {
  it.each([
    ['https://www.comune.napoli.it/', 'https://www.comune.napoli.it/'],
    ['http://example.org/a b', 'http://example.org/a%20b'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>', null],
    ['www.example.org', null],
    ['https://evil.example@127.0.0.1/', null],
    ['https://user:pass@example.org/', null],
    ['https://:secret@example.org/', null],
  ])('webAddress(%s)', (raw, expected) => {
    expect(webAddress(raw)).toBe(expected);
  });

  it.each([
    ['081 552 3300', 'tel:0815523300'],
    ['+39 081 552 3300', 'tel:+390815523300'],
    ['Tel. 081 552 3300', null],
    ['081-552', null],
    ['++39 081', null],
    [' ', null],
  ])('telAddress(%s)', (raw, expected) => {
    expect(telAddress(raw)).toBe(expected);
  });

  it.each([
    ['info@museo.it', 'mailto:info@museo.it'],
    ['info.museo.it', null],
    ['a@b', null],
    ['x@y.it?subject=<b>', null],
  ])('mailAddress(%s)', (raw, expected) => {
    expect(mailAddress(raw)).toBe(expected);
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
    expect(pictureAddress(reference)).toBe(address);
  });
});

describe('pictures of the content server', () => {
  it.each([
    ['http://127.0.0.1:8787/media/pois/1.png', 'http://127.0.0.1:8787/media/pois/1.png'],
    ['http://127.0.0.1:8788/media/pois/1.png', null],
    ['https://evil.example/pixel.png', null],
    ['http://evil.example@127.0.0.1:8787/x.png', null],
    ['//127.0.0.1:8787/x.png', null],
  ])('serverPictureAddress(%s)', (raw, expected) => {
    expect(serverPictureAddress(raw, 'http://127.0.0.1:8787/')).toBe(expected);
  });
});

describe('links whose text shows another host', () => {
  it.each([
    ['www.comune.napoli.it', ['www.comune.napoli.it']],
    ['Orari su museo.it/orari e https://Duomo.IT/visite', ['museo.it', 'duomo.it']],
    ['https://evil.example@127.0.0.1/', ['evil.example', '127.0.0.1']],
    ['scrivi a info@museo.it', ['museo.it']],
    ['il sito del museo, aperto alle 10.30', []],
  ])('shownHosts(%s)', (text, hosts) => {
    expect(shownHosts(text)).toEqual(hosts);
  });

  it.each([
    ['www.comune.napoli.it', 'https://evil.example/', ' (evil.example)'],
    ['https://bank.example/', 'https://bank.example.evil.example:8443/', ' (bank.example.evil.example:8443)'],
    ['comune.napoli.it', 'https://www.comune.napoli.it/', ''],
    ['napoli.it', 'https://turismo.napoli.it/', ''],
    ['www.example.org', 'https://example.org/', ''],
    ['sito ufficiale', 'https://evil.example/', ''],
    // Dots drawn alike and invisible characters still read as the host they show.
    ['https://www\u2024comune\u2024napoli\u2024it/', 'https://evil.example/', ' (evil.example)'],
    ['https://www\uff0ecomune\uff0enapoli\uff0eit/', 'https://evil.example/', ' (evil.example)'],
    ['https://www\ufe52comune\u3002napoli\uff61it/', 'https://evil.example/', ' (evil.example)'],
    ['https://museo\u200b.it/', 'https://evil.example/', ' (evil.example)'],
    ['https://mu\u00adseo.i\u200dt/', 'https://evil.example/', ' (evil.example)'],
    ['https://www\u2024comune\u2024napoli\u2024it/', 'https://www.comune.napoli.it/', ''],
    ['https://città.it/', 'https://xn--citt-3na.it/', ''],
  ])('a link reading %j to %s adds %j', (text, address, note) => {
    expect(realHostNote(text, address)).toBe(note);
  });
});
