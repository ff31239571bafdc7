// The sync benchmark in Chromium: a page built with Vite the way the app is (the database in
// its worker on the pooled persistent storage, the POI list in IndexedDB), served by the
// content server itself so that it talks to its own origin. Running this file by itself does
// nothing.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium } from '../e2e/browser';
import type { SyncFigures } from './sync-run';
import type { ContentServer } from './sync-server';

const root = resolve(import.meta.dirname, '..');
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

const entry = (path: string) => JSON.stringify(resolve(root, path));

const mainSource = `
import * as db from ${entry('app/src/db/index.ts')};
import * as values from ${entry('app/src/db/values.ts')};
import * as state from ${entry('app/src/core/state.ts')};
import * as keys from ${entry('app/src/core/keys.ts')};
import * as downloads from ${entry('app/src/sync/downloads.ts')};
import * as merge from ${entry('app/src/sync/merge.ts')};
import * as records from ${entry('app/src/sync/records.ts')};
import { initShell } from ${entry('app/src/platform/index.ts')};
import { basic_url } from ${entry('app/src/settings.ts')};
import { runSyncBench } from ${entry('bench/sync-run.ts')};
import { buildContent, largeTotem } from ${entry('bench/sync-data.ts')};
(window as any).runSync = async () => {
  await initShell(window);
  if (!(await db.openMyDatabase())) throw new Error('the database did not open');
  const m = { db, values, state, keys, downloads, merge, records };
  return runSyncBench(m, buildContent(largeTotem), largeTotem, basic_url, () => performance.now());
};
document.title = 'ready';
`;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export async function runSyncBrowserBench(server: ContentServer): Promise<SyncFigures> {
  const work = mkdtempSync(join(tmpdir(), 'zelvora-sync-page-'));
  const browser = await launchChromium();
  try {
    const src = join(work, 'src');
    const outDir = join(work, 'dist');
    mkdirSync(src);
    writeFileSync(
      join(src, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><script type="module" src="./main.ts"></script></head><body></body></html>',
    );
    writeFileSync(join(src, 'main.ts'), mainSource);
    process.env.ZELVORA_BASIC_URL = server.url;
    await build({
      root: src,
      configFile: false,
      logLevel: 'warn',
      base: './',
      envPrefix: ['ZELVORA_'],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
    });
    for (const file of filesUnder(outDir)) {
      const type = contentTypes[extname(file)] ?? 'application/octet-stream';
      server.files.set(`/${relative(outDir, file)}`, { type, body: readFileSync(file) });
    }
    const page = await (await browser.newContext()).newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${server.url}index.html`);
    await page.waitForFunction(() => document.title === 'ready');
    return (await page.evaluate(() =>
      (window as unknown as { runSync(): Promise<unknown> }).runSync(),
    )) as SyncFigures;
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}
