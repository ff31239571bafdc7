// The sync benchmark in Chromium on the browser driver. The page is served by the content
// server itself, so it talks to its own origin. Running this file by itself does nothing.
import { launchChromium } from '../../e2e/support/browser';
import { buildSyncPage } from './sync-page';
import type { SyncFigures } from './sync-run';
import type { ContentServer } from './sync-server';

export async function runSyncBrowserBench(server: ContentServer): Promise<SyncFigures> {
  for (const [path, file] of await buildSyncPage(server.url)) server.files.set(path, file);
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext()).newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(`${server.url}index.html`);
    await page.waitForFunction(() => document.title === 'ready');
    return (await page.evaluate(() =>
      (window as unknown as { zsync: { runBench(): Promise<unknown> } }).zsync.runBench(),
    )) as SyncFigures;
  } finally {
    await browser.close();
  }
}
