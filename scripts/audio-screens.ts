// The narration player into docs/screens/: the cathedral's player, its transcript open, and the
// home screen's card that keeps the totem's narrations, on a phone 360 pixels wide, in Italian and
// English.
//
//   ZELVORA_E2E_PORT=8913 npx tsx scripts/audio-screens.ts [out-dir]
//
// It builds the app for the port first unless ZELVORA_E2E_REUSE_BUILD=1 and a build is there.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { firstVisit } from '../testkit/first-visit';
import { startStack } from '../testkit/harness';
import { atNaples } from '../testkit/naples';
import { ensureTestBuild } from '../testkit/test-build';

const outDir = resolve(import.meta.dirname, '..', process.argv[2] ?? 'docs/screens');

async function main(): Promise<void> {
  ensureTestBuild();
  mkdirSync(outDir, { recursive: true });
  const stack = await startStack({ context: atNaples });
  try {
    for (const [lang, locale] of [
      ['it', 'it-IT'],
      ['en', 'en-GB'],
    ]) {
      const visitor = await stack.visitor({ ...atNaples, locale });
      const page = await firstVisit(visitor, { storedPois: true });
      await stack.open('single?id=101', page);
      const player = page.locator('.narration-player');
      await player.waitFor({ timeout: 20000 });
      await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
      await player.locator('.player-seek').fill('7');
      await player.evaluate((root) => root.scrollIntoView({ block: 'center' }));
      await page.screenshot({ path: resolve(outDir, `player-${lang}.png`) });
      await player.locator('.player-transcript-button').click();
      await player.evaluate((root) => root.scrollIntoView({ block: 'start' }));
      await page.screenshot({ path: resolve(outDir, `transcript-${lang}.png`) });
      await stack.open('index', page);
      const card = page.locator('#offline-audio');
      await card.waitFor({ timeout: 20000 });
      await card.locator('[data-action="keep"]').click();
      await page.locator('#offline-audio[data-state="complete"]').waitFor({ timeout: 20000 });
      await card.evaluate((root) => root.scrollIntoView({ block: 'center' }));
      await page.screenshot({ path: resolve(outDir, `kept-audio-${lang}.png`) });
      console.log(`  player-${lang}.png transcript-${lang}.png kept-audio-${lang}.png`);
      await visitor.close();
    }
  } finally {
    await stack.close();
  }
}

await main();
