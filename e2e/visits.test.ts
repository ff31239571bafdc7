import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentRow } from '../server/src/records';
import { firstVisit, listedRows } from '../testkit/first-visit';
import { type Stack, startStack, type Visitor } from '../testkit/harness';
import { atNaples, naplesSlug } from '../testkit/naples';

// A user over several visits, as a new user would use the app, against the reference server
// with its delta margin at 0 (the margin would hide what a delta leaves out): every later
// visit downloads only what changed since the one before, often nothing.

let stack: Stack;
let naplesId: number;

beforeAll(async () => {
  stack = await startStack({ server: { deltaMarginMinutes: 0 }, context: atNaples });
  naplesId = (await stack.server.store.content.totemBySlug(naplesSlug))!.id;
});
afterAll(() => stack?.close());

const italian = (value: unknown) =>
  typeof value === 'string' ? value : String((value as Record<string, unknown>).it);
const text = (page: Page, selector: string) =>
  page.evaluate((s) => (document.querySelector(s)?.textContent ?? '').replace(/\s+/g, ' ').trim(), selector);
const texts = (page: Page, selector: string) =>
  page.$$eval(selector, (nodes) => nodes.map((node) => (node.textContent ?? '').replace(/\s+/g, ' ').trim()));

/** A later visit of home, once its downloads of the news and the POIs have come back. */
async function homeAgain(visitor: Pick<Stack, 'open'>, page: Page): Promise<Page> {
  const news = page.waitForResponse((r) => r.url().includes('/posts?'), { timeout: 20000 });
  const pois = page.waitForResponse((r) => r.url().includes('/pois?'), { timeout: 20000 });
  await visitor.open('index', page);
  await Promise.all([news, pois]);
  await page.waitForFunction(
    () =>
      document.querySelectorAll('#menu-list li').length > 0 &&
      document.querySelectorAll('#boxes .box-tile').length > 0 &&
      document.getElementById('loading')?.hidden === true,
    undefined,
    { timeout: 20000 },
  );
  return page;
}

/** The POI page once it shows its POI. */
async function poiShown(page: Page): Promise<{ title: string; article: string; info: string[] }> {
  await expect.poll(() => text(page, '#poi-title'), { timeout: 15000 }).not.toBe('');
  await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
  return {
    title: await text(page, '#poi-title'),
    article: await text(page, '#poi-article'),
    info: await texts(page, '#info-list > li'),
  };
}

async function published(kind: 'pois' | 'tours' | 'posts'): Promise<ContentRow[]> {
  return (await stack.server.store.content.changedSince(kind, naplesId, null)).filter(
    (row) => row.state === 2,
  );
}

describe('two home visits, then the screens a visitor opens', () => {
  let home: Page;

  beforeAll(async () => {
    home = await firstVisit(stack, { storedPois: true });
    await homeAgain(stack, home);
  });

  it('a POI from the discount list, one from a home box and a tour each show their content', async () => {
    await stack.open('category?id=sconti', home);
    expect((await listedRows(home)).length).toBeGreaterThan(0);
    await home.locator('#list-items > li button').first().click();
    await home.waitForURL(/single\.html\?id=/);
    const fromDiscounts = await poiShown(home);
    expect(fromDiscounts.article).not.toBe('');

    await homeAgain(stack, home);
    const poiBoxes = (await stack.server.store.content.totemBySlug(naplesSlug))!.body.boxes as {
      url: string;
      text: Record<string, string>;
    }[];
    const place = poiBoxes.findIndex((candidate) => candidate.url.startsWith('single'));
    const poiId = Number(poiBoxes[place].url.split('=').at(-1));
    // The boxes stand in the order of the totem record.
    await home.locator('#boxes .box-tile').nth(place).click();
    await home.waitForURL(new RegExp(`single\\.html\\?id=${poiId}$`));
    const poi = (await published('pois')).find((row) => row.id === poiId)!;
    expect((await poiShown(home)).title).toBe(italian(poi.body.name));

    const tour = (await published('tours'))[0];
    await stack.open(`tour?id=${tour.id}`, home);
    const stops = (tour.body.pois as number[]).length;
    await expect.poll(() => home.locator('.tour-stop').count(), { timeout: 15000 }).toBe(stops);
    // The walking route through the stops is drawn on the map.
    await expect.poll(() => home.locator('#map_tour path').count(), { timeout: 15000 }).toBeGreaterThan(0);
  });

  it('a category opened after an empty delta asks the server for nothing', async () => {
    await homeAgain(stack, home);
    const before = stack.serverRequests.length;
    await stack.open('category?id=15', home);
    const rows = await listedRows(home);
    expect(rows.length).toBeGreaterThan(0);
    const asked = stack.serverRequests.slice(before).filter((address) => address.startsWith('/api/'));
    expect(asked).toEqual([]);
  });
});

