import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { compressibleFiles, writeCompressedForms } from './compress-plugin';

const outDir = mkdtempSync(join(tmpdir(), 'zelvora-compress-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('compressed forms of the build', () => {
  it('are written beside the files that gain from them, and hold the same bytes', async () => {
    mkdirSync(join(outDir, 'assets'));
    const files = {
      'index.html': `<!doctype html>${'<p>Benvenuti</p>'.repeat(300)}`,
      'assets/index-CAPbV8Cy.js': `export const a = ${JSON.stringify(Array(500).fill('zelvora'))};`,
      'assets/tiny-Bq1Xk9aZ.css': 'p{margin:0}',
      'assets/noise-Bq1Xk9aZ.wasm': randomBytes(4096),
      'images/logo.png': randomBytes(4096),
    };
    mkdirSync(join(outDir, 'images'));
    for (const [name, data] of Object.entries(files)) writeFileSync(join(outDir, name), data);

    expect(
      compressibleFiles(outDir)
        .map((file) => file.slice(outDir.length + 1))
        .sort(),
    ).toEqual([
      'assets/index-CAPbV8Cy.js',
      'assets/noise-Bq1Xk9aZ.wasm',
      'assets/tiny-Bq1Xk9aZ.css',
      'index.html',
    ]);
    await writeCompressedForms(compressibleFiles(outDir));
    for (const name of ['index.html', 'assets/index-CAPbV8Cy.js']) {
      const original = readFileSync(join(outDir, name));
      expect(brotliDecompressSync(readFileSync(join(outDir, `${name}.br`))).equals(original), name).toBe(
        true,
      );
      expect(gunzipSync(readFileSync(join(outDir, `${name}.gz`))).equals(original), name).toBe(true);
    }
    // Too small to gain, no gain at all (random bytes), or not a kind that compresses.
    for (const name of ['assets/tiny-Bq1Xk9aZ.css', 'assets/noise-Bq1Xk9aZ.wasm', 'images/logo.png']) {
      expect([existsSync(join(outDir, `${name}.br`)), existsSync(join(outDir, `${name}.gz`))], name).toEqual([
        false,
        false,
      ]);
    }
  });
});
