import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appScreenAddress } from '../app/src/safe/url-gate';
import {
  addressKind,
  evilHost,
  hostileAddresses,
  hostileAddressKinds,
  hostileMarkup,
} from '../app/src/testing/hostile-values';
import { firstVisit } from './support/first-visit';
import { phonePlatforms, type Stack, startStack } from './support/harness';
import { fillWithHostileValues, type HostileContent, hostileAdminToken } from './support/hostile-content';
import { atNaples } from './support/naples';
import { type PageEffects, pageEffects, watchPages } from './support/page-watch';

// Every screen with hostile values in every text the server sends, put there through its editing
// API. Nothing runs, the page policy has nothing to refuse, no request leaves for another host,
// and a tap on every link, box, contact, offer, event link and the coupon button stays on the
// app's screens or opens an http(s) page; in the phone shell the same holds for the system
// browser and for a notification's address of every kind.

const tappable = 'a, button, [role="button"], .box-tile, .info-item, .offer-title';

/** The requests and windows of a context: every request to the server and to the app's own
 * origin (the phone's, in device mode) goes through; the rest is recorded and stopped, the app's
 * own pages' requests apart from the windows a tap opened. */
class Traffic {
  /** Requests of the app's pages to other hosts. */
  readonly outside: string[] = [];
  /** Addresses that windows opened by a tap went to. */
  readonly opened: string[] = [];
  private readonly appPages = new WeakSet<Page>();
  private readonly windows: Page[] = [];

  static async watch(stack: Stack): Promise<Traffic> {
    const traffic = new Traffic();
    const allowed = new Set([new URL(stack.baseUrl).origin, new URL(stack.appUrl).origin]);
    await stack.context.route('**/*', (route) => {
      const request = route.request();
      if (allowed.has(new URL(request.url()).origin)) return route.continue();
      // A new window's first request comes before its frame; a worker's has no frame at all.
      let opened = request.isNavigationRequest();
      try {
        opened &&= !traffic.appPages.has(request.frame().page());
      } catch {
        // the first request of a new window
      }
      (opened ? traffic.opened : traffic.outside).push(request.url());
      return route.abort('blockedbyclient');
    });
    stack.context.on('page', (page) => {
      if (!traffic.appPages.has(page)) traffic.windows.push(page);
    });
    return traffic;
  }

  /** A page of the app, opened by the scenario. */
  async appPage(stack: Stack): Promise<Page> {
    const page = await stack.newPage();
    this.appPages.add(page);
    return page;
  }

  /** Closes the windows taps opened; they have nothing more to show. */
  async closeWindows(): Promise<void> {
    await Promise.all(this.windows.splice(0).map((window) => window.close()));
  }
}

const policyComplaints =
  /Refused to|Content Security Policy|Trusted Type|TrustedScriptURL|TrustedHTML|Not allowed to load local resource|Failed to launch/i;

/** Whether a tap may lead there: one of the app's screens where the app is served from, a place
 * on the same page, or an http(s) page elsewhere. */
function isAllowedDestination(address: string, app: string, page: string): boolean {
  const url = new URL(address);
  if (url.origin === app) {
    const relative = `${url.pathname.slice(1)}${url.search}`;
    return appScreenAddress(relative) !== null || address.split('#')[0] === page.split('#')[0];
  }
  return url.protocol === 'https:' || url.protocol === 'http:';
}

interface ScreenOutcome {
  taps: number;
  effects: PageEffects;
  dialogs: string[];
  /** Navigations the taps began to anywhere else but the app's screens and http(s) pages. */
  wrong: string[];
}

/** Opens the screen, waits for it, taps everything tappable on it once and by default lets the
 * taps' timers run out (a tap leaves after 200 ms, a pop-up after its 300 ms fade). */
async function tapEverything(
  stack: Stack,
  traffic: Traffic,
  screen: string,
  ready: (page: Page) => Promise<unknown>,
  /** What the taps must have done before the page closes (they may answer late). */
  settled: (page: Page) => Promise<unknown> = (page) => page.waitForTimeout(500),
): Promise<ScreenOutcome> {
  const page = await traffic.appPage(stack);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await stack.open(screen, page);
  await ready(page);
  // A click from the page on each one: a loading overlay that one tap raises does not hide the next.
  const taps = await page.evaluate((selector) => {
    const targets = [...document.querySelectorAll<HTMLElement>(selector)];
    for (const target of targets) target.click();
    return targets.length;
  }, tappable);
  await settled(page);
  const effects = await pageEffects(page);
  const app = new URL(stack.appUrl).origin;
  const wrong = effects.navigations.filter((address) => !isAllowedDestination(address, app, page.url()));
  await page.close();
  await traffic.closeWindows();
  return { taps, effects, dialogs, wrong };
}

