// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { externalLink } from './dom';

describe('externalLink', () => {
  it.each([
    ['https://evil.example/offerta', 'www.comune.napoli.it', 'www.comune.napoli.it (evil.example)'],
    [
      'https://www.comune.napoli.it/ztl',
      'https://www.comune.napoli.it/ztl',
      'https://www.comune.napoli.it/ztl',
    ],
    ['https://example.org/menu', 'Menu pizza e bibita', 'Menu pizza e bibita'],
  ])('to %s reading %s shows %s, opening outside the app', (href, text, shown) => {
    const link = externalLink(href, text, 'offer-link');
    expect(link.textContent).toBe(shown);
    expect([link.getAttribute('href'), link.target, link.rel, link.className]).toEqual([
      href,
      '_blank',
      'noopener',
      'offer-link',
    ]);
  });
});
