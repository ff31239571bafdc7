import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit, listedRows, shownScreen } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples, naples } from '../testkit/naples';

// The tour screen as a new user at the Naples totem sees it, in plain mode.

const shots = join(tmpdir(), 'zelvora-screens');
mkdirSync(shots, { recursive: true });

/** Kilometres between the user and a place, as the stops show them: "(0,69 km)". */
function stopDistance(lat: number, lon: number): string {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const h =
    Math.sin(rad(lat - naples.latitude) / 2) ** 2 +
    Math.cos(rad(naples.latitude)) * Math.cos(rad(lat)) * Math.sin(rad(lon - naples.longitude) / 2) ** 2;
  const km = 2 * 6371 * Math.asin(Math.sqrt(h));
  return `(${km.toFixed(2).replace('.', ',')} km)`;
}

/** The server always sends coordinates; an older stored list may hold a POI without them. */
function clearStoredLatitude(page: Page, id: number): Promise<void> {
  return page.evaluate(
    (poi) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zelvora_large_entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const entries = db.transaction('entries', 'readwrite').objectStore('entries');
          const read = entries.get('All_POIs');
          read.onsuccess = () => {
            const list = JSON.parse(read.result as string) as { id: number; latitude: unknown }[];
            const entry = list.find((candidate) => candidate.id === poi);
            if (!entry) return reject(new Error(`POI ${poi} is not in the stored list`));
            entry.latitude = '';
            const write = entries.put(JSON.stringify(list), 'All_POIs');
            write.onsuccess = () => {
              db.close();
              resolve();
            };
            write.onerror = () => reject(write.error);
          };
        };
      }),
    id,
  );
}

