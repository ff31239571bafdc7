// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { setSanitizedHtml } from './sanitize';

function render(markup: string): HTMLElement {
  const host = document.createElement('div');
  setSanitizedHtml(host, markup);
  return host;
}

describe('setSanitizedHtml', () => {
  it('keeps formatting, lists, links and pictures', () => {
    const host = render(
      '<p>Il <strong>Duomo</strong></p><ul><li>uno</li></ul><a href="https://duomo.it/">sito</a><img src="https://srv.it/a.jpg" alt="a">',
    );
    expect(host.querySelector('strong')?.textContent).toBe('Duomo');
    expect(host.querySelectorAll('li')).toHaveLength(1);
    const link = host.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://duomo.it/');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://srv.it/a.jpg');
  });

  it('drops scripts, event attributes, forms, styles and unsafe addresses', () => {
    const host = render(
      '<script>window.hit=1</script><img src="x" onerror="window.hit=1"><a href="javascript:alert(1)">x</a>' +
        '<form action="https://evil"><input name="p"></form><div style="position:fixed">t</div><iframe src="https://evil"></iframe>',
    );
    const html = host.innerHTML;
    expect(html).not.toMatch(/script|onerror|javascript:|<form|<input|style=|iframe/i);
    expect(host.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(host.querySelector('img')?.hasAttribute('src')).toBe(false);
    expect(host.textContent).toContain('t');
  });
});
