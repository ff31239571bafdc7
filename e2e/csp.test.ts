import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy, originOf, policyDirectives } from '../build/csp';
import { appScreens } from '../protocol/index';
import { firstVisit } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples, naplesRecords } from '../testkit/naples';
import { pageEffects, watchPages } from './support/page-watch';

const demo = {
  basic_url: 'https://content.example.net/guide/',
  weatherUrl: 'https://weather.example.org/',
  tilesUrl: 'https://{s}.tiles.example.com/{z}/{x}/{y}.png',
  routingUrl: 'https://route.example.net/osrm/',
  mapsKey: '',
};

function directive(policy: string, name: string): string[] {
  const found = policy.split(';').find((part) => part.trim().split(/\s+/)[0] === name);
  return found ? found.trim().split(/\s+/).slice(1) : [];
}

describe('the page policy of a build', () => {
  it('allows only the origins of the settings, and Google only with a maps key', () => {
    const leaflet = contentSecurityPolicy(demo);
    expect(directive(leaflet, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directive(leaflet, 'style-src')).toEqual(["'self'"]);
    expect(directive(leaflet, 'img-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://content.example.net',
      'https://*.tiles.example.com',
    ]);
    expect(directive(leaflet, 'connect-src')).toEqual([
      "'self'",
      'https://content.example.net',
      'https://weather.example.org',
      'https://route.example.net',
      // The tiles of the area kept for offline use are fetched.
      'https://*.tiles.example.com',
    ]);
    expect(directive(leaflet, 'worker-src')).toEqual(["'self'"]);
    expect(directive(leaflet, 'require-trusted-types-for')).toEqual(["'script'"]);
    expect(directive(leaflet, 'trusted-types')).toEqual(['zelvora', 'default']);
    expect(directive(leaflet, 'object-src')).toEqual(["'none'"]);
    expect(directive(leaflet, 'form-action')).toEqual(["'none'"]);
    expect(leaflet).not.toMatch(/'unsafe-eval'|unsafe-inline|google|frame-ancestors/);

    const google = contentSecurityPolicy({ ...demo, mapsKey: 'AIzaKey' });
    expect(directive(google, 'script-src')).toContain('https://maps.googleapis.com');
    expect(directive(google, 'script-src')).not.toContain("'unsafe-inline'");
    expect(directive(google, 'style-src')).toContain("'unsafe-inline'");
    expect(directive(google, 'connect-src')).toContain('https://maps.googleapis.com');
    expect(directive(google, 'worker-src')).toEqual(["'self'", 'blob:']);
    expect(directive(google, 'trusted-types')).toEqual(['zelvora', 'google-maps-api#html', 'lit-html']);
    expect(directive(google, 'connect-src')).not.toContain('https://*.tiles.example.com');
    expect(google).not.toMatch(/'unsafe-eval'/);
  });

  it('reads origins from addresses and tile templates, and nothing from the rest', () => {
    const cases: [string, string | null][] = [
      ['http://127.0.0.1:8788/', 'http://127.0.0.1:8788'],
      ['https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
      ['https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
      ['/relative/path/', null],
      ['javascript:alert(1)', null],
      ['', null],
    ];
    for (const [address, origin] of cases) expect(originOf(address), address).toBe(origin);
    // Same origins are named once.
    const shared = policyDirectives({
      ...demo,
      routingUrl: demo.basic_url,
      weatherUrl: demo.basic_url,
      tilesUrl: `${demo.basic_url}tiles/{z}/{x}/{y}.png`,
    });
    expect(shared.find(([name]) => name === 'connect-src')?.[1]).toBe("'self' https://content.example.net");
  });
});

const violations = async (page: Page) => (await pageEffects(page)).violations;

const hostile = [
  '<p id="kept">Benvenuti <b>in città</b></p>',
  '<script>window.__ran = "script"</script>',
  '<img src="https://example.com/x.png" onerror="window.__ran = \'onerror\'">',
  '<a id="js-link" href="javascript:window.__ran = \'link\'">apri</a>',
  '<a id="web-link" href="https://example.com/" onclick="window.__ran = \'click\'">sito</a>',
  '<form action="https://example.com/steal"><input name="q"><button>invia</button></form>',
  '<svg onload="window.__ran = \'svg\'"><circle r="2"/></svg>',
  '<iframe src="javascript:parent.__ran = \'frame\'"></iframe>',
].join('');

describe('every page in Chromium', () => {
  let stack: Stack;
  let postId = 0;
  beforeAll(async () => {
    stack = await startStack({ context: atNaples });
    await watchPages(stack.context);
    // A news text with every kind of active markup, brought to the phone by its first sync.
    const store = stack.server.store.content;
    postId = (await naplesRecords(store)).post.id;
    await store.change('posts', postId, { description: { it: hostile, en: hostile } });
    // With content stored the screens show pictures, maps and lists: what the policy must allow.
    await (await firstVisit(stack, { news: true })).close();
  });
  afterAll(() => stack?.close());

  it('carries the policy in its page and in the header, and loads without a violation', async () => {
    const origin = new URL(stack.baseUrl).origin;
    for (const screen of appScreens) {
      const page = await stack.newPage();
      const response = await page.goto(`${stack.baseUrl}${screen}.html`, { waitUntil: 'networkidle' });
      const meta = await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content');
      expect(meta, screen).toBeTruthy();
      expect(directive(meta!, 'script-src'), screen).toEqual(["'self'", "'wasm-unsafe-eval'"]);
      expect(directive(meta!, 'require-trusted-types-for'), screen).toEqual(["'script'"]);
      expect(directive(meta!, 'img-src'), screen).toContain(origin);
      expect(directive(meta!, 'connect-src'), screen).toContain(origin);
      expect(response?.headers()['content-security-policy'], screen).toBe(`${meta}; frame-ancestors 'self'`);
      expect(await violations(page), screen).toEqual([]);
      await page.close();
    }
    expect(stack.consoleLines.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);
  });

  it('shows a hostile news text as sanitised markup with nothing run', async () => {
    const page = await stack.newPage();
    await page.goto(`${stack.baseUrl}news.html?id=${postId}`, { waitUntil: 'networkidle' });
    const body = page.locator('#news-article .news-article-body');
    await expect.poll(() => body.locator('#user-content-kept').textContent()).toBe('Benvenuti in città');
    expect(await body.locator('b').textContent()).toBe('in città');
    await page.click('#user-content-js-link');
    expect(
      await body.evaluate((element) => ({
        active: element.querySelectorAll('script, form, input, button, svg, iframe').length,
        handlers: [...element.querySelectorAll('*')].flatMap((node) =>
          [...node.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name),
        ),
        jsHref: element.querySelector('#user-content-js-link')?.getAttribute('href') ?? null,
        web: [
          element.querySelector('#user-content-web-link')?.getAttribute('href'),
          element.querySelector('#user-content-web-link')?.getAttribute('rel'),
        ],
        ran: (window as unknown as { __ran?: string }).__ran ?? null,
      })),
    ).toEqual({
      active: 0,
      handlers: [],
      jsHref: null,
      web: ['https://example.com/', 'noopener noreferrer'],
      ran: null,
    });
    // The sanitiser's own reading of the text raises no report either.
    expect(await violations(page)).toEqual([]);
    expect(stack.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);
  });
});