describe('tour screen in plain mode', () => {
  let stack: Stack;
  let page: Page;
  const store = () => stack.server.store.content;

  beforeAll(async () => {
    stack = await startStack({ context: atNaples });
    // Tour order against table order: 116 comes first on the tour, but 115 reaches the table first.
    await store().change('tours', 4, { pois: [116, 115, 111] });
    page = await firstVisit(stack, { storedPois: true });
    await clearStoredLatitude(page, 111);
    await stack.open('category?id=44', page);
    await listedRows(page);
  });
  afterAll(() => stack?.close());

  it('lists every tour with its first stop picture, stops and duration', async () => {
    await shownScreen(stack, page, 'tour');
    expect(await page.locator('#header-title').textContent()).toBe('Itinerari');
    const cards = page.locator('#tour-list .tour-card');
    await expect.poll(() => cards.count()).toBe(4);
    expect(await page.$$eval('#tour-list .tour-card-name', (n) => n.map((e) => e.textContent))).toEqual([
      'Il cuore di Spaccanapoli',
      'Napoli reale, dal Plebiscito al mare',
      'Sapori di Napoli',
      "Napoli dall'alto",
    ]);
    expect(
      await page.$$eval('#tour-list .tour-card-duration .fact-value', (n) => n.map((e) => e.textContent)),
    ).toEqual(['2 h, 30 min', '2 h, 05 min', '1 h, 30 min', '45 min']);
    expect(await cards.nth(1).locator('img').getAttribute('src')).toMatch(/\/media\/pois\/square\/106\.png$/);
    expect(await cards.nth(3).locator('.tour-card-stops .fact-value').textContent()).toBe('3 tappe');
    await page.screenshot({ path: join(shots, 'tour-list.png'), fullPage: true });
    await cards.nth(3).click();
    await page.waitForURL(/tour\.html\?id=4$/);
  });

  it('lists the stops of a tour in tour order with their own distances', async () => {
    await shownScreen(stack, page, 'tour?id=4');
    const stops = page.locator('#tour-stops > li');
    await expect.poll(() => stops.count()).toBe(3);
    expect(await page.locator('#header-title').textContent()).toBe("Napoli dall'alto");
    expect(await page.locator('#tour-stops-count').textContent()).toBe(' 3 tappe');
    expect(await page.$$eval('#tour-stops .tour-stop-number', (n) => n.map((e) => e.textContent))).toEqual([
      '1',
      '2',
      '3',
    ]);
    expect(await page.$$eval('#tour-stops .tour-stop-name', (n) => n.map((e) => e.textContent))).toEqual([
      "Castel Sant'Elmo",
      'Certosa e Museo di San Martino',
      "Castel dell'Ovo",
    ]);
    expect(await page.$$eval('#tour-stops .tour-stop-address', (n) => n.map((e) => e.textContent))).toEqual([
      `Via Tito Angelini 22 ${stopDistance(40.8438, 14.239)}`,
      `Largo San Martino 5 ${stopDistance(40.8438, 14.2405)}`,
      'Via Eldorado 3 (N/A km)',
    ]);
    expect(await page.$$eval('#tour-facts .fact-value', (n) => n.map((e) => e.textContent))).toEqual([
      '45 min',
      '0.4 km',
      'Giornate limpide',
      'Tramonto',
      '5€/persona',
    ]);
    expect(await page.locator('#tour-tags h3').textContent()).toBe('Temi:');
    expect(await page.locator('#tour-tags .tag').count()).toBe(3);
    await page.locator('#map_tour .leaflet-overlay-pane path').waitFor({ state: 'attached' });
    // The stops with a place carry their numbers in the list on the map.
    expect(
      await page.$$eval('#map_tour .map-stop', (stops) =>
        stops.map((s) => [s.textContent, s.getAttribute('title')]),
      ),
    ).toEqual([
      ['1', "1. Castel Sant'Elmo"],
      ['2', '2. Certosa e Museo di San Martino'],
    ]);
    await page.screenshot({ path: join(shots, 'tour.png') });
    await page.screenshot({ path: join(shots, 'tour-full.png'), fullPage: true });
  });

  it('a stop with no latitude says so instead of navigating; the read-more line opens the description', async () => {
    await shownScreen(stack, page, 'tour?id=4');
    await page.locator('#tour-stops > li').nth(2).locator('.stop-navigate').click();
    await expect
      .poll(() => page.locator('.message-box-text').last().textContent())
      .toBe('La tappa non ha le coordinate memorizzate');
    await page.locator('.message-box-ok').click();
    const box = page.locator('.tour-description-box');
    expect(await box.getAttribute('class')).toContain('is-collapsed');
    await page.locator('.read-more').click();
    await expect.poll(() => box.getAttribute('class')).not.toContain('is-collapsed');
    await expect.poll(() => page.locator('.read-more').count()).toBe(0);
  });

  it('the link of a stop opens it on the POI screen', async () => {
    await shownScreen(stack, page, 'tour?id=4');
    await page.locator('#tour-stops > li').first().locator('.stop-open').click();
    await page.waitForURL(/single\.html\?id=116$/);
    await expect.poll(() => page.locator('#poi-title').textContent()).toBe("Castel Sant'Elmo");
  });

  it('without the routing service, draws the route kept for a tour seen before, else a dotted line', async () => {
    // Seen before: drawn once with the routing service answering, which keeps its route.
    await shownScreen(stack, page, 'tour?id=4');
    await page.locator('#map_tour path.map-route').waitFor({ state: 'attached', timeout: 15000 });
    const routes = '**/stand-ins/route/**';
    await stack.context.route(routes, (route) => route.abort());
    try {
      await shownScreen(stack, page, 'tour?id=4');
      await page.locator('#map_tour path.map-route').waitFor({ state: 'attached', timeout: 15000 });
      expect(await page.locator('#map_tour path.map-route-straight').count()).toBe(0);
      // A tour never drawn has no route kept: its stops joined in order by a dotted line.
      await shownScreen(stack, page, 'tour?id=1');
      await page.locator('#map_tour path.map-route-straight').waitFor({ state: 'attached', timeout: 15000 });
      expect(await page.locator('#map_tour path.map-route').count()).toBe(0);
      expect(await page.locator('#map_tour path.map-route-straight').getAttribute('stroke-dasharray')).toBe(
        '1 10',
      );
      await page.locator('#map_tour').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(shots, 'tour-straight-it.png') });
    } finally {
      await stack.context.unroute(routes);
    }
  });
});
