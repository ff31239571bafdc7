import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// The browser database needs SQLite's WebAssembly build and its module alone. The package's
// main module also brings a promise wrapper that starts a worker of its own, a second copy of
// SQLite's script that no page loads; and the module's "opfs" file systems start a helper worker
// only on a page isolated across origins, which this app never asks to be. Neither is built.

const packageDir = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json'));
const mainModule = join(packageDir, 'dist', 'index.mjs');

// The build module's file name carries a hash of its content: the main module names it.
function buildModule(): string {
  const named = /from\s*["']\.\/(sqlite3-bundler-friendly[^"']*\.mjs)["']/.exec(
    readFileSync(mainModule, 'utf8'),
  );
  if (!named)
    throw new Error(
      'the SQLite package no longer names its build module as expected: check sqlite-plugin.ts',
    );
  return join(packageDir, 'dist', named[1]);
}
export const sqliteModule = buildModule();

// The module exports its init function under a short name of the bundler's choosing.
const exported = /export\s*\{\s*(\w+)\s+as\s+\w+\s*\};?\s*$/;

const helperAddress = /new URL\(\s*['"]sqlite3-opfs-async-proxy\.js['"],\s*import\.meta\.url\s*\)/;
// Thrown where the helper would start: the library then goes on without that file system, as
// it does on every page that is not isolated.
const noHelper = `(() => { throw new Error('the OPFS helper worker is not part of this build'); })()`;

export function sqlitePlugin(): Plugin {
  return {
    name: 'zelvora-sqlite',
    enforce: 'pre',
    resolveId(source) {
      return source === '@sqlite.org/sqlite-wasm' ? sqliteModule : null;
    },
    transform(code, id) {
      if (id.split('?')[0] !== sqliteModule) return null;
      if (!helperAddress.test(code)) {
        this.error('the SQLite module no longer starts its OPFS helper as expected: check sqlite-plugin.ts');
      }
      const init = exported.exec(code);
      if (!init)
        this.error(
          'the SQLite module no longer exports its init function as expected: check sqlite-plugin.ts',
        );
      const body = code.replaceAll(new RegExp(helperAddress, 'g'), noHelper).replace(exported, '');
      return { code: `${body}\nexport default ${init[1]};\n`, map: null };
    },
  };
}
