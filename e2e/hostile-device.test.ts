import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appScreenAddress } from '../app/src/safe/url-gate';
import { addressKind, hostileAddressKinds } from '../app/src/testing/hostile-values';
import { phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { fillWithHostileValues, type HostileContent, hostileAdminToken } from './support/hostile-content';
import { boxesShown, poiShown, poiTaps, Traffic, tapEverything } from './support/hostile-taps';
import { pageEffects, watchPages } from './support/page-watch';

// Hostile content in the simulated phone shell: a notification's address of every kind is
// followed only to the app's screens, and the system browser is handed only http(s) pages.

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
