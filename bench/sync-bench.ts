// Sync of a large totem from a loopback server: 2,000 POIs with 5 pictures and 3 contacts each,
// 200 tours, 500 offers, 500 events and 500 news, then a delta that changes 5 % and withdraws
// 1 %, and a 200-POI category merge; beside plain one-transaction INSERTs on the same driver.
// Prints figures; it asserts nothing about time.
//   npx tsx bench/sync-bench.ts            (Node driver, then Chromium with the browser driver)
//   npx tsx bench/sync-bench.ts node       (Node driver only)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Window as PageWindow } from 'happy-dom';
import { createServer as createViteServer } from 'vite';
import type { Shell } from '../app/src/platform/shell';
import { buildContent, buildDelta, largeTotem } from './support/sync-data';
import { runSyncBrowserBench } from './support/sync-in-browser';
import { formatSyncFigures, runSyncBench, type SyncModules } from './support/sync-run';
import { serveContent } from './support/sync-server';

const root = resolve(import.meta.dirname, '..');
const content = buildContent(largeTotem);
const server = await serveContent(content, buildDelta(content));
const work = mkdtempSync(join(tmpdir(), 'zelvora-sync-bench-'));

async function nodeRun(): Promise<void> {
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
    };
    const plain = (
      await load<typeof import('../app/src/platform/plain')>('/app/src/platform/plain.ts')
    ).createPlainShell(page as unknown as Window & typeof globalThis);
    const shell: Shell = { ...plain, persistent: stores.memoryStore(), perRun: stores.memoryStore() };
    platform.useShell(shell);
    m.db.useDatabaseDriver(() => createNodeDriver(join(work, 'sync-bench.db')));
    if (!(await m.db.openMyDatabase())) throw new Error('the database did not open');
    const figures = await runSyncBench(m, content, largeTotem, server.url, () => performance.now());
    console.log(formatSyncFigures('better-sqlite3 (Node driver, database file)', figures));
    m.db.useDatabaseDriver(null);
  } finally {
    await vite.close();
  }
}

try {
  await nodeRun();
  if (process.argv[2] !== 'node') {
    console.log(
      formatSyncFigures('Chromium (browser driver, opfs-sahpool)', await runSyncBrowserBench(server)),
    );
  }
} finally {
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
