// Sync of a large totem from a loopback server, at 2,000, 8,000 and 32,000 POIs with everything
// else scaled alike (per 2,000 POIs: 5 pictures and 3 contacts each, 200 tours, 500 offers, 500
// events, 500 news): a full sync, then a delta that changes 5 % and withdraws 1 %, and a merge of
// one category (a tenth of the POIs); each beside its floor, the same rows written by plain
// INSERTs on the same driver plus the network alone, and how each grows with the size.
// Prints figures; it asserts nothing about time.
//   npx tsx bench/sync-bench.ts                    (Node driver, then Chromium's browser driver)
//   npx tsx bench/sync-bench.ts node               (Node driver only)
//   npx tsx bench/sync-bench.ts chromium           (browser driver only)
//   npx tsx bench/sync-bench.ts --pois 2000,8000   (other sizes)
//   npx tsx bench/sync-bench.ts --off-the-record   (Chromium's storage in memory, every file
//                                                   call a call to the browser process)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Window as PageWindow } from 'happy-dom';
import { createServer as createViteServer } from 'vite';
import type { Shell } from '../app/src/platform/shell';
import { buildContent, buildDelta, type Sizes, scaledTotem } from './support/sync-data';
import { runSyncBrowserBench } from './support/sync-in-browser';
import {
  formatScaling,
  formatSyncFigures,
  runSyncBench,
  type SyncFigures,
  type SyncModules,
  timedWrites,
} from './support/sync-run';
import { serveContent } from './support/sync-server';

const root = resolve(import.meta.dirname, '..');
const args = process.argv.slice(2);
const poisArg = args.indexOf('--pois');
const poiCounts = (poisArg >= 0 ? args[poisArg + 1] : '2000,8000,32000')
  .split(',')
  .map(Number)
  // Bounded: at most 64,000 POIs (about 130 MiB of content), in tens so a category is whole.
  .map((n) => {
    if (!Number.isInteger(n) || n < 10 || n > 64000 || n % 10 !== 0)
      throw new Error('--pois takes multiples of 10 up to 64000, comma-separated');
    return n;
  });
const sizes = poiCounts.map(scaledTotem);

const contentOf = (size: Sizes) => {
  const full = buildContent(size);
  return { full, delta: buildDelta(full) };
};
const first = contentOf(sizes[0]);
const server = await serveContent(first.full, first.delta);
const serve = (size: Sizes) => {
  const content = contentOf(size);
  server.setContent(content.full, content.delta);
  return content;
};
const work = mkdtempSync(join(tmpdir(), 'zelvora-sync-bench-'));

async function nodeRuns(): Promise<SyncFigures[]> {
  // The app's modules through Vite, as the app is built: its settings come from ZELVORA_*.
  process.env.ZELVORA_BASIC_URL = server.url;
  const vite = await createViteServer({
    root,
    configFile: false,
    logLevel: 'warn',
    envPrefix: ['ZELVORA_'],
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    // The screen frame looks for its elements; give it an empty page.
    const page = new PageWindow({ url: server.url });
    Object.assign(globalThis, { window: page, document: page.document });
    const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>;
    const platform = await load<typeof import('../app/src/platform/index')>('/app/src/platform/index.ts');
    const stores = await load<typeof import('../app/src/platform/web-stores')>(
      '/app/src/platform/web-stores.ts',
    );
    const { createNodeDriver } = await load<typeof import('../app/src/db/node-driver')>(
      '/app/src/db/node-driver.ts',
    );
    const m: SyncModules = {
      db: await load('/app/src/db/index.ts'),
      values: await load('/app/src/db/values.ts'),
      state: await load('/app/src/state/app-state.ts'),
      keys: await load('/app/src/state/keys.ts'),
      downloads: await load('/app/src/sync/downloads.ts'),
      merge: await load('/app/src/sync/merge.ts'),
      records: await load('/app/src/sync/records.ts'),
      store: await load('/app/src/state/all-pois-store.ts'),
    };
    const plain = (
      await load<typeof import('../app/src/platform/plain')>('/app/src/platform/plain.ts')
    ).createPlainShell(page as unknown as Window & typeof globalThis);
    const shell: Shell = { ...plain, persistent: stores.memoryStore(), perRun: stores.memoryStore() };
    platform.useShell(shell);
    const figures: SyncFigures[] = [];
    for (const size of sizes) {
      const { full } = serve(size);
      const clock = { now: () => performance.now(), lastWriteEnd: 0 };
      const file = join(work, `sync-bench-${size.pois}.db`);
      const driver = () => timedWrites(createNodeDriver(file), clock);
      const run = await runSyncBench(m, full, size, server.url, clock, driver);
      console.log(formatSyncFigures('better-sqlite3 (Node driver, database file)', run));
      figures.push(run);
    }
    m.db.useDatabaseDriver(null);
    return figures;
  } finally {
    await vite.close();
  }
}

try {
  if (args[0] !== 'chromium') {
    const node = await nodeRuns();
    if (node.length > 1) console.log(formatScaling('better-sqlite3', node));
  }
  if (args[0] !== 'node') {
    const onDisk = !args.includes('--off-the-record');
    const browser = await runSyncBrowserBench(server, sizes, serve, onDisk);
    const name = `Chromium (browser driver, opfs-sahpool${onDisk ? '' : ', off the record'})`;
    for (const run of browser) console.log(formatSyncFigures(name, run));
    if (browser.length > 1) console.log(formatScaling('Chromium', browser));
  }
} finally {
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
