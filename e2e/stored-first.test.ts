import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit } from '../testkit/first-visit';
import { type Stack, startStack, type Visitor } from '../testkit/harness';
import { atNaples, naplesSlug, serverList } from '../testkit/naples';

// The moments around content, as a user on a slow or absent network meets them: a later home
// visit shows what is stored while the server has not answered yet, and the answers then refresh
// it in place; an empty category says so; the screens that need the network say so offline and
// offer to try again. Screenshots at 360x640 in Italian and English to look at.

const shots = resolve(import.meta.dirname, '..', '.e2e-artifacts', 'states');
mkdirSync(shots, { recursive: true });

const emptyCategory = 95;

const text = (page: Page, selector: string) =>
  page.evaluate((s) => (document.querySelector(s)?.textContent ?? '').replace(/\s+/g, ' ').trim(), selector);
const count = (page: Page, selector: string) => page.locator(selector).count();

/** Holds the content API's answers until released; keeps the order the requests were sent in. */
function holdApi(page: Page, match: RegExp = /\/api\/v1\//) {
  const held: Route[] = [];
  const asked: string[] = [];
  let open = false;
  const handler = async (route: Route) => {
    asked.push(new URL(route.request().url()).pathname.replace('/api/v1/', ''));
    if (open) await route.continue().catch(() => {});
    else held.push(route);
  };
  return {
    asked,
    start: () => page.route(match, handler),
    async release() {
      open = true;
      for (const route of held.splice(0)) await route.continue().catch(() => {});
    },
    /** Fails the held requests as a lost network does, rather than letting them through once
     * the browser is offline and counting on it to refuse them; later requests go through. */
    async fail() {
      open = true;
      for (const route of held.splice(0)) await route.abort('internetdisconnected').catch(() => {});
    },
    stop: () => page.unroute(match, handler),
  };
}

interface Language {
  lang: 'it' | 'en';
  empty: string;
  offline: string;
  retry: string;
}

const italian: Language = {
  lang: 'it',
  empty: "Qui non c'è niente",
  offline: 'Sei offline',
  retry: 'Riprova',
};
const english: Language = {
  lang: 'en',
  empty: 'Nothing here',
  offline: 'You are offline',
  retry: 'Try again',
};

let stack: Stack;
let page: Page;
let englishVisitor: Visitor;
let englishPage: Page;

beforeAll(async () => {
  stack = await startStack({ context: atNaples });
  // A listed category that no POI names.
  await stack.server.store.content.put('categories', {
    id: emptyCategory,
    state: 1,
    body: { parent: 0, name: { it: 'Presto qui', en: 'Coming soon' }, icon: '55f', is_listed: 1 },
  });
  page = await firstVisit(stack, { news: true, storedPois: true });
  englishVisitor = await stack.visitor({ ...atNaples, locale: 'en-US' });
  englishPage = await firstVisit(englishVisitor, { news: true, storedPois: true });
});
afterAll(async () => {
  await englishVisitor?.close();
  await stack?.close();
});

describe('a later home visit with the server slow to answer', () => {
  it('shows the stored content under a light bar at once, then the refreshed content in place', async () => {
    const before = {
      menu: await count(page, '#menu-list > li'),
      boxes: await count(page, '#boxes .box-tile'),
      ticker: await count(page, '#news-container li'),
      title: await text(page, '#header-title'),
    };
    const topNews = Number(await page.locator('#news-container li').first().getAttribute('data-news-id'));
    const renamedNews = 'Notizia appena rinnovata';
    const renamedCategory = 'Mangiare bene';
    const store = stack.server.store.content;
    const firstCategory = await page
      .locator('#menu-list > li[data-category]')
      .first()
      .getAttribute('data-category');
    await store.change('posts', topNews, { title: { it: renamedNews, en: renamedNews } });
    await store.change('categories', Number(firstCategory), {
      name: { it: renamedCategory, en: renamedCategory },
    });

    const api = holdApi(page);
    await api.start();
    await stack.open('index', page);
    // Nothing has come back from the server, and the stored screen is there.
    await expect.poll(() => count(page, '#boxes .box-tile'), { timeout: 10000 }).toBe(before.boxes);
    expect(await text(page, '#intro-name')).toBe('Napoli Centro');
    expect(await text(page, '#header-title')).toBe(before.title);
    await expect.poll(() => count(page, '#news-container li')).toBe(before.ticker);
    expect(await count(page, '#menu-list > li')).toBe(before.menu);
    // A later run asks for the texts, the totem list and the batch at once, before any answer.
    const laterRun = [
      'system',
      'points',
      'categories',
      'tags',
      'pois',
      'tours',
      'deals',
      'events',
      'posts',
    ].map((path) =>
      ['system', 'points', 'categories', 'tags'].includes(path) ? path : `${naplesSlug}/${path}`,
    );
    await expect.poll(() => [...new Set(api.asked)].sort()).toEqual([...laterRun].sort());
    // The download's overlay is the light bar: nothing veiled, the menu opens under it.
    const overlay = page.locator('#loading');
    expect(await overlay.getAttribute('class')).toContain('is-light');
    expect(await overlay.isVisible()).toBe(true);
    await page.screenshot({ path: resolve(shots, 'home-stored-it.png') });
    await page.locator('#open').click();
    await expect.poll(() => page.locator('#main_nav').getAttribute('class')).toContain('open');
    await page.locator('#close').click();

    await api.release();
    await expect.poll(() => text(page, '#news-container'), { timeout: 20000 }).toContain(renamedNews);
    await expect.poll(() => text(page, '#menu-list'), { timeout: 20000 }).toContain(renamedCategory);
    // Refreshed in place: one menu, the boxes once, the ticker as long as before.
    expect(await count(page, '#menu-list > li')).toBe(before.menu);
    expect(await count(page, '#boxes .box-tile')).toBe(before.boxes);
    expect(await count(page, '#news-container li')).toBe(before.ticker);
    // The requests went out in the order the start-up takes their answers: texts, totems, batch.
    expect(api.asked.slice(0, 2)).toEqual(['system', 'points']);
    expect(api.asked.indexOf('categories')).toBe(2);
    await api.stop();
    await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
    expect(await page.locator('.message-box').count()).toBe(0);
  });
});

