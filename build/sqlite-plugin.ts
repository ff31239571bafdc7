import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

// The browser database needs SQLite's WebAssembly build and its module alone. The package's
// main module also brings a promise wrapper that starts a worker of its own, a second copy of
// SQLite's script that no page loads; and the module's "opfs" file system starts a helper worker
// only on a page isolated across origins, which this app never asks to be. Neither is built.

const packageDir = dirname(createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json'));
export const sqliteModule = join(packageDir, 'sqlite-wasm', 'jswasm', 'sqlite3-bundler-friendly.mjs');

const helperWorker =
  /new Worker\(\s*new URL\(\s*['"]sqlite3-opfs-async-proxy\.js['"],\s*import\.meta\.url\s*\),?\s*\)/;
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
      if (!helperWorker.test(code)) {
        this.error('the SQLite module no longer starts its OPFS helper as expected: check sqlite-plugin.ts');
      }
      return { code: code.replace(helperWorker, noHelper), map: null };
    },
  };
}
