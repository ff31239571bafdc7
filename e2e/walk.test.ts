import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit } from '../testkit/first-visit';
import { phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { atNaples, naplesRecords, naplesSlug } from '../testkit/naples';
import { installSpeech, spoken } from './support/speech';

// Walk mode of the Naples totem's first tour, with the walker's positions scripted through the
// browser's geolocation: the stops are marked visited in the order they are reached, the next one
// is offered, and each is read aloud on arrival when asked.

const artifacts = resolve(import.meta.dirname, '..', '.e2e-artifacts');

interface Stop {
  id: string;
  latitude: number;
  longitude: number;
}

/** The tour's stops in tour order, with their places, as the server has them. */
async function tourStops(stack: Stack): Promise<{ tourId: number; stops: Stop[] }> {
  const store = stack.server.store.content;
  const { tour } = await naplesRecords(store);
  const naples = (await store.totemBySlug(naplesSlug))!.id;
  const pois = await store.changedSince('pois', naples, null);
  const stops = (tour.body.pois as number[]).map((id) => {
    const poi = pois.find((candidate) => candidate.id === id)!;
    return { id: String(id), latitude: Number(poi.body.latitude), longitude: Number(poi.body.longitude) };
  });
  return { tourId: tour.id, stops };
}

const visited = (page: Page) =>
  page.$$eval('.walk-stop.is-visited', (items) => items.map((item) => (item as HTMLElement).dataset.id));
const nextName = (page: Page) => page.locator('.walk-next-name').textContent();

async function walkTo(stack: Stack, stop: Stop): Promise<void> {
  await stack.context.setGeolocation({ latitude: stop.latitude, longitude: stop.longitude, accuracy: 5 });
}

describe.each([
  {
    locale: 'it-IT',
    texts: { start: 'Passeggiata', progress: '0 di 6 tappe visitate', arrived: 'Sei arrivato alla tappa 1' },
  },
  {
    locale: 'en-US',
    texts: { start: 'Walk mode', progress: '0 of 6 stops visited', arrived: 'You have reached stop 1' },
  },
])('walk mode with the browser in $locale', ({ locale, texts }) => {
  let stack: Stack;
  let page: Page;
  let route: Awaited<ReturnType<typeof tourStops>>;
  const lang = locale.slice(0, 2);

  beforeAll(async () => {
    stack = await startStack({ context: { ...atNaples, locale } });
    await installSpeech(stack.context, { speakMs: 200 });
    route = await tourStops(stack);
    page = await firstVisit(stack);
    await stack.open(`tour?id=${route.tourId}`, page);
    // The tour plays its recorded narration, in place of a listen button.
    await page.locator('.narration-player').waitFor();
    await page.locator('#loading').waitFor({ state: 'hidden' });
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: resolve(artifacts, `walk-tour-${lang}.png`) });
    await page.locator('.walk-button').click();
    await page.locator('.walk-progress-text').waitFor();
  });
  afterAll(() => stack?.close());

  it('points to the first stop, marks the stops visited in the order reached and reads them on arrival', async () => {
    // The demo's recorded narrations among the tour's stops, by POI.
    const recorded: Record<string, string> = { '101': 'demo-duomo', '113': 'demo-sotterranea' };
    expect(await page.locator('.walk-button').textContent()).toContain(texts.start);
    expect(await page.locator('.walk-progress-text').textContent()).toBe(texts.progress);
    // Where the walk starts: the station square, some 700 m from the first stop.
    await expect.poll(() => page.locator('.walk-distance').textContent()).toMatch(/^\d+ m$/);
    await page.locator('.walk-read-input').check();

    const reached = lang === 'it' ? route.stops.slice(0, 3) : route.stops.slice(0, 1);
    for (const [k, stop] of reached.entries()) {
      await walkTo(stack, stop);
      await expect
        .poll(() => visited(page), { timeout: 15000 })
        .toEqual(reached.slice(0, k + 1).map((s) => s.id));
      const name = await page.locator(`.walk-stop[data-id="${stop.id}"] .walk-stop-name`).textContent();
      await expect.poll(() => page.locator('.walk-arrival-text').textContent()).toContain(name);
      const recording = recorded[stop.id];
      if (recording) {
        // A stop with a recorded narration (the cathedral's own, the tour's for its second stop)
        // plays it on arrival, in the app language.
        const player = page.locator('.walk-arrival-listen .narration-player audio');
        await expect
          .poll(() => player.evaluate((audio: HTMLAudioElement) => [audio.dataset.narration, audio.paused]), {
            timeout: 15000,
          })
          .toEqual([`${stack.baseUrl}media/audio/${recording}-${lang}.ogg`, false]);
        await expect
          .poll(() => player.evaluate((audio: HTMLAudioElement) => audio.currentTime))
          .toBeGreaterThan(0.2);
        continue;
      }
      // Read aloud on arrival where there is none: the stop's name first, in the app language.
      await expect
        .poll(async () =>
          (await spoken(page)).some((r) => r.kind === 'speak' && r.text?.startsWith(String(name))),
        )
        .toBe(true);
    }
    expect(await page.locator('.walk-arrival-text').textContent()).toContain(
      lang === 'it' ? 'Sei arrivato alla tappa 3' : texts.arrived,
    );
    const next = route.stops[reached.length];
    const nextStopName = await page.locator(`.walk-stop[data-id="${next.id}"] .walk-stop-name`).textContent();
    expect(await page.locator('.walk-go-next').textContent()).toContain(nextStopName);
    expect(await nextName(page)).toContain(nextStopName);
    expect(
      (await spoken(page)).filter((r) => r.kind === 'speak').every((r) => r.lang?.startsWith(lang)),
    ).toBe(true);

    await page.screenshot({ path: resolve(artifacts, `walk-${lang}.png`) });
    await page.locator('.walk-go-next').click();
    await expect.poll(() => page.locator('.walk-arrival-body').isHidden()).toBe(true);
    await page.screenshot({ path: resolve(artifacts, `walk-next-${lang}.png`) });
  });

  it('keeps the visited stops for the next walk, and stops following when the walk ends', async () => {
    const before = await visited(page);
    await page.locator('.walk-end').click();
    expect(await page.locator('#tour-sections').isVisible()).toBe(true);
    await stack.open(`tour?id=${route.tourId}`, page);
    await page.locator('.walk-button').click();
    await expect.poll(() => visited(page)).toEqual(before);
  });
});

