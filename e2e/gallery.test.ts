import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples } from '../testkit/naples';

// The full-screen gallery of a POI on a phone-sized touch screen: opened by a tap on a gallery
// picture, zoomed by a double tap and by its zoom button, turned by a swipe and the arrow keys,
// closed by its button and by Escape, in Italian and in English.

const artifacts = resolve(import.meta.dirname, '..', '.e2e-artifacts');

/** The shown picture's width on screen, and the viewport's. */
const pictureWidth = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.pswp__item')].find(
      (item) => item.getAttribute('aria-hidden') === 'false',
    );
    const picture = shown?.querySelector<HTMLImageElement>('img.pswp__img:not(.pswp__img--placeholder)');
    return { picture: picture?.getBoundingClientRect().width ?? 0, screen: window.innerWidth };
  });

const counter = (page: Page) => page.locator('.pswp .gallery-counter span[aria-hidden="true"]').textContent();

async function openAt(page: Page, picture: number): Promise<void> {
  const opener = page.locator('#gallery-section .gallery-open').nth(picture);
  if (picture > 0) await page.locator('#gallery-section .carousel-dot').nth(picture).click();
  await opener.scrollIntoViewIfNeeded();
  await opener.tap();
  await page.locator('.pswp .gallery-close').waitFor({ state: 'visible', timeout: 10000 });
  // The opening fade is over once the picture has its place.
  await expect.poll(async () => (await pictureWidth(page)).picture).toBeGreaterThan(0);
}

const languages = [
  {
    locale: 'it-IT',
    lang: 'it',
    opener: 'Apri la foto 1 di 3 a schermo intero',
    dialog: 'Galleria a schermo intero',
    close: 'Chiudi',
    zoomIn: 'Ingrandisci',
    zoomOut: 'Riduci',
    spoken: 'Foto 1 di 3',
  },
  {
    locale: 'en-US',
    lang: 'en',
    opener: 'Open picture 1 of 3 full screen',
    dialog: 'Full-screen gallery',
    close: 'Close',
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    spoken: 'Picture 1 of 3',
  },
];

