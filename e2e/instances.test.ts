import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAddOns } from '../server/demo/index';
import { createServer, type RunningServer } from '../server/src/app';
import { type Cluster, createDatabase, startCluster } from '../server/src/testing/postgres/throwaway-cluster';
import { formatStamp } from '../server/src/time';
import { launchChromium } from '../testkit/browser';
import { firstVisit, listedRows } from '../testkit/first-visit';
import { atNaples, naplesSlug } from '../testkit/naples';
import { e2eAppDir, e2eBaseUrl, e2ePort, listenBeside, phoneViewport } from '../testkit/ports';
import { type SwitchingProxy, startSwitchingProxy } from './support/switching-proxy';

// Two instances of the content server on one PostgreSQL database behind a reverse proxy at the
// address the app is built for: the app syncs through one, an edit is made through it, and when
// the proxy sends the app to the other, its next sync brings the edit from there.

const TOKEN = 'instances-scenario-token';
const picturesDir = mkdtempSync(join(tmpdir(), 'zelvora-instances-pictures-'));
let cluster: Cluster;
let dropDatabase: () => Promise<void>;
let a: RunningServer;
let b: RunningServer;
let proxy: SwitchingProxy;
let browser: Browser;
let context: BrowserContext;
let page: Page | undefined;
const servedBy = { a: [] as string[], b: [] as string[] };
/** How many requests the first instance had served when the proxy left it, once it has. */
let servedByABeforeSwitch: number | undefined;

beforeAll(async () => {
  cluster = await startCluster();
  const database = await createDatabase(cluster.url);
  dropDatabase = database.drop;
  // Both on the run's own port, each at a loopback address of its own.
  const start = async () =>
    (
      await listenBeside((host, port) =>
        createServer({
          addOns: demoAddOns,
          port,
          host,
          database: database.url,
          picturesDir,
          appDir: e2eAppDir,
          // Behind the proxy the records name pictures under the proxy's address.
          publicUrl: e2eBaseUrl,
          adminToken: TOKEN,
          deltaMarginMinutes: 0,
        }),
      )
    ).server;
  a = await start();
  b = await start();
  a.app.server.on('request', (request) => servedBy.a.push(request.url ?? ''));
  b.app.server.on('request', (request) => servedBy.b.push(request.url ?? ''));
  proxy = await startSwitchingProxy(e2ePort, a.url);
  browser = await launchChromium();
  context = await browser.newContext({
    viewport: phoneViewport,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
    serviceWorkers: 'block',
    ...atNaples,
  });
});
afterAll(async () => {
  await context?.close().catch(() => {});
  await browser?.close().catch(() => {});
  await proxy?.close();
  await Promise.all([a?.close(), b?.close()]);
  await dropDatabase?.();
  await cluster?.stop();
  rmSync(picturesDir, { recursive: true, force: true });
});

const open = async (screen: string, target?: Page) => {
  const shown = target ?? (await context.newPage());
  const [name, query] = screen.split('?');
  await shown.goto(`${e2eBaseUrl}${name}.html${query ? `?${query}` : ''}`, { waitUntil: 'load' });
  return shown;
};
/** The app after its first visit through the first instance (made here when no case has). */
const visited = async (): Promise<Page> => {
  page ??= await firstVisit({ open }, { news: true, storedPois: true });
  return page;
};
/** The proxy sends everything to the other instance from now on. */
const switchToOther = () => {
  servedByABeforeSwitch = servedBy.a.length;
  proxy.pointAt(b.url);
};
const newsTitles = async () => {
  const page = await visited();
  await open('news-loop', page);
  await page.locator('#news-list > li').first().waitFor();
  return page.locator('.news-card-title').allTextContents();
};
type Post = { id: number; title: string; status: number };

describe('two instances on one database behind a proxy', () => {
  it('the app syncs through one instance and shows its content', async () => {
    await visited();
    expect(servedBy.a.some((url) => url.startsWith(`/api/v1/${naplesSlug}/posts`))).toBe(true);
    expect(servedBy.b).toEqual([]);
    const posts = (await (await fetch(`${a.url}api/v1/${naplesSlug}/posts?lang=it`)).json()) as Post[];
    const shown = await newsTitles();
    expect(shown).toContain(posts.find((post) => post.status === 2)!.title);
  });

  it("an edit through that instance is in the other's next delta, and the app brings it from there", async () => {
    const page = await visited();
    const posts = (await (await fetch(`${a.url}api/v1/${naplesSlug}/posts?lang=it`)).json()) as Post[];
    const [edited, withdrawn] = posts.filter((post) => post.status === 2);
    const before = formatStamp(Date.now() - 1000, 'Europe/Rome');
    const admin = (path: string, body: unknown) =>
      fetch(`${a.url}admin/v1/${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect(
      (
        await admin('posts', {
          id: edited.id,
          record: { title: { it: 'Notizia da un’altra istanza', en: 'News from another instance' } },
        })
      ).status,
    ).toBe(200);
    expect((await admin(`posts/${withdrawn.id}/withdraw`, {})).status).toBe(200);

    const delta = (await (
      await fetch(`${b.url}api/v1/${naplesSlug}/posts?date=${encodeURIComponent(before)}&lang=it`)
    ).json()) as Post[];
    expect(delta.map((post) => [post.id, post.title, post.status]).sort()).toEqual(
      [
        [edited.id, 'Notizia da un’altra istanza', 2],
        [withdrawn.id, withdrawn.title, 0],
      ].sort(),
    );

    // The proxy now sends everything to the other instance; a later run of the app syncs there.
    switchToOther();
    const synced = page.waitForResponse(
      (response) => new URL(response.url()).pathname === `/api/v1/${naplesSlug}/posts`,
    );
    await open('index', page);
    expect((await synced).status()).toBe(200);
    await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
    expect(servedBy.b.some((url) => url.startsWith(`/api/v1/${naplesSlug}/posts?date=`))).toBe(true);

    await expect.poll(newsTitles).toContain('Notizia da un’altra istanza');
    expect(await newsTitles()).not.toContain(withdrawn.title);
    await page.screenshot({ path: join(tmpdir(), 'zelvora-screens-instances-news.png') });
  });

  it('the app keeps working through the other instance: a category, a place and its pictures', async () => {
    const page = await visited();
    if (servedByABeforeSwitch === undefined) switchToOther();
    const pois = (await (await fetch(`${b.url}api/v1/${naplesSlug}/pois?lang=it`)).json()) as {
      id: number;
      name: string;
      status: number;
      category: number[];
      image: string | null;
    }[];
    const poi = pois.find((entry) => entry.status === 2 && entry.image)!;
    const before = servedBy.b.length;
    await open(`category?id=${poi.category[0]}`, page);
    await expect.poll(async () => (await listedRows(page)).map((row) => row.name)).toContain(poi.name);
    await page.locator('#list-items .list-row-button', { hasText: poi.name }).first().click();
    await page.waitForURL(new RegExp(`single\\.html\\?id=${poi.id}$`));
    await expect.poll(() => page.locator('#poi-title').textContent()).toBe(poi.name);
    await expect.poll(() => servedBy.b.slice(before).some((url) => url.startsWith('/media/'))).toBe(true);
    await page.screenshot({ path: join(tmpdir(), 'zelvora-screens-instances-poi.png') });
    expect(servedBy.a.length).toBe(servedByABeforeSwitch);
  });
});
