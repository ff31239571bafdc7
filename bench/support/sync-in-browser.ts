// The sync benchmark in Chromium on the browser driver. The page is served by the content
// server itself, so it talks to its own origin. Running this file by itself does nothing.
import { launchChromiumProfile } from '../../testkit/browser';
import { buildSyncPage } from '../../testkit/sync-page';
import type { Sizes } from './sync-data';
import type { SyncFigures } from './sync-run';
import type { ContentServer } from './sync-server';

/** Runs the benchmark for each content size the server serves in turn, each in a browser of
 * its own on a fresh profile (its own database and stores, on disk as a user's are unless
 * `onDisk` is false); `serve` switches the server to a size. */
export async function runSyncBrowserBench(
  server: ContentServer,
  sizes: readonly Sizes[],
  serve: (sizes: Sizes) => void,
  onDisk = true,
): Promise<SyncFigures[]> {
  for (const [path, file] of await buildSyncPage(server.url)) server.files.set(path, file);
  const figures: SyncFigures[] = [];
  for (const size of sizes) {
    serve(size);
    const browser = await launchChromiumProfile(onDisk);
    try {
      const page = await browser.context.newPage();
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.goto(`${server.url}index.html`);
      await page.waitForFunction(() => document.title === 'ready');
      figures.push(
        (await page.evaluate(
          (wanted) =>
            (window as unknown as { zsync: { runBench(sizes: Sizes): Promise<unknown> } }).zsync.runBench(
              wanted,
            ),
          size,
        )) as SyncFigures,
      );
    } finally {
      await browser.close();
    }
  }
  return figures;
}
