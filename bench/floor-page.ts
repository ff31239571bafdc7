// A bare page for the screen benchmarks' floor, built with Vite into the served app folder so it
// runs on the app's own origin with the app's own database layer. Running this file does nothing.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';

/** Where the floor page's script imports the database layer from. */
export const dbIndex = resolve(import.meta.dirname, '..', 'app', 'src', 'db', 'index.ts');

/** Builds a page whose module script is `mainSource` into `<appDir>/<folder>/index.html`. */
export async function buildBarePage(appDir: string, folder: string, mainSource: string): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), `zelvora-${folder}-`));
  try {
    writeFileSync(
      join(root, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,">' +
        '<script type="module" src="./main.ts"></script></head><body><ul id="list"></ul></body></html>',
    );
    writeFileSync(join(root, 'main.ts'), mainSource);
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      base: './',
      build: { outDir: join(appDir, folder), emptyOutDir: true, target: 'es2022' },
      worker: { format: 'es' },
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
  return `${folder}/index.html`;
}
