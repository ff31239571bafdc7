// Makes the demo's narrations once, from their texts: speech by espeak-ng, encoded as mono Opus at
// a speech bit rate, into server/assets/narrations/. Needs Debian's espeak-ng and opus-tools.
// npx tsx scripts/demo-narrations.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { narrationFile, narrationTexts } from '../server/demo/content/narrations';

const out = fileURLToPath(new URL('../server/assets/narrations/', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'zelvora-narrations-'));
try {
  for (const [name, texts] of Object.entries(narrationTexts))
    for (const lang of ['it', 'en'] as const) {
      const wav = join(work, `${name}-${lang}.wav`);
      execFileSync('espeak-ng', ['-v', lang === 'it' ? 'it' : 'en-gb', '-s', '150', '-w', wav, texts[lang]]);
      execFileSync('opusenc', [
        '--quiet',
        '--bitrate',
        '14',
        '--downmix-mono',
        '--discard-comments',
        wav,
        join(out, narrationFile(name, lang)),
      ]);
      console.log(narrationFile(name, lang));
    }
} finally {
  rmSync(work, { recursive: true, force: true });
}