describe.each(languages)('the full-screen gallery in $locale', (expected) => {
  let stack: Stack;
  let page: Page;
  beforeAll(async () => {
    stack = await startStack({
      context: { ...atNaples, locale: expected.locale, hasTouch: true, isMobile: true },
    });
    page = await firstVisit(stack, { storedPois: true });
    await stack.open('single?id=101', page);
    await page.locator('#gallery-section .gallery-open').first().waitFor({ timeout: 15000 });
    await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
  });
  afterAll(() => stack?.close());

  /** The viewer open: as an earlier case left it, else opened at the first picture. */
  async function viewerOpen(): Promise<void> {
    if (!(await page.locator('.pswp .gallery-close').isVisible())) await openAt(page, 0);
  }

  it('opens full screen at the tapped picture, named and labelled', async () => {
    expect(await page.locator('#gallery-section .gallery-open').first().getAttribute('aria-label')).toBe(
      expected.opener,
    );
    await openAt(page, 0);
    const viewer = page.locator('.pswp');
    expect(await viewer.getAttribute('role')).toBe('dialog');
    expect(await viewer.getAttribute('aria-label')).toBe(expected.dialog);
    expect(await counter(page)).toBe('1 / 3');
    expect(await page.locator('.pswp .gallery-counter .visually-hidden').textContent()).toBe(expected.spoken);
    expect(await page.locator('.pswp .gallery-close').getAttribute('aria-label')).toBe(expected.close);
    const { picture, screen } = await pictureWidth(page);
    expect(picture).toBeLessThanOrEqual(screen + 1);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: resolve(artifacts, `gallery-${expected.lang}.png`) });
  });

  it('zooms with its button and back', async () => {
    await viewerOpen();
    const zoom = page.locator('.pswp .gallery-zoom');
    expect(await zoom.getAttribute('aria-label')).toBe(expected.zoomIn);
    const before = (await pictureWidth(page)).picture;
    await zoom.click();
    await expect.poll(async () => (await pictureWidth(page)).picture).toBeGreaterThan(before * 2);
    await expect.poll(() => zoom.getAttribute('aria-pressed')).toBe('true');
    expect(await zoom.getAttribute('aria-label')).toBe(expected.zoomOut);
    await page.screenshot({ path: resolve(artifacts, `gallery-zoomed-${expected.lang}.png`) });
    await zoom.click();
    await expect.poll(async () => (await pictureWidth(page)).picture).toBeLessThanOrEqual(before + 1);
    await expect.poll(() => zoom.getAttribute('aria-pressed')).toBe('false');
  });

  it('zooms with a double tap', async () => {
    await viewerOpen();
    const before = (await pictureWidth(page)).picture;
    const box = await page.locator('.pswp__item[aria-hidden="false"] img.pswp__img').last().boundingBox();
    if (!box) throw new Error('no picture on screen');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect.poll(async () => (await pictureWidth(page)).picture).toBeGreaterThan(before * 2);
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await expect.poll(async () => (await pictureWidth(page)).picture).toBeLessThanOrEqual(before + 1);
  });

  it('turns to the next picture with the arrow keys and its buttons', async () => {
    await viewerOpen();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => counter(page)).toBe('2 / 3');
    await page.locator('.pswp .gallery-next').click();
    await expect.poll(() => counter(page)).toBe('3 / 3');
    expect(await page.locator('.pswp .gallery-next').isDisabled()).toBe(true);
    await page.locator('.pswp .gallery-previous').click();
    await expect.poll(() => counter(page)).toBe('2 / 3');
  });

  it('closes with its button and gives the focus back to the picture', async () => {
    await viewerOpen();
    await page.locator('.pswp .gallery-close').click();
    await page.locator('.pswp').waitFor({ state: 'detached', timeout: 10000 });
    expect(await page.evaluate(() => document.activeElement?.classList.contains('gallery-open'))).toBe(true);
  });

  it('opens at another picture and closes with Escape', async () => {
    await openAt(page, 2);
    expect(await counter(page)).toBe('3 / 3');
    await page.keyboard.press('Escape');
    await page.locator('.pswp').waitFor({ state: 'detached', timeout: 10000 });
  });
});

describe('the full-screen gallery under a page policy that requires Trusted Types', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ context: atNaples });
    await (await firstVisit(stack, { storedPois: true })).close();
  });
  afterAll(() => stack?.close());

  it('writes no markup: it opens and zooms with nothing the policy would refuse', async () => {
    const page = await stack.newPage();
    // Trusted Types for scripts, reported and not enforced: the rest of the page is not this
    // scenario's concern, what the gallery does once the page stands is.
    await page.route('**/single.html*', async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        headers: {
          ...response.headers(),
          'content-security-policy-report-only': "require-trusted-types-for 'script'",
        },
      });
    });
    await page.addInitScript(() => {
      const refused: string[] = [];
      Object.assign(window, { __refused: refused });
      document.addEventListener('securitypolicyviolation', (event) =>
        refused.push(`${event.violatedDirective} ${event.sourceFile}:${event.lineNumber} ${event.sample}`),
      );
    });
    await stack.open('single?id=101', page);
    await page.locator('#gallery-section .gallery-open').first().waitFor({ timeout: 15000 });
    const refusedBefore = await page.evaluate(
      () => (window as unknown as { __refused: string[] }).__refused.length,
    );
    await page.locator('#gallery-section .gallery-open').first().click();
    await page.locator('.pswp .gallery-close').waitFor({ state: 'visible', timeout: 10000 });
    await expect.poll(async () => (await pictureWidth(page)).picture).toBeGreaterThan(0);
    const fitted = (await pictureWidth(page)).picture;
    await page.locator('.pswp .gallery-zoom').click();
    await expect.poll(async () => (await pictureWidth(page)).picture).toBeGreaterThan(fitted * 2);
    await page.keyboard.press('Escape');
    await page.locator('.pswp').waitFor({ state: 'detached', timeout: 10000 });
    const refused = await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);
    expect(refused.slice(refusedBefore)).toEqual([]);
    await page.close();
  });
});
