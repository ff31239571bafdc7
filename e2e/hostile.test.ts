import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  evilHost,
  hostileAddresses,
  hostileAddressKinds,
  hostileMarkup,
} from '../app/src/testing/hostile-values';
import { firstVisit } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples } from '../testkit/naples';
import { fillWithHostileValues, type HostileContent, hostileAdminToken } from './support/hostile-content';
import { boxesShown, overlayGone, poiShown, poiTaps, Traffic, tapEverything } from './support/hostile-taps';
import { watchPages } from './support/page-watch';

// Every screen with hostile values in every text the server sends, put there through its editing
// API. Nothing runs, the page policy has nothing to refuse, no request leaves for another host,
// and a tap on every link, box, contact, offer, event link and the coupon button stays on the
// app's screens or opens an http(s) page. (The phone shell's side: hostile-device.test.ts.)

const policyComplaints =
  /Refused to|Content Security Policy|Trusted Type|TrustedScriptURL|TrustedHTML|Not allowed to load local resource|Failed to launch/i;

describe('hostile content in plain mode', () => {
  let stack: Stack;
  let content: HostileContent;
  let traffic: Traffic;

  beforeAll(async () => {
    stack = await startStack({ context: atNaples, server: { adminToken: hostileAdminToken } });
    content = await fillWithHostileValues(stack);
    traffic = await Traffic.watch(stack);
    await (await firstVisit(stack, { storedPois: true })).close();
    await watchPages(stack.context, { holdNavigations: true });
  });
  afterAll(() => stack?.close());

  /** Nothing on the screen ran, was refused by the policy or went to another host, and its taps
   * led only where they may. */
  async function expectHarmless(screen: string, ready: (page: Page) => Promise<unknown>, minTaps: number) {
    const outsideBefore = traffic.outside.length;
    const { taps, effects, dialogs, wrong } = await tapEverything(stack, traffic, screen, ready);
    const outside = traffic.outside.slice(outsideBefore);
    expect({ violations: effects.violations, ran: effects.ran, dialogs, outside, wrong }, screen).toEqual({
      violations: [],
      ran: [],
      dialogs: [],
      outside: [],
      wrong: [],
    });
    expect(taps, screen).toBeGreaterThanOrEqual(minTaps);
    return effects;
  }

  it('home: every box tried, and a box naming a POI still opens it', async () => {
    const effects = await expectHarmless('index', boxesShown, hostileAddresses.length);
    expect(effects.navigations).toContain(`${stack.appUrl}single.html?id=1`);
  });

  it('POI: every contact, offer, description link and the coupon button tried', async () => {
    const opened = traffic.opened.length;
    const effects = await expectHarmless(`single?id=${content.poi}`, poiShown, poiTaps);
    expect(effects.navigations).toContain(`${stack.appUrl}discount.html?id=${content.poi}`);
    // The web addresses among the values open, in a window of their own.
    expect(traffic.opened.slice(opened)).toContain('https://evil.example/web');
    await expectHarmless(`single?id=${content.otherPoi}`, overlayGone, 20);
  });

  it('events: every event link tried, on the list and on an event with a link of each kind', async () => {
    const listed = (page: Page) =>
      expect.poll(() => page.locator('.list-row').count()).toBeGreaterThanOrEqual(hostileAddresses.length);
    await expectHarmless('event-list', listed, hostileAddresses.length);
    for (const link of hostileAddressKinds)
      await expectHarmless(`event?id=${content.events[hostileAddresses.indexOf(link)]}`, overlayGone, 1);
  });

  it.each([
    ['choose', () => 'choose'],
    ['category', () => `category?id=${content.category}`],
    ['tour', () => `tour?id=${content.tour}`],
    ['news-loop', () => 'news-loop'],
    ['discount', () => `discount?id=${content.poi}`],
    ['credits', () => 'credits'],
    // The POI's taps above made it a favourite.
    ['favourites', () => 'favourites'],
  ])('%s: every link tried', async (_name, screen) => {
    await expectHarmless(screen(), overlayGone, 1);
  });

  it('search: every result of a search that finds the hostile names tried', async () => {
    const found = async (page: Page) => {
      await overlayGone(page);
      await page.fill('#search-input', evilHost);
      await expect
        .poll(() => page.locator('#search-results a, #search-results button').count())
        .toBeGreaterThan(5);
    };
    await expectHarmless('search', found, 5);
  });

  it('news: every link tried; a link that reads as another site shows its real host, one with a user part is text', async () => {
    await expectHarmless(
      `news?id=${content.post}`,
      async (page) => {
        await overlayGone(page);
        const body = page.locator('.news-article-body');
        expect(await body.locator('a', { hasText: 'https://www.comune.napoli.it/' }).textContent()).toBe(
          `https://www.comune.napoli.it/ (${evilHost})`,
        );
        const userPart = body.getByText('www.comune.napoli.it', { exact: true });
        expect(await userPart.evaluate((node) => [node.localName, node.hasAttribute('href')])).toEqual([
          'a',
          false,
        ]);
      },
      hostileMarkup.filter((markup) => markup.includes('<a ')).length,
    );
  });

  it('opened only http(s) pages in new windows, and the console heard no complaint of the policy', () => {
    expect(traffic.opened.filter((address) => !/^https?:\/\//.test(address))).toEqual([]);
    expect(stack.consoleLines.filter((line) => policyComplaints.test(line))).toEqual([]);
  });
});
