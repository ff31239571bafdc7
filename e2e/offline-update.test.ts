import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedForms } from '../build/compress-plugin';
import { precacheList } from '../build/release-plugin';
import { keptForOffline } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { e2eAppDir } from '../testkit/ports';

const build = (page: Page) => page.evaluate(() => document.body.dataset.build ?? 'first');
const fileCaches = (page: Page) =>
  page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('zelvora-files-')));

// A new build published while the app is open: the open screens stay on the old one, whole, and
// the new one takes over at the next start.
describe('a new version of the app', () => {
  let stack: Stack;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'zelvora-update-'));
    cpSync(e2eAppDir, appDir, { recursive: true });
    stack = await startStack({ server: { appDir }, context: { serviceWorkers: 'allow' } });
  });
  afterAll(async () => {
    await stack?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  /** What a rebuild does: a page changes, and with it the worker's version and their compressed forms. */
  async function publishNewVersion(): Promise<void> {
    const before = precacheList(appDir).version;
    const page = join(appDir, 'credits.html');
    writeFileSync(page, readFileSync(page, 'utf8').replace('<body ', '<body data-build="second" '));
    const after = precacheList(appDir).version;
    const worker = join(appDir, 'sw.js');
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(before, after));
    await writeCompressedForms([page, worker]);
  }

  it('keeps open screens on the old version and activates the new one at the next start', async () => {
    const open = await stack.open('credits');
    await keptForOffline(open);
    expect(await build(open)).toBe('first');

    await publishNewVersion();
    // A screen opened while the old version runs: old page, and the new worker waits.
    const second = await stack.open('credits');
    expect(await build(second)).toBe('first');
    await second.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const waiting = () => registration?.waiting?.state === 'installed';
      while (!waiting()) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(await fileCaches(second)).toHaveLength(2);

    // The next start: every screen of the old version closed, then the app opened again.
    await open.close();
    await second.close();
    let next = await stack.open('credits');
    for (let tries = 0; (await build(next)) !== 'second' && tries < 20; tries++) {
      await next.close();
      next = await stack.open('credits');
    }
    expect(await build(next)).toBe('second');
    // Only the new version's files remain.
    await expect.poll(() => fileCaches(next)).toHaveLength(1);
  });
});
