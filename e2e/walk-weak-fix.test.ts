import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples, naplesRecords, naplesSlug } from '../testkit/naples';

// Walk mode with the poor fixes a phone gets among tall buildings: a stop is reached within the
// fix's own accuracy, the screen says the signal is weak instead of showing a precise "0 m", the
// walker can mark a stop by hand, and the arrow turns with the phone where the device says which
// way it faces.

// Screenshots to look at, not to compare.
const shots = join(tmpdir(), 'zelvora-screens');
mkdirSync(shots, { recursive: true });

const metresPerDegree = 111_320;

async function firstStops(
  stack: Stack,
): Promise<{ tourId: number; stops: { id: string; lat: number; lon: number }[] }> {
  const store = stack.server.store.content;
  const { tour } = await naplesRecords(store);
  const naples = (await store.totemBySlug(naplesSlug))!.id;
  const pois = await store.changedSince('pois', naples, null);
  const stops = (tour.body.pois as number[]).slice(0, 2).map((id) => {
    const poi = pois.find((candidate) => candidate.id === id)!;
    return { id: String(id), lat: Number(poi.body.latitude), lon: Number(poi.body.longitude) };
  });
  return { tourId: tour.id, stops };
}

const visited = (page: Page) =>
  page.$$eval('.walk-stop.is-visited', (items) => items.map((item) => (item as HTMLElement).dataset.id));
const text = (page: Page, selector: string) => page.locator(selector).textContent();

describe.each([
  {
    locale: 'it-IT',
    lang: 'it',
    poor: 'Segnale GPS debole: la tua posizione è precisa solo entro 65 m.',
    within: 'entro 150 m',
    here: 'Sono qui',
    north: 'La freccia indica la direzione con il nord in alto.',
    heading: 'La freccia segue la direzione in cui tieni il telefono.',
  },
  {
    locale: 'en-GB',
    lang: 'en',
    poor: 'Weak GPS signal: your position is only accurate to within 65 m.',
    within: 'within 150 m',
    here: "I'm here",
    north: 'The arrow shows the way with north at the top.',
    heading: 'The arrow follows the way your phone faces.',
  },
])('walk mode with a weak fix, in $locale', ({ locale, lang, poor, within, here, north, heading }) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ context: { ...atNaples, locale } });
  });
  afterAll(() => stack?.close());

  it('says the fix is poor, reaches a stop within its accuracy, marks one by hand and turns with the phone', async () => {
    const { tourId, stops } = await firstStops(stack);
    const [first, second] = stops;
    const at = (stop: { lat: number; lon: number }, metresSouth: number, accuracy: number) =>
      stack.context.setGeolocation({
        latitude: stop.lat - metresSouth / metresPerDegree,
        longitude: stop.lon,
        accuracy,
      });
    await at(first, 300, 65);
    const page = await firstVisit(stack);
    await stack.open(`tour?id=${tourId}`, page);
    await page.locator('.walk-button').click();

    // 300 m off with a fix good to 65 m: the distance, the warning, and a north-up dial.
    await expect.poll(() => text(page, '.walk-accuracy'), { timeout: 15000 }).toBe(poor);
    expect(await text(page, '.walk-distance')).toMatch(/^3\d0 m$/);
    expect(await text(page, '.walk-orientation')).toBe(north);
    expect(await page.locator('.walk-here').textContent()).toContain(here);
    await page.screenshot({ path: join(shots, `walk-weak-fix-${lang}.png`) });

    // The phone says it faces east: the dial turns a quarter back, and the screen says so.
    await page.evaluate(() =>
      window.dispatchEvent(
        new DeviceOrientationEvent('deviceorientationabsolute', {
          alpha: 270,
          beta: 0,
          gamma: 0,
          absolute: true,
        }),
      ),
    );
    await expect.poll(() => text(page, '.walk-orientation')).toBe(heading);
    expect(
      await page.locator('.walk-compass').evaluate((dial) => (dial as HTMLElement).style.transform),
    ).toBe('rotate(-90deg)');

    // On the stop itself with the same fix: reached, though the fix cannot promise 30 m.
    await at(first, 0, 65);
    await expect.poll(() => visited(page), { timeout: 15000 }).toEqual([first.id]);

    // 80 m from the next with a fix good only to 150 m: no stop is reached, and no precise
    // distance is claimed; the walker marks it by hand.
    await at(second, 80, 150);
    await expect.poll(() => text(page, '.walk-distance'), { timeout: 15000 }).toBe(within);
    expect(await visited(page)).toEqual([first.id]);
    await page.locator('.walk-here').click();
    await expect.poll(() => visited(page)).toEqual([first.id, second.id]);
    // Marked by hand is kept as a visit like any other.
    await stack.open(`tour?id=${tourId}`, page);
    await page.locator('.walk-button').click();
    await expect.poll(() => visited(page)).toEqual([first.id, second.id]);
  });
});
