// A bare page holding the app's sync modules in plain mode, built with Vite the way the app is
// (the database in its worker on the pooled persistent storage, the POI list in IndexedDB), for
// the browser benchmark and the browser scenarios. `window.zsync` holds the modules. Running
// this file by itself does nothing.
import { resolve } from 'node:path';
import { buildPageFiles, type PageFiles } from './bare-page';

export { type PageFiles, servePage } from './bare-page';

const root = resolve(import.meta.dirname, '..');
const entry = (path: string) => JSON.stringify(resolve(root, path));

const mainSource = `
import * as db from ${entry('app/src/db/index.ts')};
import * as values from ${entry('app/src/db/values.ts')};
import * as state from ${entry('app/src/state/app-state.ts')};
import * as keys from ${entry('app/src/state/keys.ts')};
import * as downloads from ${entry('app/src/sync/downloads.ts')};
import * as merge from ${entry('app/src/sync/merge.ts')};
import * as records from ${entry('app/src/sync/records.ts')};
import * as images from ${entry('app/src/sync/images.ts')};
import * as store from ${entry('app/src/state/all-pois-store.ts')};
import { initShell } from ${entry('app/src/platform/index.ts')};
import { basic_url } from ${entry('app/src/settings.ts')};
import { createBrowserDriver } from ${entry('app/src/db/browser-driver.ts')};
import { runSyncBench, timedWrites } from ${entry('bench/support/sync-run.ts')};
import { buildContent, type Sizes } from ${entry('bench/support/sync-data.ts')};
const modules = { db, values, state, keys, downloads, merge, records, images, store };
(window as any).zsync = {
  ...modules,
  async open() {
    await initShell(window);
    if (!(await db.openMyDatabase())) throw new Error('the database did not open');
    return state.init_data_table();
  },
  async runBench(sizes: Sizes) {
    await initShell(window);
    const clock = { now: () => performance.now(), lastWriteEnd: 0 };
    const driver = async () => timedWrites(await createBrowserDriver(), clock);
    return runSyncBench(modules, buildContent(sizes), sizes, basic_url, clock, driver);
  },
};
document.title = 'ready';
`;

/** Builds the page for a content server at `basicUrl`; its files by path ("/index.html"). */
export async function buildSyncPage(basicUrl: string): Promise<PageFiles> {
  const previous = process.env.ZELVORA_BASIC_URL;
  process.env.ZELVORA_BASIC_URL = basicUrl;
  try {
    return await buildPageFiles(mainSource);
  } finally {
    if (previous === undefined) delete process.env.ZELVORA_BASIC_URL;
    else process.env.ZELVORA_BASIC_URL = previous;
  }
}
