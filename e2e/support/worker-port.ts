import { createServer } from 'node:net';
import { afterAll } from 'vitest';

// Each worker of a scenario run has a port of its own, the run's first port plus its place among
// the workers, and one browser, which its files share (see launchChromium in testkit/browser.ts).
// Set before a file's modules load, and seen by the programs a scenario starts.
const first = Number(process.env.ZELVORA_E2E_FIRST_PORT || process.env.ZELVORA_E2E_PORT || 8788);
const port = first + Number(process.env.VITEST_POOL_ID || 1) - 1;
process.env.ZELVORA_E2E_FIRST_PORT = String(first);
process.env.ZELVORA_E2E_PORT = String(port);
process.env.ZELVORA_E2E_KEEP_BROWSER = '1';

/** Whether something still listens on the port at `host`. */
function taken(host: string): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(true));
    probe.listen(port, host, () => probe.close(() => done(false)));
  });
}

// The worker's next file starts where this one started: no browser context of this file left open and no
// server left on the worker's port (the content server's address or one beside it, see
// testkit/ports.ts). What is left is closed where it can be, and fails the file.
afterAll(async () => {
  const { closeLeftBrowsers } = await import('../../testkit/browser');
  const { scenarioHosts } = await import('../../testkit/ports');
  const left: string[] = [];
  const browsersLeft = await closeLeftBrowsers();
  if (browsersLeft > 0) left.push(`${browsersLeft} browser(s) or profile(s)`);
  const still = (
    await Promise.all(scenarioHosts.map(async (host) => ((await taken(host)) ? host : null)))
  ).filter((host): host is string => host !== null);
  if (still.length > 0) left.push(`a server on port ${port} at ${still.join(', ')}`);
  if (left.length > 0) throw new Error(`this file left ${left.join(' and ')} open: close them when it ends`);
});
