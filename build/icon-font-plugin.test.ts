import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { describe, expect, it } from 'vitest';
import { pickerGlyphs } from '../protocol/index';
import { firstGlyphs, makeIconSubset, unicodeRange, wholeFont } from './icon-font-plugin';

// The pages load only the cut icon font: a glyph the app draws that it lacks would show as an
// empty box wherever the whole font is not fetched.

const root = resolve(import.meta.dirname, '..');

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, keep);
    return keep(entry.name) ? [path] : [];
  });
}

// A glyph written as a number (not a bound of the font's range in a comparison), an HTML
// character reference, a string escape or a style sheet's escape ("\e55f").
const written = [
  /(?<=["'])\\(e[0-9a-f]{3})(?=["'\s])/gi,
  /(?<![<>]=?\s*)\b0x(e[0-9a-f]{3})\b/gi,
  /&#x(e[0-9a-f]{3});/gi,
  /\\u(e[0-9a-f]{3})\b/gi,
  /\\u\{(e[0-9a-f]{3})\}/gi,
];

/** Every glyph code point written in the app's code, pages and styles, with the files writing it. */
function glyphsInUse(): Map<number, string[]> {
  const files = [
    ...filesUnder(join(root, 'app', 'src'), (name) => name.endsWith('.ts') && !name.endsWith('.test.ts')),
    ...filesUnder(join(root, 'app', 'pages'), (name) => name.endsWith('.html')),
    ...filesUnder(join(root, 'app', 'src'), (name) => name.endsWith('.css')).filter(
      (file) => !file.includes('icon-font'),
    ),
  ];
  const found = new Map<number, string[]>();
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of written)
      for (const match of text.matchAll(pattern)) {
        const code = Number.parseInt(match[1], 16);
        found.set(code, [...(found.get(code) ?? []), file.slice(root.length + 1)]);
      }
  }
  return found;
}

describe('the cut icon font', async () => {
  const face = new Face(new Blob(await makeIconSubset('truetype')));
  const inFont = new Set(face.collectUnicodes());
  // What the whole font holds of its range, read back the same way.
  const everyCode = Array.from({ length: 0xf900 - 0xe000 }, (_, k) => 0xe000 + k);
  const whole = await subsetFont(readFileSync(wholeFont), String.fromCodePoint(...everyCode), {
    targetFormat: 'truetype',
  });
  const inWholeFont = new Set(new Face(new Blob(whole)).collectUnicodes());

  it('holds every glyph the app draws', () => {
    const used = glyphsInUse();
    // The scan must see the app's glyphs at all: the menu, the frame and the pages draw dozens.
    expect(used.size).toBeGreaterThan(30);
    const missing = [...used]
      .filter(([code]) => !inFont.has(code))
      .map(([code, files]) => `U+${code.toString(16).toUpperCase()} (${[...new Set(files)].join(', ')})`);
    expect(missing, 'glyphs drawn but missing from app/src/ui/icon-glyphs.ts').toEqual([]);
  });

  it("holds the console's picker glyphs that the font has, and nothing else of its range", () => {
    const picked = pickerGlyphs.map((code) => 0xe000 + Number.parseInt(code, 16));
    expect(picked.filter((code) => inWholeFont.has(code) && !inFont.has(code))).toEqual([]);
    expect([...inFont].filter((code) => code >= 0xe000).sort((a, b) => a - b)).toEqual(
      firstGlyphs().filter((code) => inWholeFont.has(code)),
    );
  });

  it('is a few KiB, not the whole font', async () => {
    expect((await makeIconSubset()).length).toBeLessThan(12 * 1024);
  });
});

describe('unicodeRange', () => {
  it.each([
    [[0xe001], 'U+E001'],
    [[0xe001, 0xe002, 0xe003, 0xe005], 'U+E001-E003, U+E005'],
    [[0xe0af, 0xe5c4, 0xe5c5], 'U+E0AF, U+E5C4-E5C5'],
  ])('%j is %s', (codes, range) => {
    expect(unicodeRange(codes)).toBe(range);
  });
});
