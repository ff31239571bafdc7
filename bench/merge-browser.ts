// Batch insert-or-update on the browser driver (SQLite in a worker on the origin-private file
// system) in Debian's Chromium, beside a plain one-transaction INSERT on the same driver.
// Prints figures; it asserts nothing about time.
//   npx tsx bench/merge-browser.ts
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/support/browser';
import { serveDatabasePage } from './support/merge-page';
import { type Figure, formatFigures } from './support/merge-run';

const site = await serveDatabasePage({ zbench: resolve(import.meta.dirname, 'support', 'merge-run.ts') });
const browser = await launchChromium();
try {
  const page = await browser.newPage();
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
  console.log(formatFigures('browser (OPFS)', figures));
  if (warnings.length > 0) console.log(`page warnings: ${warnings.join(' | ')}`);
} finally {
  await browser.close();
  await site.close();
}
