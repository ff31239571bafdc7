// A bare page holding the app's sync modules in plain mode, built with Vite the way the app is
// (the database in its worker on the pooled persistent storage, the POI list in IndexedDB), for
// the browser benchmark and the browser scenarios. `window.zsync` holds the modules. Running
// this file by itself does nothing.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');
const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
};

export type PageFiles = Map<string, { type: string; body: Buffer }>;

const entry = (path: string) => JSON.stringify(resolve(root, path));

const mainSource = `
import * as db from ${entry('app/src/db/index.ts')};
import * as values from ${entry('app/src/db/values.ts')};
import * as state from ${entry('app/src/core/state.ts')};
import * as keys from ${entry('app/src/core/keys.ts')};
import * as downloads from ${entry('app/src/sync/downloads.ts')};
import * as merge from ${entry('app/src/sync/merge.ts')};
import * as records from ${entry('app/src/sync/records.ts')};
import * as images from ${entry('app/src/sync/images.ts')};
import * as store from ${entry('app/src/sync/all-pois-store.ts')};
import { initShell } from ${entry('app/src/platform/index.ts')};
import { basic_url } from ${entry('app/src/settings.ts')};
import { runSyncBench } from ${entry('bench/sync-run.ts')};
import { buildContent, largeTotem } from ${entry('bench/sync-data.ts')};
const modules = { db, values, state, keys, downloads, merge, records, images, store };
(window as any).zsync = {
  ...modules,
  async open() {
    await initShell(window);
    if (!(await db.openMyDatabase())) throw new Error('the database did not open');
    return state.init_data_table();
  },
  async runBench() {
    await initShell(window);
    if (!(await db.openMyDatabase())) throw new Error('the database did not open');
    return runSyncBench(modules, buildContent(largeTotem), largeTotem, basic_url, () => performance.now());
  },
};
document.title = 'ready';
`;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Builds the page for a content server at `basicUrl`; its files by path ("/index.html"). */
export async function buildSyncPage(basicUrl: string): Promise<PageFiles> {
  const work = mkdtempSync(join(tmpdir(), 'zelvora-sync-page-'));
  try {
    const src = join(work, 'src');
    const outDir = join(work, 'dist');
    mkdirSync(src);
    writeFileSync(
      join(src, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><script type="module" src="./main.ts"></script></head><body></body></html>',
    );
    writeFileSync(join(src, 'main.ts'), mainSource);
    const previous = process.env.ZELVORA_BASIC_URL;
    process.env.ZELVORA_BASIC_URL = basicUrl;
    try {
      await build({
        root: src,
        configFile: false,
        logLevel: 'warn',
        base: './',
        envPrefix: ['ZELVORA_'],
        build: { outDir, emptyOutDir: true, target: 'es2022' },
        worker: { format: 'es' },
      });
    } finally {
      if (previous === undefined) delete process.env.ZELVORA_BASIC_URL;
      else process.env.ZELVORA_BASIC_URL = previous;
    }
    const files: PageFiles = new Map();
    for (const file of filesUnder(outDir)) {
      files.set(`/${relative(outDir, file)}`, {
        type: contentTypes[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    }
    return files;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** Serves the page's files on a loopback port of its own. */
export async function servePage(files: PageFiles): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const file = files.get(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    if (file) response.writeHead(200, { 'content-type': file.type }).end(file.body);
    else response.writeHead(404).end();
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
