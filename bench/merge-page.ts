// A bare page that loads the app's database layer in plain mode, built with Vite the way the app
// is (worker and .wasm included) and served from 127.0.0.1, for browser scenarios and the browser
// benchmark. Running this file by itself does nothing.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { build } from 'vite';

const dbIndex = resolve(import.meta.dirname, '..', 'app', 'src', 'db', 'index.ts');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
};

export interface DatabasePage {
  url: string;
  close(): Promise<void>;
}

/** Builds the page into a fresh folder and serves it; `window.zdb` is the database layer, and
 * each module of `expose` is `window[name]`. */
export async function serveDatabasePage(expose: Record<string, string> = {}): Promise<DatabasePage> {
  const work = mkdtempSync(join(tmpdir(), 'zelvora-db-page-'));
  const root = join(work, 'src');
  const outDir = join(work, 'dist');
  mkdirSync(root);
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><script type="module" src="./main.ts"></script></head><body></body></html>',
  );
  const modules = { zdb: dbIndex, ...expose };
  const entry = Object.entries(modules).map(
    ([name, path], i) =>
      `import * as m${i} from ${JSON.stringify(path)};\n(window as any).${name} = m${i};\n`,
  );
  writeFileSync(join(root, 'main.ts'), `${entry.join('')}document.title = 'ready';\n`);
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    base: './',
    envPrefix: ['ZELVORA_'],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
    worker: { format: 'es' },
  });
  const server = await listen(outDir);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/index.html`,
    async close() {
      await new Promise<void>((done) => server.close(() => done()));
      rmSync(work, { recursive: true, force: true });
    },
  };
}

function listen(dir: string): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(dir, path);
    if (!file.startsWith(dir)) {
      response.writeHead(403).end();
      return;
    }
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((ready) => server.listen(0, '127.0.0.1', () => ready(server)));
}
