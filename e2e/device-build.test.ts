import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { loadConfigFromFile } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appScreens } from '../app/src/safe/url-gate';
import capacitor from '../capacitor.config';
import { type Stack, startStack } from './support/harness';

const root = resolve(import.meta.dirname, '..');

// The web part of the phone build, made without the Capacitor CLI or any platform SDK.
describe('the device build', () => {
  let outDir: string;
  let build: ReturnType<typeof spawnSync>;
  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'zelvora-device-'));
    build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], {
      cwd: root,
      encoding: 'utf8',
      env: { ...process.env, ZELVORA_OUT_DIR: outDir, ZELVORA_PRECOMPRESS: '0' },
    });
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('is produced by the plain build with every page, its files and the WebAssembly file', () => {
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
      .filter((file) => !['sw.js', 'content-security-policy.txt'].includes(file));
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
  });
});

describe('device mode in the phone shell', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({
      device: { platform: 'android', connectionType: 'wifi' },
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