describe('other visitors of the same server', () => {
  const visitors: Visitor[] = [];
  const visitor = async (options: Parameters<Stack['visitor']>[0] = {}) => {
    const made = await stack.visitor({ ...atNaples, ...options });
    visitors.push(made);
    return made;
  };
  afterAll(async () => {
    for (const made of visitors) await made.close();
  });

  it('tour first, then one of its stops: the POI shows its phone, web site and gallery', async () => {
    const pois = new Map((await published('pois')).map((row) => [row.id, row]));
    const full = (id: number) => {
      const body = pois.get(id)?.body;
      const types = ((body?.contacts as { type: string }[]) ?? []).map((contact) => contact.type);
      return (
        types.includes('phone') &&
        types.includes('website') &&
        ((body?.gallery as unknown[] | undefined) ?? []).length > 0
      );
    };
    const tour = (await published('tours')).find((row) => (row.body.pois as number[]).some(full))!;
    const stop = (tour.body.pois as number[]).find(full)!;

    const v = await visitor();
    const page = await firstVisit(v, { storedPois: true });
    await v.open(`tour?id=${tour.id}`, page);
    const item = page.locator(`.tour-stop[data-id="${stop}"]`);
    await item.waitFor({ timeout: 15000 });
    await item.locator('.stop-open').click();
    await page.waitForURL(new RegExp(`single\\.html\\?id=${stop}$`));
    const shown = await poiShown(page);
    expect(shown.info.some((line) => line.startsWith('Tel: '))).toBe(true);
    expect(shown.info.some((line) => line.startsWith('Web: '))).toBe(true);
    await expect
      .poll(() => page.locator('#gallery-section img').count(), { timeout: 15000 })
      .toBe((pois.get(stop)!.body.gallery as unknown[]).length);
  });

  it('in English, two home visits, a category and the event list keep every label English', async () => {
    const english = await (await fetch(`${stack.baseUrl}api/v1/system?lang=en`)).json();
    const englishText = (id: number) => String(english.find((row: { id: number }) => row.id === id).text);
    const categories = await (await fetch(`${stack.baseUrl}api/v1/categories?lang=en`)).json();
    const v = await visitor({ locale: 'en-US' });
    const page = await firstVisit(v, { storedPois: true });
    expect(await text(page, '#header-title')).toBe(englishText(1));
    await homeAgain(v, page);
    expect(await text(page, '#header-title')).toBe(englishText(1));
    const menu = await texts(page, '#menu-list > li > .menu-row');
    await v.open('category?id=15', page);
    await listedRows(page);
    const category = categories.find((row: { id: number }) => row.id === 15);
    expect(await text(page, '#header-title')).toBe(category.name);
    expect(await texts(page, '#menu-list > li > .menu-row')).toEqual(menu);
    await v.open('event-list', page);
    await listedRows(page);
    expect(await text(page, '#header-title')).toBe(englishText(42).split(',')[0]);
    // Home again, after the other screens: still English.
    await homeAgain(v, page);
    expect(await text(page, '#header-title')).toBe(englishText(1));
    expect(await texts(page, '#menu-list > li > .menu-row')).toEqual(menu);
  });

  it.each([
    ['Asia/Tokyo', 0],
    ['America/New_York', 1],
  ])(
    'a phone in %s gets a rename and a withdrawal made after its first download',
    async (timezoneId, pair) => {
      const posts = await published('posts');
      const [renamed, withdrawn] = [posts[pair * 2], posts[pair * 2 + 1]];
      const v = await visitor({ timezoneId });
      const page = await firstVisit(v, { news: true });
      await v.open('news-loop', page);
      await expect
        .poll(() => texts(page, '#news-list .news-card h2'), { timeout: 15000 })
        .toContain(italian(withdrawn.body.title));

      const title = `Notizia rinnovata a ${timezoneId}`;
      await stack.server.store.content.change('posts', renamed.id, { title: { it: title, en: title } });
      await stack.server.store.content.withdraw('posts', withdrawn.id);

      await homeAgain(v, page);
      await v.open('news-loop', page);
      await expect.poll(() => texts(page, '#news-list .news-card h2'), { timeout: 15000 }).toContain(title);
      const shown = await texts(page, '#news-list .news-card h2');
      expect(shown).not.toContain(italian(withdrawn.body.title));
      expect(shown).not.toContain(italian(renamed.body.title));
    },
  );

  it("a second tab shows the same totem's content, and a totem changed in one tab is right in the other after a reload", async () => {
    const v = await visitor();
    const first = await firstVisit(v, { news: true });
    const second = await v.open('index');
    await expect.poll(() => text(second, '#intro-name'), { timeout: 20000 }).toBe('Napoli Centro');
    await expect
      .poll(() => second.locator('#news-container li').count(), { timeout: 20000 })
      .toBeGreaterThan(0);
    expect(await second.locator('#choose').isVisible()).toBe(false);

    await v.open('choose', first);
    await expect.poll(() => first.locator('#list_totems li').count(), { timeout: 20000 }).toBeGreaterThan(0);
    await first.click('#list_bar');
    await first.locator('.totem-entry', { hasText: 'Bologna' }).first().click();
    const bolognaName = await text(first, '#choose-title');
    await first.click('#totem_selected');
    await first.waitForURL(/index\.html$/);
    await expect.poll(() => text(first, '#intro-name'), { timeout: 20000 }).toBe(bolognaName);

    const bologna = (await stack.server.store.content.totemBySlug(
      JSON.parse((await first.evaluate(() => localStorage.getItem('totem_selected_stored'))) ?? '{}').slug,
    ))!;
    const bolognaNews = (await stack.server.store.content.changedSince('posts', bologna.id, null)).map(
      (row) => italian(row.body.title),
    );
    await second.reload();
    await expect.poll(() => text(second, '#intro-name'), { timeout: 20000 }).toBe(bolognaName);
    await expect
      .poll(() => second.locator('#news-container li').count(), { timeout: 20000 })
      .toBeGreaterThan(0);
    const ticker = await texts(second, '#news-container li');
    expect(ticker.every((line) => bolognaNews.includes(line))).toBe(true);
  });
});

