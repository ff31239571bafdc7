import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples, serverList } from '../testkit/naples';
import { dragIntoView, zoomInFully } from './support/map';

// A new user in Naples, in plain mode: the first start offers the nearest totem, confirming it
// fills the home screen; a second start on the same day is a later run.

const shots = process.env.ZELVORA_SHOTS_DIR;

let stack: Stack;
let page: Page | undefined;
let confirmed = false;

async function shot(name: string): Promise<void> {
  if (shots) await page?.screenshot({ path: `${shots}/${name}.png` });
}

async function homeFilled(target: Page): Promise<void> {
  await target.waitForFunction(
    () =>
      document.querySelectorAll('#boxes > .box-tile').length > 0 &&
      document.querySelectorAll('#news-container > li').length > 0 &&
      document.getElementById('weather-temp')?.textContent !== '' &&
      document.querySelector('#mymap .leaflet-container, #mymap.leaflet-container') !== null &&
      document.getElementById('loading')?.hidden === true,
    undefined,
    { timeout: 30000 },
  );
}

/**
 * The names on the home map that are badly placed: past the map's edge, over another name, a
 * marker or the map's controls, or not beside the head of a pin of their own. Empty when every name is well placed.
 */
function misplacedNames(target: Page): Promise<string[]> {
  return target.evaluate(() => {
    const shown = (element: Element) => {
      const style = getComputedStyle(element);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    const map = document.getElementById('mymap')!.getBoundingClientRect();
    const markers = [...document.querySelectorAll('#mymap .leaflet-marker-icon')]
      .filter(shown)
      .map((marker) => marker.getBoundingClientRect());
    const names = [...document.querySelectorAll<HTMLElement>('#mymap .map-label')].filter(shown);
    const boxes = names.map((name) => name.getBoundingClientRect());
    const controls = [...document.querySelectorAll('#mymap .leaflet-control')].map((control) =>
      control.getBoundingClientRect(),
    );
    const overlap = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    return names.flatMap((name, k) => {
      const box = boxes[k];
      const inside =
        box.left >= map.left && box.right <= map.right && box.top >= map.top && box.bottom <= map.bottom;
      const clear =
        boxes.every((other, j) => j === k || !overlap(box, other)) &&
        controls.every((control) => !overlap(box, control));
      const covered = markers.filter((marker) => overlap(box, marker)).length;
      // Its own pin: level with the name, its middle just outside the name's near edge.
      const beside = markers.some((marker) => {
        const middle = (marker.left + marker.right) / 2;
        const level = marker.top < box.bottom && box.top < marker.bottom;
        const atLeft = middle <= box.left && box.left - middle <= 20;
        const atRight = middle >= box.right && middle - box.right <= 20;
        return level && (atLeft || atRight);
      });
      return inside && clear && covered <= 1 && beside ? [] : [name.textContent ?? ''];
    });
  });
}

/** The first start of the day, on its offer of the nearest totem. */
async function offered(): Promise<Page> {
  if (page) return page;
  page = await stack.open('index');
  await page.locator('#choose').waitFor({ state: 'visible', timeout: 20000 });
  return page;
}

/** A page of the user who confirmed the nearest totem, on whatever screen the last case left it;
 * the case that confirms it is repeated here when it has not run (each case runs alone too). */
async function afterConfirming(): Promise<Page> {
  if (!confirmed) {
    const target = await offered();
    await target.locator('#totem_selected').click();
    await homeFilled(target);
    confirmed = true;
  }
  page ??= await stack.open('index');
  return page;
}

/** The home screen of the confirmed totem, filled. */
async function atHome(): Promise<Page> {
  const target = await afterConfirming();
  if (!new URL(target.url()).pathname.endsWith('/index.html')) await stack.open('index', target);
  await homeFilled(target);
  return target;
}

beforeAll(async () => {
  stack = await startStack({ context: atNaples });
});
afterAll(() => stack?.close());

describe('home screen, plain mode', () => {
  it('offers the nearest totem on the first start of the day', async () => {
    const page = await offered();
    expect(await page.locator('#choose-title').textContent()).toBe('Napoli Centro');
    expect(await page.locator('#choose-text').textContent()).toBe(
      'Questo è il totem più vicino a te. Vuoi usarlo come guida?',
    );
    expect(await page.locator('#change_totem').textContent()).toBe('Scegli un altro totem');
    expect(await page.locator('#totem_selected').textContent()).toBe('Conferma');
    await page.waitForTimeout(500);
    await shot('home-first-run');
  });

  it('confirming fills the home screen with the content of the totem, on the same page', async () => {
    const page = await offered();
    const weather = page.waitForRequest((request) => request.url().includes('/data/2.5/weather'));
    await page.locator('#totem_selected').click();
    await homeFilled(page);
    confirmed = true;
    const query = new URL((await weather).url()).searchParams;
    expect([query.get('q'), query.get('lang'), query.get('appid')]).toEqual([
      'Napoli,IT',
      'IT',
      '0123456789abcdef0123456789abcdef',
    ]);
    expect(await page.locator('#header-title').textContent()).toBe('Benvenuto');
    expect(await page.locator('#intro-city').textContent()).toBe('Napoli');
    expect(await page.locator('#intro-name').textContent()).toBe('Napoli Centro');
    expect(await page.locator('#weather-temp').textContent()).toMatch(/^-?\d+°C$/);
    expect(await page.locator('#weather-picture').getAttribute('src')).toMatch(
      /^images\/(sereno|poco|sparse|acquazzone|pioggia|thunderstorm|neve|nebbia)\.png$/,
    );
    expect(await page.locator('#map-bar-title').textContent()).toBe('Intorno a te');
    expect(await page.locator('#discount-bar').textContent()).toBe('Vai agli sconti');
    expect(await page.locator('#tile-first-title').textContent()).toBe('Da non perdere');
    expect(await page.locator('#tile-second-title').textContent()).toBe('Sapori locali');
    expect(await page.locator('#news-title').textContent()).toBe('Ultime notizie');
    const boxes = await page.$$eval('#boxes > .box-tile', (tiles) =>
      tiles.map((tile) => ({ full: tile.classList.contains('box-full'), text: tile.textContent })),
    );
    expect(boxes.map((box) => box.full)).toEqual([true, false, false, true, false, false]);
    expect(boxes[0].text).toBe('Cappella SanseveroIl Cristo Velato');

    // The map: the user, and a marker for each published POI that has a place on a map: a pin
    // named after it, or, where pins would cover each other, one marker counting those places.
    const placed = (await serverList(stack, 'pois')).filter(
      (poi) =>
        ![0, 1].includes(Number(poi.status)) &&
        String(poi.is_localizable) === '1' &&
        String(poi.category) !== '46' &&
        Number(poi.latitude) !== 0 &&
        Number(poi.longitude) !== 0,
    );
    expect(placed.length).toBeGreaterThan(10);
    const pins = (file: string) => page.locator(`#mymap .leaflet-marker-icon[src$="${file}"]`);
    const counted = () =>
      page.$$eval('#mymap .map-group-count', (groups) => groups.map((group) => Number(group.textContent)));
    const markedPlaces = async () =>
      (await pins('pin-place.png').count()) + (await counted()).reduce((a, b) => a + b, 0);
    await expect.poll(markedPlaces).toBe(placed.length);
    expect(await pins('pin-red.png').getAttribute('title')).toBe('La tua posizione');
    // Where pins crowd, a name goes to the pin's other side or is left out, never over another.
    await expect.poll(() => misplacedNames(page)).toEqual([]);
    expect(await page.locator('#mymap .map-label:visible').count()).toBeGreaterThan(0);
    // Zoomed in all the way, the places stand apart, named, but for those on one spot, whose
    // marker lists their names.
    const map = page.locator('#mymap');
    await zoomInFully(page, map);
    await expect.poll(() => pins('pin-place.png').count()).toBeGreaterThan(placed.length - 4);
    expect(await markedPlaces()).toBe(placed.length);
    const names = await pins('pin-place.png').evaluateAll((all) =>
      all.map((pin) => pin.getAttribute('title')),
    );
    // Each group is dragged into view and tapped: wherever it lies, it lists its places.
    for (const group of await page.locator('#mymap .map-group').all()) {
      await dragIntoView(page, map, group);
      await group.click();
      names.push(...(await page.locator('#mymap .leaflet-popup .map-info-label').allTextContents()));
      await page.locator('#mymap .leaflet-popup-close-button').click();
      await page.locator('#mymap .leaflet-popup').waitFor({ state: 'detached' });
    }
    expect(names.sort()).toEqual(placed.map((poi) => String(poi.name)).sort());
    await expect.poll(() => misplacedNames(page)).toEqual([]);
    await page.waitForTimeout(800);
    await shot('home-later-run');
    await page.evaluate(() => document.getElementById('discount-bar')?.scrollIntoView());
    await page.waitForTimeout(300);
    await shot('home-later-run-middle');
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await page.waitForTimeout(300);
    await shot('home-later-run-bottom');
  });

  it('rotates the ticker every ten seconds', async () => {
    const page = await atHome();
    const first = () => page.$eval('#news-container > li', (li) => (li as HTMLElement).dataset.newsId);
    const before = await first();
    await page.waitForFunction(
      (id) => (document.querySelector('#news-container > li') as HTMLElement | null)?.dataset.newsId !== id,
      before,
      { timeout: 15000 },
    );
    const order = await page.$$eval('#news-container > li', (items) =>
      items.map((li) => (li as HTMLElement).dataset.newsId),
    );
    expect(order.at(-1)).toBe(before);
    expect(new Set(order).size).toBe(order.length);
  });

  it('holds Home, the categories and the fixed entries in the side menu, with a sub-panel', async () => {
    const page = await atHome();
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.locator('#open').click();
    const labels = await page.$$eval('#menu-list > li > .menu-row', (rows) =>
      rows.map((row) => row.textContent?.slice(1).trim()),
    );
    expect(labels[0]).toBe('Home');
    expect(labels.slice(-9)).toEqual([
      'Notizie',
      'Itinerari',
      'Storia',
      'Musei',
      'Terzo settore',
      'Partner',
      'Eventi',
      'Preferiti',
      'Informazioni',
    ]);
    expect(labels.slice(1, -9)).toEqual([
      'Mangiare e bere',
      'Dormire',
      'Shopping',
      'Cultura',
      'Servizi utili',
    ]);
    await page.locator('#menu-list > li.mangiare > .menu-row').click();
    const panel = page.locator('#menu-list > li.mangiare > .menu-subpanel');
    await panel.waitFor({ state: 'visible' });
    expect(await panel.locator('.menu-child').allTextContents()).toEqual([
      'Pizzerie',
      'Ristoranti e trattorie',
      'Bar e caffè',
      'Pasticcerie e gelaterie',
    ]);
    await page.waitForTimeout(400);
    await shot('menu-subpanel');
    await panel.locator('.menu-back > .menu-row').click();
    await page.waitForTimeout(400);
    await shot('menu');
    await page.locator('#close').click();
  });

  it("opens a box's POI and category", async () => {
    const page = await atHome();
    await page.locator('#boxes > .box-tile').first().click();
    await page.waitForURL(/single\.html\?id=102$/);
    await page.goBack();
    await homeFilled(page);
    await page.locator('#boxes > .box-tile').nth(1).click();
    await page.waitForURL(/category\.html\?id=15$/);
  });

  it('shows the news list and an article with Italian dates', async () => {
    const page = await afterConfirming();
    await stack.open('news-loop', page);
    await page.locator('#news-list > li').first().waitFor();
    const dates = await page.locator('.news-card-date').allTextContents();
    for (const date of dates)
      expect(date).toMatch(
        /^(lunedì|martedì|mercoledì|giovedì|venerdì|sabato|domenica), \d{1,2} [a-z]+ \d{4}$/,
      );
    expect(await page.locator('#header-title').textContent()).toBe('Notizie');
    expect(await page.locator('#menu-list > li').count()).toBeGreaterThan(8);
    await shot('news-list');
    await page.locator('#news-list .news-card').first().click();
    await page.waitForURL(/news\.html\?id=\d+$/);
    await page.locator('.news-article-date').waitFor();
    expect(await page.locator('.news-article-date').textContent()).toMatch(
      /^\d{2} (gennaio|febbraio|marzo|aprile|maggio|giugno|luglio|agosto|settembre|ottobre|novembre|dicembre)$/,
    );
    await shot('news-article');
  });

  it('rebuilds the stored menu with working taps on another screen', async () => {
    const page = await afterConfirming();
    await stack.open('news-loop', page);
    await page.locator('#news-list > li').first().waitFor();
    await page.locator('#open').click();
    await page.locator('#menu-list > li.mangiare > .menu-row').click();
    await page.locator('#menu-list > li.mangiare .menu-child', { hasText: 'Pizzerie' }).waitFor();
    await page.locator('#menu-list > li.mangiare .menu-back > .menu-row').click();
    await page.locator('#menu-list > li.storia > .menu-row').click();
    await page.waitForURL(/category\.html\?id=47$/);
  });

  it('is a later run on a second start the same day', async () => {
    // The app starts again: one page at a time holds the browser database.
    await (await afterConfirming()).close();
    page = undefined;
    const second = await stack.open('index');
    await homeFilled(second);
    expect(await second.locator('#choose').isHidden()).toBe(true);
    expect(await second.locator('#intro-name').textContent()).toBe('Napoli Centro');
    await second.close();
  });
});