describe.each([
  ['Italian', italian],
  ['English', english],
] as const)('the empty and offline states in %s', (_name, language) => {
  const visitor = () =>
    language.lang === 'it' ? { open: stack.open, page } : { open: englishVisitor.open, page: englishPage };

  it('an empty category says so at once', async () => {
    const { open, page: p } = visitor();
    await open(`category?id=${emptyCategory}`, p);
    await expect.poll(() => text(p, '.screen-state'), { timeout: 1000 }).toContain(language.empty);
    expect(await count(p, '#list-items > li')).toBe(0);
    await p.locator('#loading').waitFor({ state: 'hidden', timeout: 2000 });
    await p.screenshot({ path: resolve(shots, `empty-${language.lang}.png`) });
  });

  it('the discount list shows skeleton rows while it comes, says so offline and lists the discounts once it can', async () => {
    const { open, page: p } = visitor();
    const api = holdApi(p, /\/discounts\?/);
    await api.start();
    await open('category?id=sconti', p);
    await expect.poll(() => count(p, '#list-items > .skeleton-row')).toBeGreaterThan(0);
    expect(await p.locator('#loading').getAttribute('class')).toContain('is-light');
    await p.screenshot({ path: resolve(shots, `loading-${language.lang}.png`) });
    await expect.poll(() => api.asked.length, { timeout: 10000 }).toBeGreaterThan(0);
    await p.context().setOffline(true);
    await api.fail();
    await expect.poll(() => text(p, '.screen-state'), { timeout: 10000 }).toContain(language.offline);
    expect(await count(p, '#list-items > li')).toBe(0);
    await p.screenshot({ path: resolve(shots, `offline-${language.lang}.png`) });

    await p.context().setOffline(false);
    await p.getByRole('button', { name: language.retry }).click();
    const offers = await serverList(stack, 'discounts');
    await expect
      .poll(() => count(p, '#list-items > li.list-row'), { timeout: 10000 })
      .toBe(offers.filter((offer) => offer.is_visible !== 'false').length);
    expect(await count(p, '.screen-state')).toBe(0);
    await api.stop();
  });

  it('the coupon says so offline and asks again on a tap', async () => {
    const { open, page: p } = visitor();
    const [offer] = (await serverList(stack, 'discounts')).filter((record) => record.is_visible === 'true');
    const api = holdApi(p, /\/api\/v1\/discounts/);
    await api.start();
    await open(`discount?id=${offer.id}`, p);
    await expect.poll(() => api.asked.length, { timeout: 10000 }).toBe(1);
    await p.context().setOffline(true);
    await api.fail();
    await expect.poll(() => text(p, '.screen-state'), { timeout: 10000 }).toContain(language.offline);
    // The two messages the failure shows, each in the app's language, answered first.
    await expect.poll(() => count(p, '.message-box')).toBe(2);
    for (let k = 0; k < 2; k++) await p.locator('.message-box-ok').last().click();
    await p.screenshot({ path: resolve(shots, `coupon-offline-${language.lang}.png`) });
    await p.context().setOffline(false);
    await p.getByRole('button', { name: language.retry }).click();
    await p.locator('#coupon-qr img').waitFor({ timeout: 15000 });
    expect(await count(p, '.screen-state')).toBe(0);
    await api.stop();
  });
});
