// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { evilHost, hostileDocument, hostileMarkup } from '../testing/hostile-values';
import { plainTextOf, setSanitizedHtml } from './sanitize';

function render(markup: string): HTMLElement {
  const host = document.createElement('div');
  setSanitizedHtml(host, markup);
  return host;
}

const server = 'http://127.0.0.1:8787';

describe('setSanitizedHtml', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps formatting, lists, links, pictures of the content server and escaped text', () => {
    const host = render(
      `<p>Il <strong>Duomo</strong> &amp; citt&agrave;</p><ul><li>uno</li></ul><a href="https://duomo.it/">sito</a>` +
        `<img src="${server}/media/pois/1.png" alt="a"><table><tr><td>cella</td></tr></table>`,
    );
    expect(host.querySelector('p')?.textContent).toBe('Il Duomo & città');
    expect(host.querySelector('strong')?.textContent).toBe('Duomo');
    expect(host.querySelectorAll('li')).toHaveLength(1);
    const link = host.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://duomo.it/');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link.textContent).toBe('sito');
    expect(host.querySelector('img')?.getAttribute('src')).toBe(`${server}/media/pois/1.png`);
    expect(host.querySelector('td')?.textContent).toBe('cella');
  });

  it('drops scripts, handlers, forms, styles, frames, media and unsafe or outside addresses', () => {
    const host = render(
      '<script>window.hit=1</script><img src="x" onerror="window.hit=1"><a href="javascript:alert(1)">x</a>' +
        '<form action="https://evil"><input name="p"></form><div style="position:fixed">t</div><iframe src="https://evil"></iframe>' +
        `<img src="https://${evilHost}/x.png"><video src="${server}/v.mp4" autoplay></video><audio src="${server}/a.mp3"></audio>`,
    );
    const html = host.innerHTML;
    expect(html).not.toMatch(/script|onerror|javascript:|<form|<input|style=|iframe|video|audio|evil/i);
    expect(host.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(host.querySelectorAll('img')).toHaveLength(0);
    expect(host.textContent).toContain('t');
  });

  it('leaves nothing active from any hostile piece of markup', () => {
    for (const markup of [...hostileMarkup, hostileDocument]) {
      const host = render(markup);
      const elements = [...host.querySelectorAll('*')];
      const tags = elements.map((element) => element.localName);
      const forbidden = [
        'script',
        'style',
        'base',
        'meta',
        'link',
        'iframe',
        'object',
        'embed',
        'form',
        'svg',
      ];
      expect(
        tags.filter((tag) => [...forbidden, 'math', 'video', 'audio', 'source', 'template'].includes(tag)),
        markup,
      ).toEqual([]);
      for (const element of elements) {
        for (const { name, value } of element.attributes) {
          expect(name.startsWith('on') || name === 'style' || name === 'srcset', `${name} in ${markup}`).toBe(
            false,
          );
          if (name === 'href') expect(value, markup).toMatch(/^https?:\/\/[^@/]+\//);
          if (name === 'src') expect(value, markup).toMatch(new RegExp(`^${server}/`));
        }
      }
    }
  });

  it('hands the browser no markup to parse but its own empty scratch document', () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    render(hostileDocument);
    expect(parse).toHaveBeenCalled();
    expect(new Set(parse.mock.calls.map(([markup]) => String(markup)))).toEqual(new Set(['<!---->']));
  });

  it.each([
    [`<a href="https://${evilHost}/">www.comune.napoli.it</a>`, `www.comune.napoli.it (${evilHost})`],
    [
      `<a href="https://${evilHost}/"><b>https://bank.example/</b> accedi</a>`,
      `https://bank.example/ accedi (${evilHost})`,
    ],
    ['<a href="https://www.comune.napoli.it/ztl">comune.napoli.it/ztl</a>', 'comune.napoli.it/ztl'],
    ['<a href="https://example.org/napoli/ztl">example.org</a>', 'example.org'],
    ['<a href="https://museo.it/">il sito del museo</a>', 'il sito del museo'],
  ])('shows a link whose text names another host with its real host: %s', (markup, text) => {
    expect(render(markup).querySelector('a')?.textContent).toBe(text);
  });

  it("gives ids and names from the server a prefix, so they cannot pass for the page's own", () => {
    const host = render('<div id="loading">x</div><a name="menu-list" href="https://museo.it/">y</a>');
    expect([host.querySelector('div')?.id, host.querySelector('a')?.getAttribute('name')]).toEqual([
      'user-content-loading',
      'user-content-menu-list',
    ]);
  });

  it('shows a link whose address carries a user part as text', () => {
    const host = render(`<a href="https://${evilHost}@127.0.0.1/">www.comune.napoli.it</a>`);
    expect(host.querySelector('a')?.hasAttribute('href')).toBe(false);
    expect(host.textContent).toBe('www.comune.napoli.it');
  });
});

describe('plainTextOf', () => {
  it.each([
    [
      'a line per block, inline markup run together',
      '<p>Il <strong>Duomo</strong> di Napoli.</p><p>Aperto</p>',
      'Il Duomo di Napoli.\nAperto',
    ],
    [
      'list items and line breaks',
      '<ul><li>uno</li><li>due</li></ul>tre<br>quattro',
      'uno\ndue\ntre\nquattro',
    ],
    [
      'entities decoded, blanks collapsed',
      '<p>Caff&egrave;&nbsp;&amp;   cornetto\n\n</p>',
      'Caffè & cornetto',
    ],
    ['scripts and styles say nothing', '<script>alert(1)</script><style>p{}</style><p>Testo</p>', 'Testo'],
    ['no markup at all', null, ''],
  ])('%s', (_case, markup, text) => {
    expect(plainTextOf(markup)).toBe(text);
  });
});
