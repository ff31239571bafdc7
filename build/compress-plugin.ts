import { readdirSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { phoneBuildFlag } from './phone-build.ts';

// Writes a brotli (.br) and a gzip (.gz) form beside every file of the build that compresses
// well, once, at the best settings; the content server sends them to the clients that accept
// them. Runs last, after the service worker is built, so that it has its forms too and the
// worker's list never holds them. A phone build, or ZELVORA_PRECOMPRESS=0, leaves them out (the
// shell holds every file already, and the copies would only make the app bigger).

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|wasm|xml|ico)$/;
/** Smaller files are sent as they are. */
const MIN_BYTES = 1024;

const toBrotli = (data: Buffer) =>
  promisify(brotliCompress)(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
const toGzip = (data: Buffer) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION });

/** The files of the build to write compressed forms of. */
export function compressibleFiles(outDir: string): string[] {
  return readdirSync(outDir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Writes `file.br` and `file.gz` for each file, where the form is smaller than the file. */
export async function writeCompressedForms(files: readonly string[]): Promise<number> {
  let written = 0;
  await Promise.all(
    files.map(async (file) => {
      const data = await readFile(file);
      if (data.length < MIN_BYTES) return;
      const [brotli, gzipped] = await Promise.all([toBrotli(data), toGzip(data)]);
      for (const [suffix, form] of [
        ['.br', brotli],
        ['.gz', gzipped],
      ] as const) {
        if (form.length >= data.length) continue;
        await writeFile(`${file}${suffix}`, form);
        written++;
      }
    }),
  );
  return written;
}

export function compressPlugin(): Plugin {
  let config: ResolvedConfig;
  // A build that keeps its output in memory (write: false) has nothing on disk to compress.
  let written = false;
  return {
    name: 'zelvora-compress',
    apply: (_config, env) =>
      env.command === 'build' &&
      process.env.ZELVORA_PRECOMPRESS !== '0' &&
      process.env[phoneBuildFlag] !== '1',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle() {
      written = true;
    },
    closeBundle: {
      order: 'post',
      // After every other plugin's end of build (the service worker is written there).
      sequential: true,
      async handler() {
        if (!written) return;
        const outDir = resolve(config.root, config.build.outDir);
        await writeCompressedForms(compressibleFiles(outDir));
      },
    },
  };
}
