// Batch insert-or-update on the browser driver (SQLite in a worker on the origin-private file
// system) in Debian's Chromium on a profile on disk, beside the fastest plain one-transaction
// INSERT on the same driver.
// Prints figures; it asserts nothing about time.
//   npx tsx bench/merge-browser.ts [--off-the-record]   (the second: Chromium's storage in
//                                   memory, every file call a call to the browser process)
import { resolve } from 'node:path';
import { launchChromiumProfile } from '../testkit/browser';
import { serveDatabasePage } from '../testkit/merge-page';
import { type Figure, formatFigures } from './support/merge-run';

const site = await serveDatabasePage({ zbench: resolve(import.meta.dirname, 'support', 'merge-run.ts') });
const onDisk = !process.argv.includes('--off-the-record');
const browser = await launchChromiumProfile(onDisk);
try {
  const page = await browser.context.newPage();
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto(site.url);
  await page.waitForFunction(() => document.title === 'ready');
  const figures = (await page.evaluate(`(async () => {
    if (!(await window.zdb.openMyDatabase())) throw new Error('the database did not open');
    return window.zbench.runMergeBench(window.zdb, () => performance.now());
  })()`)) as Figure[];
  console.log(formatFigures(onDisk ? 'browser (OPFS)' : 'off the record', figures));
  if (warnings.length > 0) console.log(`page warnings: ${warnings.join(' | ')}`);
} finally {
  await browser.close();
  await site.close();
}