describe('a change to the totem record', () => {
  it('a box removed from the totem disappears from home at the next visit', async () => {
    const page = await homeAgain(stack, await stack.newPage());
    const before = await page.locator('#boxes .box-tile').count();
    const naples = (await stack.server.store.content.totemBySlug(naplesSlug))!;
    const boxes = naples.body.boxes as { id: number; text: Record<string, string> }[];
    const [gone, ...kept] = boxes;
    await stack.server.store.content.change('points', naples.id, { boxes: kept });
    await homeAgain(stack, page);
    expect(await page.locator('#boxes .box-tile').count()).toBe(before - 1);
    const captions = await texts(page, '#boxes .box-caption');
    expect(captions.join('|')).not.toContain(gone.text.it.replace(/<[^>]+>/g, ''));
    await page.close();
  });
});

describe('records of the wrong shape from every endpoint', () => {
  it('never break a screen: each shows its good records, and the stamps wait for the bad ones', async () => {
    const bad: Record<string, Record<string, unknown>[]> = {
      points: [{ id: 'NaN-text', name: 'junk', slug: 'x', boxes: [] }],
      categories: [{ id: 999, name: ['Musei'], is_visible: 1 }],
      tags: [{ id: 6.5, name: 'mezzo' }],
      system: [{ id: 998, text: { it: 'testo' }, status: 2 }],
      [`${naplesSlug}/pois`]: [{ id: 997, name: 'x', category: 'uno', gallery: [], contacts: [], status: 2 }],
      [`${naplesSlug}/tours`]: [{ id: 996, name: 'x', pois: [101, 'due'], status: 2 }],
      [`${naplesSlug}/deals`]: [{ id: 995, title: true, status: 2 }],
      [`${naplesSlug}/events`]: [{ id: 994, name: 'x', category: { a: 1 }, status: 2 }],
      [`${naplesSlug}/posts`]: [{ id: 993, title: ['x'], status: 2 }],
    };
    for (const [path, records] of Object.entries(bad)) {
      const good = await (await fetch(`${stack.baseUrl}api/v1/${path}?lang=it`)).json();
      await stack.fault({ path: `/api/v1/${path}`, body: JSON.stringify([...records, ...good]) });
    }
    const v = await stack.visitor(atNaples);
    const page = await firstVisit(v, { news: true, storedPois: true });
    // The boxes follow the totem's picture through the image step, after the menu.
    await expect.poll(() => page.locator('#boxes .box-tile').count(), { timeout: 15000 }).toBeGreaterThan(0);

    const pois = await published('pois');
    const tour = (await published('tours'))[0];
    const post = (await published('posts'))[0];
    for (const [screen, check] of [
      ['category?id=15', async () => expect((await listedRows(page)).length).toBeGreaterThan(0)],
      ['event-list', async () => expect((await listedRows(page)).length).toBeGreaterThan(0)],
      [`single?id=${pois[0].id}`, async () => expect((await poiShown(page)).title).not.toBe('')],
      [
        `tour?id=${tour.id}`,
        () => expect.poll(() => page.locator('.tour-stop').count(), { timeout: 15000 }).toBeGreaterThan(0),
      ],
      [
        'news-loop',
        () =>
          expect
            .poll(() => page.locator('#news-list .news-card').count(), { timeout: 15000 })
            .toBeGreaterThan(0),
      ],
      [
        `news?id=${post.id}`,
        () => expect.poll(() => text(page, '.news-article-title'), { timeout: 15000 }).not.toBe(''),
      ],
    ] as const) {
      await v.open(screen, page);
      await check();
    }
    expect(v.consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([]);

    // Every download skipped a record, so the next visit asks from the same stamps again.
    const from = stack.serverRequests.length;
    await homeAgain(v, page);
    const asked = stack.serverRequests.slice(from).filter((address) => address.startsWith('/api/v1/'));
    for (const path of [
      'points',
      'categories',
      'tags',
      'system',
      `${naplesSlug}/pois`,
      `${naplesSlug}/posts`,
    ]) {
      expect(
        asked.find((address) => address.startsWith(`/api/v1/${path}?`)),
        path,
      ).toContain('date=01-01-1970 01:00:00');
    }
    await v.close();
  });
});
