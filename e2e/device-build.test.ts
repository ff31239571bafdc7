import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { loadConfigFromFile } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';
import { appScreens } from '../protocol/index';
import { deviceReady, phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { nodeAddress } from '../testkit/ports';

const root = resolve(import.meta.dirname, '..');

/** A phone build (npm run build:phone) into `outDir` with these addresses. */
function phoneBuild(outDir: string, addresses: Record<string, string>) {
  return spawnSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'error'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, ...addresses, ZELVORA_OUT_DIR: outDir, ZELVORA_PHONE_BUILD: '1' },
  });
}

const httpsAddresses = {
  ZELVORA_BASIC_URL: 'https://content.example.com/',
  ZELVORA_WEATHER_URL: 'https://api.openweathermap.org/',
  ZELVORA_TILES_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  ZELVORA_ROUTING_URL: 'https://routing.example.com/',
};

// The web part of the phone build, made without the Capacitor CLI or any platform SDK.
describe('the device build', () => {
  let outDir: string;
  let build: ReturnType<typeof spawnSync>;
  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'zelvora-device-'));
    build = phoneBuild(outDir, httpsAddresses);
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('refuses a content, weather, tile or routing address a phone cannot reach, naming each', () => {
    const refused = mkdtempSync(join(tmpdir(), 'zelvora-device-http-'));
    try {
      const result = phoneBuild(refused, {
        ...httpsAddresses,
        ZELVORA_BASIC_URL: 'http://content.example.com/',
        ZELVORA_ROUTING_URL: 'http://127.0.0.1:8787/stand-ins/route/',
      });
      expect(result.status).not.toBe(0);
      const said = `${result.stdout}${result.stderr}`;
      expect(said).toContain('A phone build needs an https:// address');
      expect(said).toContain('ZELVORA_BASIC_URL = http://content.example.com/');
      expect(said).toContain('ZELVORA_ROUTING_URL = http://127.0.0.1:8787/stand-ins/route/');
      expect(said).not.toContain('ZELVORA_WEATHER_URL =');
      expect(existsSync(join(refused, 'index.html'))).toBe(false);
    } finally {
      rmSync(refused, { recursive: true, force: true });
    }
  });

  it('holds every page, its files and the WebAssembly file, and says it is a phone build', () => {
    expect(build.status, String(build.stderr)).toBe(0);
    for (const screen of appScreens) {
      const html = readFileSync(join(outDir, `${screen}.html`), 'utf8');
      expect(html, screen).toContain('http-equiv="Content-Security-Policy"');
      // Every file a page names is in the build, so the phone needs nothing from outside.
      const named = [...html.matchAll(/(?:src|href)="\.\/([^"]+)"/g)].map((match) => match[1]);
      expect(named.length, screen).toBeGreaterThan(0);
      for (const file of named) expect(existsSync(join(outDir, file)), `${screen}: ${file}`).toBe(true);
    }
    expect(readdirSync(join(outDir, 'assets')).some((file) => /^sqlite3.*\.wasm$/.test(file))).toBe(true);
    expect(JSON.parse(readFileSync(join(outDir, 'phone-build.json'), 'utf8'))).toEqual({ phoneBuild: true });
    // The shell holds the files: no compressed copies for a content server to send.
    expect(
      readdirSync(outDir, { recursive: true }).filter((file) => /\.(br|gz)$/.test(String(file))),
    ).toEqual([]);
  });

  it('keeps the files of the build in its service worker and describes itself for installing', () => {
    // The minifier may quote the names with any quote mark, or join them into one text.
    const worker = readFileSync(join(outDir, 'sw.js'), 'utf8').replace(/[`']/g, '"');
    const named = (file: string) => new RegExp(`[",]${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}[",]`);
    const files = readdirSync(outDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => relative(outDir, join(entry.parentPath, entry.name)))
      .filter((file) => !['sw.js', 'content-security-policy.txt', 'phone-build.json'].includes(file));
    const kinds = new Set(files.map((file) => file.split('.').pop()));
    for (const kind of ['html', 'js', 'css', 'woff2', 'wasm', 'png', 'svg', 'webmanifest']) {
      expect(kinds.has(kind), kind).toBe(true);
    }
    // Every file but the scripts, of which it keeps those plain pages load: the plain-pages
    // scenario checks them against the bundle.
    for (const file of files.filter((name) => !name.endsWith('.js')))
      expect(worker, file).toMatch(named(file));

    const manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      themeColor: '#128d86',
      orientation: 'portrait',
      display: 'standalone',
    });
    for (const size of [192, 512]) {
      const icon = manifest.icons.find((entry: { sizes: string }) => entry.sizes === `${size}x${size}`);
      const png = readFileSync(join(outDir, icon.src));
      // The PNG header holds the width and the height.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], icon.src).toEqual([size, size]);
    }
    for (const screen of appScreens) {
      expect(readFileSync(join(outDir, `${screen}.html`), 'utf8'), screen).toContain(
        '<link rel="manifest" href="./manifest.webmanifest"',
      );
    }
  });

  it('is what the Capacitor configuration ships, with navigation kept inside the app', async () => {
    const saved = process.env.ZELVORA_OUT_DIR;
    delete process.env.ZELVORA_OUT_DIR;
    try {
      const loaded = await loadConfigFromFile(
        { command: 'build', mode: 'production' },
        undefined,
        root,
        'silent',
      );
      expect(resolve(root, capacitor.webDir ?? '')).toBe(loaded?.config.build?.outDir);
    } finally {
      if (saved !== undefined) process.env.ZELVORA_OUT_DIR = saved;
    }
    expect(capacitor.server?.url).toBeUndefined();
    expect(capacitor.server?.allowNavigation ?? []).toEqual([]);
    expect(capacitor.server?.cleartext).not.toBe(true);
    expect(capacitor.server?.androidScheme).toBe('https');
    expect(capacitor.android?.adjustMarginsForEdgeToEdge).toBe('auto');
  });
});

describe.each(phonePlatforms)('device mode in the %s shell', (platform) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({
      device: { platform },
      // Allowed, so that only the app's own choice keeps it away.
      context: { serviceWorkers: 'allow' },
    });
  });
  afterAll(() => stack?.close());

  it('never registers the service worker', async () => {
    for (const screen of ['index', 'news-loop', 'credits']) {
      const page = await stack.open(screen);
      await page.waitForLoadState('networkidle');
      const worker = await page.evaluate(async () => ({
        registrations: (await navigator.serviceWorker.getRegistrations()).length,
        controlled: navigator.serviceWorker.controller !== null,
      }));
      expect(worker, screen).toEqual({ registrations: 0, controlled: false });
      await page.close();
    }
  });
});

describe.each(phonePlatforms)('the app and the content server on %s, two origins', (platform) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ device: { platform } });
  });
  afterAll(() => stack?.close());

  it('runs from the shell’s own origin and reaches the content server through its CORS answers', async () => {
    const app = new URL(stack.appUrl).origin;
    expect(app).not.toBe(new URL(stack.baseUrl).origin);
    const answers: Array<{ url: string; origin: string | undefined; allowed: string | undefined }> = [];
    stack.context.on('response', async (response) => {
      if (!response.url().startsWith(`${stack.baseUrl}api/`)) return;
      answers.push({
        url: response.url(),
        origin: await response
          .request()
          .headerValue('origin')
          .then((v) => v ?? undefined),
        allowed: (await response.headerValue('access-control-allow-origin')) ?? undefined,
      });
    });
    const page = await stack.open('index');
    await page.locator('#totem_selected').click({ timeout: 20000 });
    await page.waitForURL(/index\.html$/);
    await page.waitForFunction(() => document.querySelectorAll('#boxes > .box-tile').length > 0, undefined, {
      timeout: 30000,
    });
    expect(answers.some((a) => a.url.includes('/api/v1/onesignal'))).toBe(true);
    expect(answers.length).toBeGreaterThan(5);
    for (const answer of answers) expect(answer, answer.url).toMatchObject({ origin: app, allowed: app });
  });
});

describe.each([
  // The status-bar plugin lays the page under the bar on Android up to 14 (the edge-to-edge margins
  // apply from 15) and on iOS, until told not to; Android 15 draws apps edge to edge.
  ['android', '14'],
  ['android', '15'],
  ['ios', '17.0'],
] as const)('the system bars on %s %s', (platform, osVersion) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ device: { platform, osVersion } });
  });
  afterAll(() => stack?.close());

  it('leave the header and the bottom bar of the page uncovered', async () => {
    const page = await stack.open('choose');
    await deviceReady(page);
    const bars = stack.phone!.systemBars();
    const header = (await page.locator('header').first().boundingBox())!;
    const sheet = (await page.locator('#list_bar').boundingBox())!;
    const height = page.viewportSize()!.height;
    expect(header.y).toBeGreaterThanOrEqual(bars.top);
    expect(sheet.y + sheet.height).toBeLessThanOrEqual(height - bars.bottom);
  });
});

describe('an Android web view that cannot inject at document start', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ device: { platform: 'android', documentStartScripts: false } });
  });
  afterAll(() => stack?.close());

  it('gets the bridge inline before the page policy, which governs everything after it', async () => {
    const html = await (await fetch(nodeAddress(`${stack.appUrl}index.html`))).text();
    const bridge = html.indexOf('<script type="text/javascript">');
    expect(bridge).toBeGreaterThan(-1);
    expect(bridge).toBeLessThan(html.indexOf('http-equiv="Content-Security-Policy"'));

    const page = await stack.newPage();
    await page.addInitScript(() => {
      const w = window as any;
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await stack.open('index', page);
    // Device mode from the inline bridge: the phone's plugins answer the app.
    await page.locator('#totem_selected').waitFor({ state: 'visible', timeout: 20000 });
    await expect.poll(() => stack.persistentKey('device', page)).toBe('Android');
    expect(stack.shellLog.some((r) => r.kind === 'CapacitorSQLite.open')).toBe(true);
    expect(await page.evaluate(() => (window as any).__violations)).toEqual([]);
    // An inline script put in later is still refused. (Its text as a text node: the page's
    // Trusted Types would refuse a text given to the script element before it got that far.)
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.append('window.__inlineRan = true;');
      document.head.append(script);
      return (window as any).__inlineRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => page.evaluate(() => (window as any).__violations.length)).toBe(1);
  });
});