describe.each(phonePlatforms)("walk mode on %s, through the phone's location watch", (platform) => {
  let stack: Stack;
  afterAll(() => stack?.close());

  it('marks the stops visited as the phone moves, reads them with its engine and clears the watch at the end', async () => {
    stack = await startStack({ device: { platform }, context: atNaples });
    const route = await tourStops(stack);
    const page = await firstVisit(stack);
    await stack.open(`tour?id=${route.tourId}`, page);
    await page.locator('.walk-button').click();
    await page.locator('.walk-progress-text').waitFor();
    await page.locator('.walk-read-input').check();
    // The first two stops play their recorded narrations; the third is read by the engine.
    const reached = route.stops.slice(0, 3);
    for (const [k, stop] of reached.entries()) {
      stack.phone!.location.moveTo({ latitude: stop.latitude, longitude: stop.longitude });
      await expect
        .poll(() => visited(page), { timeout: 15000 })
        .toEqual(reached.slice(0, k + 1).map((s) => s.id));
    }
    const name = await page.locator(`.walk-stop[data-id="${reached[2].id}"] .walk-stop-name`).textContent();
    const spokenOnPhone = () =>
      stack.shellLog
        .filter((r) => r.kind === 'TextToSpeech.speak')
        .map((r) => String((r.payload as { text: string }).text));
    await expect.poll(() => spokenOnPhone().some((text) => text.startsWith(String(name)))).toBe(true);

    // One watch, asked to spare the battery, and cleared when the walk ends.
    const watches = stack.shellLog.filter((r) => r.kind === 'Geolocation.watchPosition');
    expect(watches).toHaveLength(1);
    expect(watches[0].payload).toMatchObject({ minimumUpdateInterval: 5000 });
    await page.locator('.walk-end').click();
    await expect.poll(() => walkClears(stack).length).toBe(1);
  });
});

/** The clearing of walk watches (not the location seam's clearing of iOS's ended publisher). */
const walkClears = (stack: Stack) =>
  stack.shellLog.filter(
    (r) => r.kind === 'Geolocation.clearWatch' && (r.payload as { id?: string }).id !== 'zelvora-rebind',
  );

describe.each([
  { languageTag: 'it-IT', lost: 'Posizione persa: la sto cercando di nuovo…' },
  {
    languageTag: 'en-GB',
    lost: 'Position lost: looking for it again…',
  },
])('walk mode on iOS in $languageTag when the location manager fails', ({ languageTag, lost }) => {
  let stack: Stack;
  afterAll(() => stack?.close());

  it('says the position is lost, starts its watch anew and goes on marking the stops', async () => {
    stack = await startStack({ device: { platform: 'ios', languageTag }, context: atNaples });
    const route = await tourStops(stack);
    const page = await firstVisit(stack);
    await stack.open(`tour?id=${route.tourId}`, page);
    await page.locator('.walk-button').click();
    await page.locator('.walk-progress-text').waitFor();
    const [first, second] = route.stops;
    stack.phone!.location.moveTo({ latitude: first.latitude, longitude: first.longitude });
    await expect.poll(() => visited(page), { timeout: 15000 }).toEqual([first.id]);
    // The plugin's publisher ends with the error: no fix reaches the old watch any more.
    stack.phone!.location.fail();
    await expect.poll(() => page.locator('.walk-status').textContent(), { timeout: 15000 }).toBe(lost);
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: resolve(artifacts, `walk-position-lost-${languageTag.slice(0, 2)}.png`) });
    await expect
      .poll(() => stack.shellLog.filter((r) => r.kind === 'Geolocation.watchPosition').length)
      .toBe(2);
    stack.phone!.location.moveTo({ latitude: second.latitude, longitude: second.longitude });
    await expect.poll(() => visited(page), { timeout: 15000 }).toEqual([first.id, second.id]);
    expect(await page.locator('.walk-status').isHidden()).toBe(true);
  });
});
