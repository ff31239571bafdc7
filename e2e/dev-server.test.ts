import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appScreens } from '../protocol/index';
import { type Stack, startStack } from '../testkit/harness';
import { naplesScreens } from '../testkit/naples';
import { e2eAppDir, listenBeside } from '../testkit/ports';
import { pageEffects, watchPages } from './support/page-watch';

// The development server's pages carry the build's page policy, Trusted Types included, and run
// under it: against the scenario server, a first visit stores the content and every screen opens
// without a violation. The one difference is the nonce of the styles the server injects.

const root = resolve(import.meta.dirname, '..');
const settings = ['ZELVORA_BASIC_URL', 'ZELVORA_WEATHER_URL', 'ZELVORA_ROUTING_URL', 'ZELVORA_TILES_URL'];

describe('pages of the development server', () => {
  let stack: Stack;
  let dev: ViteDevServer;
  let devUrl: string;
  const saved = settings.map((name) => process.env[name]);

  beforeAll(async () => {
    stack = await startStack({
      context: { geolocation: { latitude: 40.8518, longitude: 14.2681 }, permissions: ['geolocation'] },
    });
    // The same settings as the test build.
    Object.assign(process.env, {
      ZELVORA_BASIC_URL: stack.baseUrl,
      ZELVORA_WEATHER_URL: `${stack.baseUrl}stand-ins/weather/`,
      ZELVORA_ROUTING_URL: `${stack.baseUrl}stand-ins/route/`,
      ZELVORA_TILES_URL: `${stack.baseUrl}stand-ins/tiles/{z}/{x}/{y}.png`,
    });
    // On the run's own port at an address of its own: an origin of its own in the browser.
    const started = await listenBeside(async (host, port) => {
      const server = await createServer({
        configFile: resolve(root, 'vite.config.ts'),
        server: { host, port, strictPort: true, hmr: false },
        logLevel: 'error',
      });
      try {
        return await server.listen();
      } catch (error) {
        await server.close();
        throw error;
      }
    });
    dev = started.server;
    devUrl = started.address.browserUrl;
    await watchPages(stack.context);
  });
  afterAll(async () => {
    settings.forEach((name, index) => {
      if (saved[index] === undefined) delete process.env[name];
      else process.env[name] = saved[index];
    });
    await dev?.close();
    await stack?.close();
  });

  it("carry the build's policy with a nonce for their styles, and every screen runs under it", async () => {
    const built = readFileSync(resolve(e2eAppDir, 'content-security-policy.txt'), 'utf8').trim();
    const page = await stack.newPage();
    await page.goto(`${devUrl}index.html`);
    await page.locator('#totem_selected').click({ timeout: 30000 });
    await page.waitForFunction(() => document.querySelectorAll('#menu-list li').length > 0, undefined, {
      timeout: 30000,
    });
    const screens = await naplesScreens(stack.server.store.content);
    for (const screen of appScreens) {
      const [name, query] = screens[screen].split('?');
      await page.goto(`${devUrl}${name}.html${query ? `?${query}` : ''}`, { waitUntil: 'networkidle' });
      const policy = (await page.getAttribute('meta[http-equiv="Content-Security-Policy"]', 'content')) ?? '';
      const nonce = await page.getAttribute('meta[property="csp-nonce"]', 'nonce');
      expect(policy.replace(` 'nonce-${nonce}'`, ''), screen).toBe(built);
      // The styles the server injected apply: the header wears the accent.
      expect(
        await page.evaluate(() => getComputedStyle(document.querySelector('header')!).backgroundColor),
        screen,
      ).toBe('rgb(18, 141, 134)');
      expect((await pageEffects(page)).violations, screen).toEqual([]);
    }
    expect(stack.consoleLines.filter((line) => /pageerror|Refused to|Trusted/i.test(line))).toEqual([]);
  });
});
