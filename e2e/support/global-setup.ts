import type { BrowserServer } from 'playwright-core';
import { launchChromiumServer } from '../../testkit/browser';
import { e2ePort, e2eWorkers } from '../../testkit/ports';
import { ensureTestBuilds } from '../../testkit/test-build';

// A scenario run builds the app once for each worker's port and starts a browser for each, which
// the worker's files connect to in turn (see worker-port.ts).
export default async function setup(): Promise<() => Promise<void>> {
  const ports = Array.from({ length: e2eWorkers }, (_, index) => e2ePort + index);
  await ensureTestBuilds(ports);
  const browsers: BrowserServer[] = [];
  const closeAll = async () => {
    await Promise.all(browsers.map((browser) => browser.close().catch(() => undefined)));
  };
  try {
    for (const port of ports) browsers.push(await launchChromiumServer(port));
  } catch (error) {
    await closeAll();
    throw error;
  }
  process.env.ZELVORA_E2E_BROWSERS = JSON.stringify(
    Object.fromEntries(ports.map((port, index) => [port, browsers[index].wsEndpoint()])),
  );
  return closeAll;
}
