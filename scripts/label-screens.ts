// The printed labels into docs/console/: the console's labels page on a desktop, and the POI
// screen a label opens on a phone 360 pixels wide, each in Italian and English.
//
//   ZELVORA_E2E_PORT=8913 npx tsx scripts/label-screens.ts [out-dir]
//
// It builds the app for the port first unless ZELVORA_E2E_REUSE_BUILD=1 and a build is there.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { hashPassword } from '../server/src/console/passwords';
import { firstVisit } from '../testkit/first-visit';
import { startStack } from '../testkit/harness';
import { atNaples, naplesRecords, naplesSlug } from '../testkit/naples';
import { ensureTestBuild } from '../testkit/test-build';

const outDir = resolve(import.meta.dirname, '..', process.argv[2] ?? 'docs/console');
const PASSWORD = 'una password lunga';

async function main(): Promise<void> {
  ensureTestBuild();
  mkdirSync(outDir, { recursive: true });
  const stack = await startStack({ context: atNaples });
  try {
    const { store } = stack.server;
    await store.accounts.create('redattrice', 'editor', await hashPassword(PASSWORD), Date.now());
    const naples = (await store.content.totemBySlug(naplesSlug))!;
    const { poi } = await naplesRecords(store.content);

    const desk = await stack.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'it-IT' });
    const page = await desk.newPage();
    await page.goto(`${stack.baseUrl}console/sign-in`);
    await page.fill('#s-name', 'redattrice');
    await page.fill('#s-password', PASSWORD);
    await page.click('form[action="/console/sign-in"] button[type="submit"]');
    await page.waitForURL(`${stack.baseUrl}console/`);
    for (const lang of ['it', 'en']) {
      const back = `/console/labels/print?point=${naples.id}`;
      await page.goto(`${stack.baseUrl}console/language?to=${lang}&back=${encodeURIComponent(back)}`);
      const name = `labels-${lang}-desktop.png`;
      await page.screenshot({ path: resolve(outDir, name) });
      console.log(`  ${name}`);
    }
    await desk.close();

    for (const [lang, locale] of [
      ['it', 'it-IT'],
      ['en', 'en-GB'],
    ]) {
      const visitor = await stack.visitor({ ...atNaples, locale });
      const home = await firstVisit(visitor);
      await home.goto(`${stack.baseUrl}p/${poi.id}`);
      await home.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
      const name = `label-opens-poi-${lang}-phone.png`;
      await home.screenshot({ path: resolve(outDir, name) });
      console.log(`  ${name}`);
      await visitor.close();
    }
  } finally {
    await stack.close();
  }
}

await main();
