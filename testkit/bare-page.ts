// Bare pages built with Vite the way the app is (the database worker and its .wasm included), for
// the browser benchmarks and scenarios: written into a served app folder, or kept in memory and
// served from a loopback port of their own. Running this file by itself does nothing.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { build } from 'vite';
import { sqlitePlugin } from '../build/sqlite-plugin';

/** Where a bare page's script imports the database layer from. */
export const dbIndex = resolve(import.meta.dirname, '..', 'app', 'src', 'db', 'index.ts');

/** Builds a page whose module script is `mainSource` into `outDir` (its index.html). */
export async function buildBarePage(outDir: string, mainSource: string): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'zelvora-bare-page-'));
  try {
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,">' +
        '<script type="module" src="./main.ts"></script></head><body><ul id="list"></ul></body></html>',
    );
    mkdirSync(outDir, { recursive: true });
    writeFileSync(join(root, 'main.ts'), mainSource);
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      base: './',
      envPrefix: ['ZELVORA_'],
      build: { outDir, emptyOutDir: true, target: 'es2022' },
      plugins: [sqlitePlugin()],
      worker: { format: 'es', plugins: () => [sqlitePlugin()] },
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

/** A built page's files by path ("/index.html"). */
export type PageFiles = Map<string, { type: string; body: Buffer }>;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Builds the page and keeps its files in memory. */
export async function buildPageFiles(mainSource: string): Promise<PageFiles> {
  const outDir = mkdtempSync(join(tmpdir(), 'zelvora-bare-page-out-'));
  try {
    await buildBarePage(outDir, mainSource);
    const files: PageFiles = new Map();
    for (const file of filesUnder(outDir)) {
      files.set(`/${relative(outDir, file)}`, {
        type: contentTypes[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    }
    return files;
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

export interface ServedPage {
  url: string;
  close(): Promise<void>;
}

/** Serves the page's files on a loopback port of its own. */
export async function servePage(files: PageFiles): Promise<ServedPage> {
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
