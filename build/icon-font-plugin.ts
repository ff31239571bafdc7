import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { appGlyphs } from '../app/src/ui/icon-glyphs.ts';
import { pickerGlyphs } from '../protocol/index.ts';

// The icon font the pages load first: the glyphs the app draws and those the console offers for
// categories and tags, cut from the whole font (125 KiB) when the build or the development
// server starts, a few KiB. Two faces of one family: the cut font for its own code points, the
// whole font for every other code point of the font's range, which the browser fetches only for
// a page that draws one. Written into app/src/styles/icon-font/ (not kept in the repository),
// where icons.css imports them from.

export const wholeFont = createRequire(import.meta.url).resolve(
  'material-icons/iconfont/material-icons.woff2',
);
const outDir = resolve(import.meta.dirname, '..', 'app', 'src', 'styles', 'icon-font');
const fontRange = { first: 0xe000, last: 0xf8ff };

/** The code points of the cut font, in order. */
export function firstGlyphs(): number[] {
  const picked = pickerGlyphs.map((code) => 0xe000 + Number.parseInt(code, 16));
  return [...new Set([...appGlyphs, ...picked])].sort((a, b) => a - b);
}

/** The cut font, as woff2 (the pages') or TrueType (to read back). */
export function makeIconSubset(format: 'woff2' | 'truetype' = 'woff2'): Promise<Buffer> {
  return subsetFont(readFileSync(wholeFont), String.fromCodePoint(...firstGlyphs()), {
    targetFormat: format,
  });
}

const hex = (code: number) => code.toString(16).toUpperCase();

/** A CSS unicode-range of sorted code points, runs joined ("U+E001, U+E034-E037"). */
export function unicodeRange(codes: readonly number[]): string {
  const runs: [number, number][] = [];
  for (const code of codes) {
    const last = runs.at(-1);
    if (last && code === last[1] + 1) last[1] = code;
    else runs.push([code, code]);
  }
  return runs.map(([from, to]) => (from === to ? `U+${hex(from)}` : `U+${hex(from)}-${hex(to)}`)).join(', ');
}

/** Every code point of the font's range but `codes` (sorted). */
function complement(codes: readonly number[]): number[] {
  const taken = new Set(codes);
  const rest: number[] = [];
  for (let code = fontRange.first; code <= fontRange.last; code++) if (!taken.has(code)) rest.push(code);
  return rest;
}

function face(src: string, range: string): string {
  return `@font-face {
  font-family: "Material Icons";
  font-style: normal;
  font-weight: 400;
  font-display: block;
  src: url("${src}") format("woff2");
  unicode-range: ${range};
}
`;
}

// Builds run side by side (the scenario shards): a file is replaced whole, and only when it changes.
function writeWhole(path: string, content: Buffer | string): void {
  if (existsSync(path) && readFileSync(path).equals(Buffer.from(content))) return;
  const partial = `${path}.${process.pid}.part`;
  writeFileSync(partial, content);
  renameSync(partial, path);
}

/** Writes the cut font and its faces' style sheet. */
export async function writeIconFont(): Promise<void> {
  const codes = firstGlyphs();
  mkdirSync(outDir, { recursive: true });
  writeWhole(join(outDir, 'icons.woff2'), await makeIconSubset());
  // The whole font first: of two faces for a code point, the later one is tried first.
  writeWhole(
    join(outDir, 'faces.css'),
    `/* Made by build/icon-font-plugin.ts. */\n${face('material-icons/iconfont/material-icons.woff2', unicodeRange(complement(codes)))}${face('./icons.woff2', unicodeRange(codes))}`,
  );
}

export function iconFontPlugin(): Plugin {
  return {
    name: 'zelvora-icon-font',
    async buildStart() {
      await writeIconFont();
    },
  };
}
