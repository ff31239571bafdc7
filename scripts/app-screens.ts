// The app's screens at 360 x 640, in Italian and in English, into docs/screens/: home, a
// category, a POI, a tour, the event list and the discount list, each as a new user at the
// Naples totem finds it after the first visit.
//
//   ZELVORA_E2E_PORT=8913 npx tsx scripts/app-screens.ts [out-dir]
//
// It builds the app for the port first unless ZELVORA_E2E_REUSE_BUILD=1 and a build is there.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { firstVisit } from '../testkit/first-visit';
import { startStack } from '../testkit/harness';
import { atNaples, naplesRecords } from '../testkit/naples';
import { ensureTestBuild } from '../testkit/test-build';

const outDir = resolve(import.meta.dirname, '..', process.argv[2] ?? 'docs/screens');

/** Waits until the screen's overlay is gone, its pictures are in and its map has drawn its tiles. */
async function settled(page: Page): Promise<void> {
  await page.locator('#loading').waitFor({ state: 'hidden', timeout: 20000 });
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('img')]
        .filter((image) => {
          const box = image.getBoundingClientRect();
          return box.bottom > 0 && box.top < innerHeight && box.width > 0;
        })
        .every((image) => image.complete),
    undefined,
    { timeout: 20000 },
  );
  // Fades and carousels come to rest.
  await page.waitForTimeout(600);
}

/** Opens `screen` in the page, optionally brings an element of it to the middle, and shoots. */
async function shoot(page: Page, screen: string, file: string, middle?: string): Promise<void> {
  const [name, query] = screen.split('?');
  await page.goto(new URL(`${name}.html${query ? `?${query}` : ''}`, page.url()).href);
  await settled(page);
  if (middle) {
    await page
      .locator(middle)
      .first()
      .evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await settled(page);
  }
  await page.screenshot({ path: resolve(outDir, file) });
  console.log(`  ${file}`);
}

async function main(): Promise<void> {
  ensureTestBuild();
  mkdirSync(outDir, { recursive: true });
  for (const locale of ['it-IT', 'en-US']) {
    const lang = locale.slice(0, 2);
    const stack = await startStack({ context: { ...atNaples, locale } });
    try {
      const { poi, tour } = await naplesRecords(stack.server.store.content);
      // One page throughout: the browser database belongs to one page at a time.
      const page = await firstVisit(stack, { news: true, storedPois: true });
      await settled(page);
      await page.screenshot({ path: resolve(outDir, `home-${lang}.png`) });
      console.log(`  home-${lang}.png`);
      await shoot(page, `category?id=${(poi.body.category as number[])[0]}`, `category-${lang}.png`);
      await shoot(page, `single?id=${poi.id}`, `poi-${lang}.png`);
      await shoot(page, `tour?id=${tour.id}`, `tour-${lang}.png`);
      // Where the coming events end and the past ones, marked, begin.
      await shoot(page, 'event-list', `events-${lang}.png`, '.list-row-past');
      await shoot(page, 'category?id=sconti', `discounts-${lang}.png`);
      // A coupon: the place, the offer and its end, the QR and the code a cashier types.
      await shoot(page, 'discount?id=134', `coupon-${lang}.png`);
    } finally {
      await stack.close();
    }
  }
}

await main();
