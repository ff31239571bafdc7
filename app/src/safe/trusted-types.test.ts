import { describe, expect, it } from 'vitest';
import { appMarkup, appScriptAddress, libraryMarkup, mapsScriptBase } from './trusted-types';

const page = 'http://127.0.0.1:8810/single.html?id=3';

describe("the app's Trusted Types rules", () => {
  it('makes markup of the empty scratch document only', () => {
    expect(appMarkup('')).toBe('');
    expect(appMarkup('<!---->')).toBe('<!---->');
    for (const markup of ['<p>x</p>', '<!----><img src=x onerror=alert(1)>', '<!-- -->', ' '])
      expect(() => appMarkup(markup), markup).toThrow(TypeError);
  });

  it.each([
    ['assets/browser-worker-1a2b.js', 'http://127.0.0.1:8810/assets/browser-worker-1a2b.js'],
    ['./sw.js', 'http://127.0.0.1:8810/sw.js'],
    [
      '/src/db/browser-worker.ts?worker_file&type=module',
      'http://127.0.0.1:8810/src/db/browser-worker.ts?worker_file&type=module',
    ],
    [`${mapsScriptBase}?key=k&callback=ready`, `${mapsScriptBase}?key=k&callback=ready`],
  ])('starts the script %s', (input, address) => {
    expect(appScriptAddress(input, page)).toBe(address);
  });

  it("starts the files of a phone shell's own scheme", () => {
    expect(appScriptAddress('assets/w.js', 'capacitor://localhost/index.html')).toBe(
      'capacitor://localhost/assets/w.js',
    );
    expect(() =>
      appScriptAddress('https://localhost/assets/w.js', 'capacitor://localhost/index.html'),
    ).toThrow(TypeError);
  });

  it.each([
    `${mapsScriptBase}.evil.example/?key=k`,
    'https://maps.googleapis.com/other',
    '//evil.example/x.js',
    'http://127.0.0.1:8811/x.js',
    'data:text/javascript,alert(1)',
    'blob:http://127.0.0.1:8810/0b7a',
    'data:text/javascript,alert(1)//127.0.0.1:8810',
    'javascript:alert(1)',
  ])('refuses the script %s', (input) => {
    expect(() => appScriptAddress(input, page)).toThrow(TypeError);
  });

  it("lets only Leaflet's fixed markup and plain text through for libraries", () => {
    for (const markup of [
      '<svg/>',
      '<span aria-hidden="true">&#215;</span>',
      '© OpenStreetMap contributors',
      '',
    ])
      expect(libraryMarkup(markup), markup).toBe(markup);
    for (const markup of [
      '<img src=x onerror=alert(1)>',
      '&lt;b&gt;',
      '<svg onload=alert(1)>',
      '<span>+</span>',
    ])
      expect(libraryMarkup(markup), markup).toBeNull();
  });
});
