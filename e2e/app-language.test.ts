import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit } from '../testkit/first-visit';
import { phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { atNaples } from '../testkit/naples';

// The app's own texts follow the app language: Italian on an Italian phone or browser, exactly as
// they have always read, English on every other one.

const artifacts = resolve(import.meta.dirname, '..', '.e2e-artifacts');

const languages = [
  {
    locale: 'it-IT',
    lang: 'it',
    home: {
      discountBar: 'Vai agli sconti',
      menu: 'Apri il menu',
      locate: 'Cambia totem',
      zoom: ['Ingrandisci', 'Riduci'],
    },
    credits: {
      lines: [
        'Per la tua pubblicità sui nostri totem multimediali, clicca qui',
        'Per conoscere tutte le nostre iniziative per il web ed il mobile, clicca qui',
      ],
      menuTitle: 'Menù',
      title: 'Informazioni',
      motto: 'Guide digitali per chi visita le città',
      logo: 'Logo Zelvora Lab',
    },
    poi: { back: 'Indietro', gallery: 'Galleria', firstDot: 'Pagina 1 di 3', phone: 'Tel: 081 449097' },
    messages: [
      'Impossibile recuperare i dati in questo momento. Riprova più tardi.',
      'Discount is not available at the moment',
    ],
  },
  {
    locale: 'en-US',
    lang: 'en',
    home: {
      discountBar: 'Go to the discounts',
      menu: 'Open the menu',
      locate: 'Change totem',
      zoom: ['Zoom in', 'Zoom out'],
    },
    credits: {
      lines: [
        'To advertise on our multimedia totems, click here',
        'To learn about all our initiatives for the web and mobile, click here',
      ],
      menuTitle: 'Menu',
      title: 'About',
      motto: 'Digital guides for visitors of cities',
      logo: 'Zelvora Lab logo',
    },
    poi: { back: 'Back', gallery: 'Gallery', firstDot: 'Page 1 of 3', phone: 'Phone: 081 449097' },
    messages: [
      'The data cannot be retrieved right now. Please try again later.',
      'Discount is not available at the moment',
    ],
  },
];

const label = (page: Page, selector: string) => page.locator(selector).first().getAttribute('aria-label');

describe.each(languages)('the fixed texts with the browser in $locale', (expected) => {
  let stack: Stack;
  let page: Page;
  beforeAll(async () => {
    stack = await startStack({ context: { ...atNaples, locale: expected.locale } });
    page = await firstVisit(stack, { storedPois: true });
  });
  afterAll(() => stack?.close());

  it('on the home screen: the page language, the discount bar and the frame', async () => {
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(expected.lang);
    expect(await page.locator('#discount-bar').textContent()).toBe(expected.home.discountBar);
    expect(await label(page, '#open')).toBe(expected.home.menu);
    expect(await label(page, '#locate')).toBe(expected.home.locate);
    // The map's own buttons too, named for a screen reader and a long press alike.
    await page.locator('#mymap .leaflet-control-zoom-in').waitFor({ timeout: 15000 });
    for (const attribute of ['aria-label', 'title'])
      expect(
        await page
          .locator('#mymap .leaflet-control-zoom a')
          .evaluateAll((links, name) => links.map((link) => link.getAttribute(name)), attribute),
      ).toEqual(expected.home.zoom);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: resolve(artifacts, `home-${expected.lang}.png`) });
  });

  it('on the credits screen, which opens no database', async () => {
    await stack.open('credits', page);
    await expect
      .poll(() => page.locator('#credits-motto').textContent(), { timeout: 10000 })
      .toBe(expected.credits.motto);
    const lines = await page
      .locator('.credits-line')
      .evaluateAll((items) => items.map((p) => p.textContent?.replace(/\s+/g, ' ').trim()));
    expect(lines).toEqual(expected.credits.lines);
    expect(await page.locator('#credits-logo').getAttribute('alt')).toBe(expected.credits.logo);
    expect(await page.locator('#menu-title').textContent()).toBe(expected.credits.menuTitle);
    // Called as its entry in the side menu calls it.
    expect(await page.locator('#header-title').textContent()).toBe(expected.credits.title);
    expect(await page.locator('#menu-list .credits').textContent()).toContain(expected.credits.title);
    await page.screenshot({ path: resolve(artifacts, `credits-${expected.lang}.png`) });
  });

  it('on a POI screen: the back button, the gallery carousel and the contacts', async () => {
    await stack.open('single?id=101', page);
    await page.locator('#gallery-section .carousel-dot').first().waitFor({ timeout: 15000 });
    expect(await label(page, '#back')).toBe(expected.poi.back);
    expect(await label(page, '#gallery-section .carousel')).toBe(expected.poi.gallery);
    expect(await label(page, '#gallery-section .carousel-dot')).toBe(expected.poi.firstDot);
    expect(await page.locator('.info-contact-phone').first().textContent()).toBe(expected.poi.phone);
  });

  it('in the dialogs', async () => {
    await stack.open('discount?id=101', page);
    await page.locator('.message-box-text').nth(1).waitFor({ timeout: 15000 });
    expect(await page.locator('.message-box-text').allTextContents()).toEqual(expected.messages);
    expect(await page.locator('.message-box-ok').first().textContent()).toBe('OK');
  });
});

describe.each(phonePlatforms)('the fixed texts on an English %s phone', (platform) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({
      device: { platform, network: { link: 'none' }, languageTag: 'en-GB' },
    });
  });
  afterAll(() => stack?.close());

  it('reach the native dialogs in English before the app language was ever stored', async () => {
    await stack.open('discount?id=101');
    const alerts = () => stack.shellLog.filter((record) => record.kind === 'Dialog.alert');
    await expect.poll(() => alerts().length, { timeout: 15000 }).toBe(2);
    expect(alerts().map((record) => record.payload)).toEqual(
      expect.arrayContaining([
        {
          title: 'Error',
          message: 'There is no active internet connection. Please try again later.',
          buttonTitle: 'OK',
        },
        { title: 'Error', message: 'Discount is not available at the moment', buttonTitle: 'OK' },
      ]),
    );
  });
});
