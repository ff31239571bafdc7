import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { appScreenAddress } from '../../app/src/safe/url-gate';
import { hostileAddresses } from '../../app/src/testing/hostile-values';
import type { Stack } from '../../testkit/harness';
import { type PageEffects, pageEffects } from './page-watch';

// Tapping everything on a screen filled with hostile content (see hostile-content.ts): the
// requests and windows that leave the allowed hosts, and where the taps led.

const tappable = 'a, button, [role="button"], .box-tile, .info-item, .offer-title';

/** The requests and windows of a context: every request to the server and to the app's own
 * origin (the phone's, in device mode) goes through; the rest is recorded and stopped, the app's
 * own pages' requests apart from the windows a tap opened. */
export class Traffic {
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
export async function tapEverything(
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

export const overlayGone = (page: Page) =>
  page.locator('#loading').waitFor({ state: 'hidden', timeout: 20000 });
/** The POI with its hostile contacts, every offer and the discount button. */
export const poiShown = async (page: Page) => {
  await overlayGone(page);
  await page.locator('#discount-button').waitFor();
  await expect.poll(() => page.locator('.info-contact-website').count()).toBe(20);
  await expect.poll(() => page.locator('.offer').count()).toBeGreaterThanOrEqual(hostileAddresses.length);
};
/** A POI's taps: its twenty contacts and every offer's title, at the least. */
export const poiTaps = 20 + hostileAddresses.length;
export const boxesShown = (page: Page) =>
  page.waitForFunction(() => document.querySelectorAll('#boxes > .box-tile').length > 0, undefined, {
    timeout: 30000,
  });
