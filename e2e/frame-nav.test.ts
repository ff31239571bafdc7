import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../testkit/browser';
import { assertContract, phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { type DatabasePage, serveDatabasePage } from '../testkit/merge-page';
import { installSimulatedShell } from '../testkit/simulated-shell/index';

// Moving between screens and the overlay's connection notice, in Chromium.

const frame = (name: string) => resolve(import.meta.dirname, '../app/src/frame', `${name}.ts`);
const connectionMessage = 'Ci sono problemi di connessione, forse manca internet. Riprova più tardi.';

/** Remembers, across the page change, whether the overlay was up when the page was left. */
async function recordOverlayAtLeave(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.addEventListener('pagehide', () => {
      const overlay = document.getElementById('loading');
      sessionStorage.setItem('overlayAtLeave', String(!!overlay && !overlay.hidden));
    });
  });
}

const overlayAtLeave = (page: Page) => page.evaluate(() => sessionStorage.getItem('overlayAtLeave'));

describe('back buttons of the app screens', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.close());

  it.each([
    ['single?id=1', 'false'],
    ['event?id=1', 'false'],
    ['news?id=1', 'true'],
  ])('%s steps back, with the overlay shown first: %s', async (screen, shown) => {
    const page = await stack.open('credits');
    await stack.open(screen, page);
    // Content screens show their start overlay, and with no content a message: wait for the
    // screen's start to end (the message, or the overlay gone), then clear both before tapping
    // back.
    await page.waitForFunction(
      () => document.querySelector('.message-box-ok') !== null || document.getElementById('loading')?.hidden,
    );
    await page.evaluate(() => {
      document.getElementById('loading')!.setAttribute('hidden', '');
      for (const ok of document.querySelectorAll<HTMLButtonElement>('.message-box-ok')) ok.click();
    });
    await recordOverlayAtLeave(page);
    await page.locator('#back').click();
    await page.waitForURL(/credits\.html$/);
    expect(await overlayAtLeave(page)).toBe(shown);
    await page.close();
  });
});

describe('navigation operations and the connection notice', () => {
  let site: DatabasePage;
  let browser: Browser;

  beforeAll(async () => {
    site = await serveDatabasePage({
      zshell: resolve(import.meta.dirname, '../app/src/platform/index.ts'),
      znav: frame('navigation'),
      zoverlay: frame('overlay'),
      zmenu: frame('menu-panel'),
      zpopup: frame('popup'),
      zframe: frame('frame-markup'),
      znotices: resolve(import.meta.dirname, '../app/src/notices/index.ts'),
      zframeNotices: frame('frame-notices'),
    });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  async function framePage(context: BrowserContext, screen: string): Promise<Page> {
    // The screens gone to are stand-ins here: only the address reached matters.
    await context.route(/\/[a-z-]+\.html\?|\/choose\.html$/, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>screen</title>' }),
    );
    const page = await context.newPage();
    await page.goto(site.url);
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate(async (name) => {
      const w = window as any;
      // What every screen's start does first: the frame shows what the code tells.
      w.znotices.useNotices(w.zframeNotices.frameNotices);
      document.body.dataset.screen = name;
      document.body.innerHTML = [
        w.zframe.overlayMarkup(),
        w.zframe.headerMarkup('menu', 'Prova'),
        w.zframe.menuMarkup('Menù'),
        w.zframe.popupMarkup(),
      ].join('');
      const shell = await w.zshell.initShell();
      shell.onDeviceReady(() => {
        w.deviceReady = true;
      });
    }, screen);
    return page;
  }

  it.each([
    ['event-list', /\/event\.html\?id=3$/],
    ['category', /\/single\.html\?id=3$/],
    ['index', /\/single\.html\?id=3$/],
    ['tour', /\/single\.html\?id=3$/],
  ])('open_poi from %s goes to %s with the overlay shown', async (screen, target) => {
    const context = await browser.newContext();
    const page = await framePage(context, screen);
    await recordOverlayAtLeave(page);
    await page.evaluate(() => (window as any).znav.open_poi(3));
    await page.waitForURL(target);
    expect(await overlayAtLeave(page)).toBe('true');
    await context.close();
  });

  it('open_category closes the menu at once, then shows the overlay and goes', async () => {
    const context = await browser.newContext();
    const page = await framePage(context, 'index');
    await recordOverlayAtLeave(page);
    const before = await page.evaluate(() => {
      const w = window as any;
      w.zmenu.openMainNav();
      document.getElementById('main_nav')!.insertAdjacentHTML('beforeend', '<li class="open">sub</li>');
      w.znav.open_category(7);
      return {
        panel: document.getElementById('main_nav')!.classList.contains('open'),
        sub: document.querySelectorAll('#main_nav .open').length,
        scrollLocked: document.body.classList.contains('no-scroll'),
        overlay: !document.getElementById('loading')!.hidden,
      };
    });
    expect(before).toEqual({ panel: false, sub: 0, scrollLocked: false, overlay: false });
    await page.waitForURL(/\/category\.html\?id=7$/);
    expect(await overlayAtLeave(page)).toBe('true');
    await context.close();
  });

  it('change_totem fades the pop-up out and goes to the totem choice; goto_tour goes without overlay', async () => {
    const context = await browser.newContext();
    const page = await framePage(context, 'index');
    await page.evaluate(async () => {
      const w = window as any;
      await w.zpopup.fadeInPopup();
      w.znav.change_totem();
    });
    expect(
      await page.evaluate(() => document.getElementById('choose')!.classList.contains('is-visible')),
    ).toBe(false);
    await page.waitForURL(/\/choose\.html$/);

    const other = await framePage(context, 'single');
    await recordOverlayAtLeave(other);
    await other.evaluate(() => (window as any).znav.goto_tour(5));
    await other.waitForURL(/\/tour\.html\?id=5$/);
    expect(await overlayAtLeave(other)).toBe('false');
    await context.close();
  });

  it.each([
    ['error', [connectionMessage]],
    ['timeout', []],
    ['parsererror', []],
  ])('plain mode: stop_blocking_loading with %s shows %j', async (status, expected) => {
    const context = await browser.newContext();
    const page = await framePage(context, 'category');
    const texts = await page.evaluate(async (s) => {
      const w = window as any;
      w.zoverlay.start_blocking_loading();
      w.zoverlay.stop_blocking_loading(null, s);
      await new Promise((r) => setTimeout(r, 500));
      return {
        boxes: [...document.querySelectorAll('.message-box-text')].map((p) => p.textContent),
        shown: w.zoverlay.is_blocking_loading(),
      };
    }, status);
    expect(texts).toEqual({ boxes: expected, shown: false });
    await context.close();
  });

  it.each(phonePlatforms)(
    'device mode on %s: the connection notice is the native dialog, other statuses show none',
    async (platform) => {
      const context = await browser.newContext();
      const phone = await installSimulatedShell(context, { platform });
      const page = await framePage(context, 'category');
      await page.waitForFunction(() => (window as any).deviceReady === true);
      await page.evaluate(() => {
        const w = window as any;
        w.zoverlay.stop_blocking_loading(null, 'timeout');
        w.zoverlay.stop_blocking_loading(null, 'error');
      });
      const alerts = () => phone.log.filter((r) => r.kind === 'Dialog.alert').map((r) => r.payload);
      await expect.poll(alerts).toEqual([{ title: 'Errore', message: connectionMessage, buttonTitle: 'OK' }]);
      expect(await page.locator('.message-box').count()).toBe(0);
      await context.close();
      assertContract(phone);
    },
  );
});
