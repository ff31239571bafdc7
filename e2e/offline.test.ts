import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit, keptForOffline } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaplesKept, naplesRecords, naplesScreens, naplesSlug } from '../testkit/naples';

type Body = Record<string, unknown>;
const italian = (value: unknown) =>
  typeof value === 'string' ? value : String((value as Record<string, unknown>).it);

const mainText = (page: Page) =>
  page.evaluate(() => (document.getElementById('main')?.textContent ?? '').replace(/\s+/g, ' '));

// Opened once with the server, then with the server stopped: every screen comes from the kept
// files and shows what the first visit stored.
describe('plain mode without a network after the first visit', () => {
  let stack: Stack;
  const cases: { screen: string; shows: string[] }[] = [];
  let newsPicture = '';
  let homeTitle = '';
  // What the server answered until the first visit's files were kept.
  const firstVisitAnswers: { path: string; status: number }[] = [];
  let recording = true;

  beforeAll(async () => {
    stack = await startStack({ context: atNaplesKept });
    const store = stack.server.store.content;
    const { poi, event, tour, post } = await naplesRecords(store);
    const at = await naplesScreens(store);
    const poiBody = poi.body as Body;
    const events = (await store.changedSince('events', poi.point, null)).map((row) => italian(row.body.name));
    const naples = (await store.totemBySlug(naplesSlug))!;
    cases.push(
      { screen: at.choose, shows: [String(naples.body.name)] },
      { screen: at.category, shows: [italian(poiBody.name)] },
      { screen: at['event-list'], shows: [events.find(Boolean)!] },
      { screen: at.single, shows: [italian(poiBody.name), String(poiBody.address)] },
      { screen: at.event, shows: [italian(event.body.name)] },
      { screen: at.tour, shows: [italian(tour.body.name)] },
      { screen: at['news-loop'], shows: [italian(post.body.title)] },
      { screen: at.news, shows: [italian(post.body.title)] },
      { screen: at.credits, shows: ['Zelvora Lab'] },
      // The coupon needs the content API: without it only the screen itself comes up.
      { screen: at.discount, shows: [] },
    );

    stack.server.app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const path = new URL(request.url ?? '/', stack.baseUrl).pathname;
      response.on('finish', () => {
        if (recording) firstVisitAnswers.push({ path, status: response.statusCode });
      });
    });
    const home = await firstVisit(stack, { news: true });
    homeTitle = (await home.locator('#header-title').textContent()) ?? '';
    await keptForOffline(home);
    await home.close();
    recording = false;
    // The article's picture is seen once with the network.
    const article = await stack.open(at.news);
    await article.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.news-article-picture');
      return img?.complete && img.naturalWidth > 0;
    });
    newsPicture = await article.getAttribute('.news-article-picture', 'src').then(String);
    await article.close();
    await stack.server.close();
  });
  afterAll(async () => {
    await stack?.context.close();
    await stack?.browser.close();
  });

  it('downloads each file of the app once: the worker keeps what the page has already fetched', () => {
    const downloads = new Map<string, number>();
    for (const { path, status } of firstVisitAnswers) {
      if (status === 200 && !/^\/(api|media|stand-ins)\//.test(path)) {
        downloads.set(path, (downloads.get(path) ?? 0) + 1);
      }
    }
    expect([...downloads].filter(([, count]) => count > 1)).toEqual([]);
    // The worker fetched what no page had asked for yet: every screen's files.
    expect(downloads.has('/credits.html')).toBe(true);
  });

  it('opens every screen from the kept files and shows its stored content', async () => {
    for (const { screen, shows } of cases) {
      const page = await stack.newPage();
      const [name, query] = screen.split('?');
      const response = await page.goto(`${stack.baseUrl}${name}.html${query ? `?${query}` : ''}`);
      expect(response?.fromServiceWorker(), screen).toBe(true);
      expect(await page.locator('#header-title').count(), screen).toBe(1);
      for (const text of shows) {
        await expect.poll(() => mainText(page), { timeout: 15000, message: screen }).toContain(text);
      }
      await page.close();
    }
  });

  it('home shows its stored header, introduction, menu, tiles, boxes and ticker, with the notice on top', async () => {
    const page = await stack.open('index');
    await expect
      .poll(() => page.evaluate(() => document.body.textContent ?? ''), { timeout: 15000 })
      .toContain('Impossibile sincronizzare i dati in questo momento. Riprova più tardi.');
    await expect
      .poll(() => page.locator('#intro-name').textContent(), { timeout: 15000 })
      .toBe('Napoli Centro');
    expect(await page.locator('#header-title').textContent()).toBe(homeTitle);
    expect(await page.locator('#tile-first-title').textContent()).not.toBe('');
    await expect.poll(() => page.locator('#menu-list > li').count(), { timeout: 15000 }).toBeGreaterThan(3);
    await expect.poll(() => page.locator('#boxes .box-tile').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expect
      .poll(() => page.locator('#news-container li').count(), { timeout: 15000 })
      .toBeGreaterThan(0);
    // One notice, though the texts, the totem list and the ticker all failed.
    expect(await page.locator('.message-box').count()).toBe(1);
    // The stored lists stay reachable from the menu of another screen, built in a tab of its own.
    const list = await stack.open('event-list');
    await expect.poll(() => list.locator('#menu-list > li').count(), { timeout: 15000 }).toBeGreaterThan(3);
    await list.close();
    await page.close();
  });

  it('keeps pictures already seen, and lets the home screen say it cannot sync', async () => {
    const page = await stack.open('index');
    // The home screen syncs on every visit; with no server it says so over the stored screen.
    await expect
      .poll(() => page.evaluate(() => document.body.textContent ?? ''), { timeout: 15000 })
      .toContain('Impossibile sincronizzare i dati in questo momento. Riprova più tardi.');
    // The picture cache holds what was shown, and only that.
    const kept = await page.evaluate(async (address) => {
      const cache = await caches.open('zelvora-pictures');
      const seen = await cache.match(address);
      return {
        seen: seen ? { type: seen.headers.get('content-type'), size: (await seen.blob()).size } : null,
        unseen: (await cache.match(`${address}?never`)) !== undefined,
      };
    }, newsPicture);
    expect(kept.seen?.type).toBe('image/png');
    expect(kept.seen?.size).toBeGreaterThan(0);
    expect(kept.unseen).toBe(false);
    await page.close();
  });
});
