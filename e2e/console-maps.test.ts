import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { metresBetween } from '../server/demo/stand-ins/route';
import { type Stack, startStack } from '../testkit/harness';
import { addOperator, consoleSignedIn } from './support/console';

// The console's maps: a tour's stops drawn and measured with the route service, a POI placed by
// dragging its pin or by choosing one of the totem's places; the tiles from the tile service.

let stack: Stack;
const tileRequests: string[] = [];

beforeAll(async () => {
  stack = await startStack();
  await addOperator(stack, 'gestore', 'administrator');
});
afterAll(async () => stack?.close());

const consoleIn = async (lang: 'it' | 'en') => {
  const page = await consoleSignedIn(stack, 'gestore', lang);
  page.on('request', (request) => {
    if (request.url().includes('/stand-ins/tiles/')) tileRequests.push(request.url());
  });
  return page;
};

/** The walk through the stops as the route service measures it: kilometres and minutes. */
async function walk(stops: number[]): Promise<[number, number]> {
  const points = await Promise.all(
    stops.map(async (id) => {
      const { body } = (await stack.server.store.content.get('pois', id))!;
      return [Number(body.longitude), Number(body.latitude)] as [number, number];
    }),
  );
  const legs = points.slice(1).map((point, k) => Math.round(metresBetween(points[k], point) * 10) / 10);
  const metres = legs.reduce((sum, leg) => sum + leg, 0);
  const seconds = legs.reduce((sum, leg) => sum + Math.round((leg / 1.3) * 10) / 10, 0);
  return [Math.round(metres / 10) / 100, Math.round(seconds / 60)];
}

const stopIds = (page: Page) =>
  page
    .locator('ol[aria-label="Tappe"] input[name="pois"]')
    .evaluateAll((inputs) => inputs.map((input) => Number((input as HTMLInputElement).value)));
const numbers = (page: Page) => page.locator('.tour-map .stop-number').allTextContents();

describe('the tour editor', () => {
  it('draws the stops in order, shows an added stop at once, and measures the walk, in Italian', async () => {
    const page = await consoleIn('it');
    await page.goto(`${stack.baseUrl}console/tours/1`);
    const stored = (await stack.server.store.content.get('tours', 1))!.body;
    const stops = stored.pois as number[];
    await expect.poll(() => numbers(page)).toEqual(stops.map((_, index) => String(index + 1)));
    expect(await page.locator('.tour-map path.leaflet-interactive').count()).toBe(1);
    // What is stored stays until the stops change; the route is shown beside it.
    const [km, minutes] = await walk(stops);
    await expect
      .poll(() => page.locator('[data-route-status]').textContent())
      .toBe(`Percorso a piedi: ${km} km, ${minutes} min (valori scritti a mano tenuti)`);
    expect(await page.inputValue('#f-length')).toBe(String(stored.length));

    // A stop added shows in the list and on the map before anything is saved.
    await page.selectOption('#f-stop-add', '115');
    expect(await stopIds(page)).toEqual([...stops, 115]);
    expect(await page.inputValue('#f-stop-add')).toBe('');
    await expect.poll(() => numbers(page)).toHaveLength(7);
    const [km7, minutes7] = await walk([...stops, 115]);
    await expect.poll(() => page.inputValue('#f-length')).toBe(String(km7));
    expect(await page.inputValue('#f-estimated_time')).toBe(String(minutes7));

    // A length typed by hand is kept as the stops move; the time still follows the route.
    await page.fill('#f-length', '3.5');
    await page.locator('ol[aria-label="Tappe"] > li').last().locator('[data-move="up"]').click();
    const moved = [...stops.slice(0, 5), 115, stops[5]];
    expect(await stopIds(page)).toEqual(moved);
    const [, minutesMoved] = await walk(moved);
    await expect.poll(() => page.inputValue('#f-estimated_time')).toBe(String(minutesMoved));
    expect(await page.inputValue('#f-length')).toBe('3.5');

    // A stop ticked for removal leaves the map and the walk.
    await page.locator('ol[aria-label="Tappe"] > li').first().locator('input[name="pois.remove"]').check();
    await expect.poll(() => numbers(page)).toHaveLength(6);
    const [, minutesLess] = await walk(moved.slice(1));
    await expect.poll(() => page.inputValue('#f-estimated_time')).toBe(String(minutesLess));

    await page.click('form.record button[value="publish"]');
    await page.waitForURL(/published=1$/);
    const saved = (await stack.server.store.content.get('tours', 1))!.body;
    expect(saved.pois).toEqual(moved.slice(1));
    expect([saved.length, saved.estimated_time]).toEqual([3.5, minutesLess]);
    expect(tileRequests.length).toBeGreaterThan(0);
    await page.context().close();
  });

  it('says in English when the route service does not answer, and keeps the values', async () => {
    const page = await consoleIn('en');
    await page.route('**/stand-ins/route/**', (route) => route.fulfill({ status: 503, body: '' }));
    await page.goto(`${stack.baseUrl}console/tours/2`);
    const before = await page.inputValue('#f-length');
    await expect
      .poll(() => page.locator('[data-route-status]').textContent())
      .toBe('The route service does not answer: length and duration stay as they are.');
    await page.selectOption('#f-stop-add', '115');
    await expect.poll(() => page.locator('.tour-map .stop-number').count()).toBeGreaterThan(1);
    expect(await page.inputValue('#f-length')).toBe(before);
    await page.context().close();
  });
});

describe('a POI’s place', () => {
  it('moves with its dragged pin, and goes to a place of the totem chosen in the search, in English', async () => {
    const page = await consoleIn('en');
    await page.goto(`${stack.baseUrl}console/pois/111`);
    const pin = page.locator('.place .leaflet-marker-icon');
    const [lat, lng] = [await page.inputValue('#f-latitude'), await page.inputValue('#f-longitude')];
    await page.locator('.place .map').scrollIntoViewIfNeeded();
    const box = (await pin.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 4);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height - 4 + 40, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => page.inputValue('#f-longitude')).not.toBe(lng);
    // East and south on the map: a greater longitude, a smaller latitude.
    expect(Number(await page.inputValue('#f-longitude'))).toBeGreaterThan(Number(lng));
    expect(Number(await page.inputValue('#f-latitude'))).toBeLessThan(Number(lat));

    const duomo = (await stack.server.store.content.get('pois', 101))!.body;
    await page.fill('#place-search', 'Naples Cathedral');
    await page.dispatchEvent('#place-search', 'change');
    await expect.poll(() => page.inputValue('#f-latitude')).toBe(Number(duomo.latitude).toFixed(6));
    expect(await page.inputValue('#f-longitude')).toBe(Number(duomo.longitude).toFixed(6));
    expect(await page.inputValue('#f-address')).toBe(duomo.address);
    await page.context().close();
  });
});