const overlayGone = (page: Page) => page.locator('#loading').waitFor({ state: 'hidden', timeout: 20000 });
/** The POI with its hostile contacts, every offer and the discount button. */
const poiShown = async (page: Page) => {
  await overlayGone(page);
  await page.locator('#discount-button').waitFor();
  await expect.poll(() => page.locator('.info-contact-website').count()).toBe(20);
  await expect.poll(() => page.locator('.offer').count()).toBeGreaterThanOrEqual(hostileAddresses.length);
};
/** A POI's taps: its twenty contacts and every offer's title, at the least. */
const poiTaps = 20 + hostileAddresses.length;
const boxesShown = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('#boxes > .box-tile').length > 0, undefined, {
    timeout: 30000,
  });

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

// The kinds a notification's address is tried with: the schemes a phone could hand to another app
// or run, another host, an address with a user part, and one that mimics a screen's. The path from
// the notification to the screen is the app's own on both phones: the second tries a few.
const notificationKinds = {
  android: [
    'javascript:',
    'data:',
    'vbscript:',
    'elsewhere',
    'intent:',
    'file:',
    'capacitor:',
    'user part',
    'app',
  ],
  ios: ['javascript:', 'capacitor:', 'app'],
};
const notificationAddresses = (platform: keyof typeof notificationKinds) =>
  hostileAddressKinds.filter((address) => notificationKinds[platform].includes(addressKind(address)));

describe.each(phonePlatforms)('hostile content on a phone (%s)', (platform) => {
  let stack: Stack;
  let content: HostileContent;
  let traffic: Traffic;
  let app: string;
  let page: Page;

  const receive = (url: string) => stack.phone!.push.receive({ additionalData: { url } });

  beforeAll(async () => {
    stack = await startStack({ device: { platform }, server: { adminToken: hostileAdminToken } });
    app = new URL(stack.appUrl).origin;
    content = await fillWithHostileValues(stack);
    traffic = await Traffic.watch(stack);
    page = await stack.open('index', await traffic.appPage(stack));
    await page.locator('#totem_selected').click({ timeout: 20000 });
    await page.waitForURL(/index\.html$/);
    await boxesShown(page);
    await watchPages(stack.context, { holdNavigations: true });
  });
  afterAll(() => stack?.close());

  it('follows a notification address only when it names one of the app screens', {
    timeout: 240000,
  }, async () => {
    const control = `news.html?id=${content.post}`;
    for (const address of [...notificationAddresses(platform), control]) {
      // Delivered again until the page's push listener, started with the screen, has taken it.
      await expect
        .poll(async () => {
          receive(address);
          return stack.persistentKey('url_notif', page);
        })
        .toBe(address);
      await stack.open('index', page);
      await boxesShown(page);
      await expect.poll(() => stack.persistentKey('url_notif', page)).toBe('');
      const { navigations, violations, ran } = await pageEffects(page);
      const followed = navigations.map((to) => new URL(to));
      expect({ violations, ran }, address).toEqual({ violations: [], ran: [] });
      for (const to of followed) {
        expect(to.origin, address).toBe(app);
        expect(appScreenAddress(`${to.pathname.slice(1)}${to.search}`), address).not.toBeNull();
      }
      if (address === control) expect(navigations).toEqual([`${stack.appUrl}${control}`]);
    }
  });

  it('hands the system browser only http(s) pages from every tap on a POI', async () => {
    const browserOpens = () => stack.shellLog.filter((record) => record.kind === 'Browser.open');
    const before = browserOpens().length;
    const opens = () => browserOpens().length - before;
    // Each link that leaves the app is one call of the system browser, answered by the shell.
    const { effects, taps, wrong } = await tapEverything(
      stack,
      traffic,
      `single?id=${content.poi}`,
      poiShown,
      async (page) => {
        const leaving = await page.locator('a[target="_blank"]').count();
        await page.waitForTimeout(500);
        await expect.poll(opens).toBe(leaving);
      },
    );
    expect({ violations: effects.violations, ran: effects.ran, wrong, outside: traffic.outside }).toEqual({
      violations: [],
      ran: [],
      wrong: [],
      outside: [],
    });
    expect(taps).toBeGreaterThanOrEqual(poiTaps);
    const opened = browserOpens()
      .slice(before)
      .map((record) => (record.payload as { url: string }).url);
    expect(opened).toContain('https://evil.example/web');
    expect(opened.filter((address) => !/^https?:\/\//.test(address))).toEqual([]);
  });
});
