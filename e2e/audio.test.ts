import { readFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../server/src/console/passwords';
import { MAX_AUDIO_BYTES } from '../server/src/console/recordings';
import type { Audio, StopAudio } from '../server/src/records';
import { firstVisit } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples, naplesUnnarrated } from '../testkit/naples';

// Recorded narrations: an operator uploads them in the console, with their transcripts, and the
// visitor app plays them: the demo's narrated cathedral and Spaccanapoli tour.

const PASSWORD = 'una password lunga';
const speech = (name: string) =>
  readFileSync(new URL(`../server/src/console/test-recordings/${name}`, import.meta.url));

let stack: Stack;
let operator: BrowserContext;
let console_: Page;
let app: Page;

beforeAll(async () => {
  stack = await startStack({ context: atNaples });
  await stack.server.store.accounts.create(
    'gestore',
    'administrator',
    await hashPassword(PASSWORD),
    Date.now(),
  );
  operator = await stack.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'it-IT' });
  console_ = await operator.newPage();
  await console_.goto(`${stack.baseUrl}console/`);
  await console_.fill('#s-name', 'gestore');
  await console_.fill('#s-password', PASSWORD);
  await console_.click('form[action="/console/sign-in"] button[type="submit"]');
  await console_.waitForURL(`${stack.baseUrl}console/`);
  app = await firstVisit(stack, { storedPois: true });
}, 90_000);
afterAll(async () => {
  await operator?.close();
  await stack?.close();
});

const stored = async (kind: 'pois' | 'events' | 'tours', id: number) =>
  (await stack.server.store.content.get(kind, id))!.body;

/** Chooses a recording and types its transcript in the narration fields `key` ("audio-it"), and publishes. */
async function uploadAndPublish(key: string, file: string, mimeType: string, transcript: string) {
  await console_.setInputFiles(`#f-${key}-upload`, { name: file, mimeType, buffer: speech(file) });
  await console_.fill(`#f-${key}-transcript`, transcript);
  await console_.click('form.record button[value="publish"]');
  await console_.waitForURL(/\?published=1$/);
}

describe('the console', () => {
  it("uploads a POI's narration and transcript in Italian, and shows its length to hear it again", async () => {
    const { poi } = await naplesUnnarrated(stack.server.store.content);
    await console_.goto(`${stack.baseUrl}console/pois/${poi.id}`);
    await uploadAndPublish('audio-it', 'speech-opus.ogg', 'audio/ogg', 'Benvenuti al Duomo di Napoli.');
    const audio = (await stored('pois', poi.id)).audio as Audio;
    expect(audio.it).toEqual({
      path: expect.stringMatching(/^media\/audio\/[0-9a-f]{16}\.ogg$/),
      duration: 2.1,
      transcript: 'Benvenuti al Duomo di Napoli.',
    });
    expect(audio.en).toBeUndefined();
    const shown = console_.locator('.narration:has(#f-audio-it-upload)');
    expect(await shown.locator('[data-duration]').textContent()).toBe('Durata 0:02');
    // The console's player has the file from this server, in pieces as any player asks.
    const src = await shown.locator('audio').getAttribute('src');
    expect(src).toBe(`${stack.baseUrl}${audio.it!.path}`);
    const piece = await console_.evaluate(async (url) => {
      const answer = await fetch(url, { headers: { range: 'bytes=0-3' } });
      return [answer.status, new TextDecoder().decode(await answer.arrayBuffer())];
    }, src!);
    expect(piece).toEqual([206, 'OggS']);
  });

  it("uploads an event's English narration as M4A and a tour stop's as MP3", async () => {
    const { event, tour } = await naplesUnnarrated(stack.server.store.content);
    await console_.goto(`${stack.baseUrl}console/events/${event.id}`);
    await uploadAndPublish('audio-en', 'speech.m4a', 'audio/mp4', 'Welcome.');
    expect(((await stored('events', event.id)).audio as Audio).en).toMatchObject({
      path: expect.stringMatching(/\.m4a$/),
      duration: 2.1,
      transcript: 'Welcome.',
    });

    const stop = (tour.body.pois as number[])[1];
    await console_.goto(`${stack.baseUrl}console/tours/${tour.id}`);
    const folded = console_.locator(`details:has(#f-stop-${stop}-audio-it-upload)`);
    await folded.locator('summary').click();
    await uploadAndPublish(`stop-${stop}-audio-it`, 'speech-vbr.mp3', 'audio/mpeg', 'Seconda tappa.');
    const stops = (await stored('tours', tour.id)).stop_audio as StopAudio;
    expect(Object.keys(stops)).toEqual([String(stop)]);
    expect(stops[stop].it).toMatchObject({
      path: expect.stringMatching(/\.mp3$/),
      transcript: 'Seconda tappa.',
    });
    expect(
      await console_.locator(`.narration:has(#f-stop-${stop}-audio-it-upload) [data-duration]`).textContent(),
    ).toBe('Durata 0:02');
    expect(await folded.locator('summary').textContent()).toBe('Audioguida della tappa · Italiano 0:02');
  });

  it('refuses a text named .mp3 and a recording over the cap with a message, keeping the stored one', async () => {
    // The demo's narrated cathedral, whose narration must stay.
    const poi = (await stack.server.store.content.get('pois', 101))!;
    expect(poi.body.audio).toBeTruthy();
    const before = await stored('pois', poi.id);
    const cases = [
      [
        Buffer.from('Questo è un testo, non una registrazione.\n'.repeat(40)),
        400,
        'Audioguida (Inglese): Il file non è una registrazione MP3, AAC/M4A oppure Ogg/Opus.',
      ],
      [
        Buffer.concat([speech('speech-plain.mp3'), Buffer.alloc(MAX_AUDIO_BYTES)]),
        413,
        'Registrazione troppo grande: al massimo 20 MB.',
      ],
    ] as const;
    for (const [buffer, status, message] of cases) {
      await console_.goto(`${stack.baseUrl}console/pois/${poi.id}`);
      await console_.setInputFiles('#f-audio-en-upload', {
        name: 'guida.mp3',
        mimeType: 'audio/mpeg',
        buffer,
      });
      const answer = console_.waitForResponse((response) => response.request().method() === 'POST');
      await console_.click('form.record button[value="publish"]');
      expect((await answer).status()).toBe(status);
      expect(await console_.locator('.flash.error').textContent()).toContain(message);
      expect(await stored('pois', poi.id)).toEqual(before);
    }
  });
});

/** The player's media element's state, as the page sees it. */
const media = (page: Page) =>
  page.locator('.narration-player audio').evaluate((audio: HTMLAudioElement) => ({
    paused: audio.paused,
    time: audio.currentTime,
    rate: audio.playbackRate,
    src: audio.src,
  }));

/** Waits for the player's element to play, and its time to pass `after` seconds. */
async function playsPast(page: Page, after: number): Promise<void> {
  await page.locator('.narration-player[data-state="playing"]').waitFor({ timeout: 15000 });
  await expect.poll(async () => (await media(page)).time, { timeout: 15000 }).toBeGreaterThan(after);
}

describe('the visitor app', () => {
  it("plays a POI's narration, seeks, sets the speed, shows the transcript and names it to the phone", async () => {
    await stack.open('single?id=101', app);
    const player = app.locator('.narration-player');
    await player.waitFor({ timeout: 20000 });
    // Read aloud gives way to the recording.
    expect(await app.locator('.listen-controls').count()).toBe(0);
    expect(await player.locator('.player-total').textContent()).toMatch(/^0:(0[6-9]|[1-5]\d)$/);
    expect((await media(app)).src).toBe(`${stack.baseUrl}media/audio/demo-duomo-it.ogg`);
    // Chromium's first play of the page needs a gesture: a real tap.
    const playing = app
      .locator('.narration-player audio')
      .evaluate(
        (audio: HTMLAudioElement) =>
          new Promise<boolean>((resolve) =>
            audio.addEventListener('playing', () => resolve(true), { once: true }),
          ),
      );
    await player.locator('.player-play').click();
    expect(await playing).toBe(true);
    await playsPast(app, 0.5);
    expect(
      await app.evaluate(() => {
        const metadata = navigator.mediaSession.metadata;
        return metadata && [metadata.title, metadata.artist];
      }),
    ).toEqual(['Duomo di Napoli', 'Audioguida']);
    expect(await app.evaluate(() => navigator.mediaSession.playbackState !== undefined)).toBe(true);

    await player.locator('.player-speed').selectOption('1.5');
    expect((await media(app)).rate).toBe(1.5);
    await player.locator('.player-seek').fill('5');
    await expect.poll(async () => (await media(app)).time).toBeGreaterThanOrEqual(5);
    await expect.poll(() => player.locator('.player-elapsed').textContent()).toMatch(/^0:0[5-9]$/);
    const before = (await media(app)).time;
    await player.locator('.player-back').click();
    expect((await media(app)).time).toBeLessThan(before);

    const transcript = player.locator('.player-transcript');
    expect(await transcript.isVisible()).toBe(false);
    await player.locator('.player-transcript-button').click();
    expect(await transcript.textContent()).toContain('Benvenuti al Duomo di Napoli.');
    expect(await player.locator('.player-transcript-button').getAttribute('aria-expanded')).toBe('true');
    await player.locator('.player-play').click();
    await app.locator('.narration-player[data-state="paused"]').waitFor();
  });

  it('resumes a narration where it was left, on the next visit to its screen', async () => {
    await stack.open('single?id=101', app);
    const player = app.locator('.narration-player');
    await player.locator('.player-seek').fill('4');
    await player.locator('.player-play').click();
    await playsPast(app, 4.5);
    await player.locator('.player-play').click();
    const left = (await media(app)).time;
    await stack.open('index', app);
    await stack.open('single?id=101', app);
    await expect
      .poll(async () => Math.abs((await media(app)).time - left), { timeout: 15000 })
      .toBeLessThan(0.5);
    expect(await app.locator('.narration-player .player-elapsed').textContent()).toBe(
      `0:0${Math.floor(left)}`,
    );
  });

  it("plays a tour's narration and, on a stop's button, that stop's own", async () => {
    await stack.open('tour?id=1', app);
    const player = app.locator('.narration-player');
    await player.waitFor({ timeout: 20000 });
    expect((await media(app)).src).toBe(`${stack.baseUrl}media/audio/demo-spaccanapoli-it.ogg`);
    const stops = app.locator('li.tour-stop');
    await stops.first().waitFor({ timeout: 20000 });
    // Only the stop the tour narrates has a button.
    expect(await app.locator('li.tour-stop .stop-play').count()).toBe(1);
    await app.locator('li.tour-stop[data-id="113"] .stop-play').click();
    await playsPast(app, 0.3);
    expect((await media(app)).src).toBe(`${stack.baseUrl}media/audio/demo-sotterranea-it.ogg`);
    expect(await player.locator('.player-title').textContent()).toBe('Napoli Sotterranea');
    expect(await app.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('Napoli Sotterranea');
    await player.locator('.player-play').click();
  });

  it("keeps the totem's narrations from the home screen, which then play with no request", async () => {
    await stack.open('index', app);
    const card = app.locator('#offline-audio');
    await card.waitFor({ timeout: 20000 });
    expect(await card.locator('.offline-audio-text').textContent()).toMatch(
      /^Salva l’audio di questo totem \(\d+ registrazioni, circa \d+ min\) per ascoltarlo anche senza rete\.$/,
    );
    await card.locator('[data-action="keep"]').click();
    await app.locator('#offline-audio[data-state="complete"]').waitFor({ timeout: 20000 });
    expect(await card.locator('.offline-audio-text').textContent()).toMatch(
      /^Audio salvato: \d+ registrazioni · \d+\u00a0kB\. Si ascolta anche senza rete\.$/,
    );
    // No recording may come from the network now.
    const asked: string[] = [];
    await app.route('**/media/audio/**', (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    try {
      await stack.open('single?id=101', app);
      await app
        .locator('.narration-player audio[src^="blob:"]')
        .waitFor({ state: 'attached', timeout: 15000 });
      await app.locator('.narration-player .player-play').click();
      await playsPast(app, 0.3);
      expect(await app.locator('.narration-player audio').getAttribute('data-narration')).toBe(
        `${stack.baseUrl}media/audio/demo-duomo-it.ogg`,
      );
      expect(asked).toEqual([]);
      await app.locator('.narration-player .player-play').click();
    } finally {
      await app.unroute('**/media/audio/**');
    }
    // Removed, it is asked from the server again.
    await stack.open('index', app);
    await app.locator('#offline-audio [data-action="remove"]').click();
    await app.locator('#offline-audio[data-state="offer"]').waitFor();
  });

  it('never plays, nor asks for, a narration whose address is off the content server', async () => {
    const visitor = await stack.visitor(atNaples);
    const asked: string[] = [];
    await visitor.context.route('https://evil.example/**', (route) => {
      asked.push(route.request().url());
      return route.abort();
    });
    // A content server that sends every tour and POI with narrations from elsewhere.
    const evil = (name: string) => ({
      url: `https://evil.example/${name}.ogg`,
      duration: 30,
      transcript: '<b>x</b>',
    });
    await visitor.context.route(/\/api\/v1\/napoli-centro\/(tours|pois)\?/, async (route) => {
      const answer = await route.fetch();
      const records = (await answer.json()) as Record<string, unknown>[];
      const changed = records.map((record) => ({
        ...record,
        audio: evil(`r${record.id}`),
        stop_audio: { '113': evil('stop'), '101': { url: `javascript:alert(1)`, duration: 3 } },
      }));
      return route.fulfill({ response: answer, json: changed });
    });
    try {
      const page = await firstVisit(visitor, { storedPois: true });
      for (const screen of ['single?id=101', 'tour?id=1']) {
        await visitor.open(screen, page);
        await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
        // Read aloud stays, as for a record with none.
        await page
          .locator('.listen-slot, .listen-controls, .share-button')
          .first()
          .waitFor({ timeout: 15000 });
        expect(await page.locator('.narration-player, audio').count(), screen).toBe(0);
      }
      await visitor.open('index', page);
      await page.locator('#offline-area:not([hidden])').waitFor({ timeout: 15000 });
      expect(await page.locator('#offline-audio').count()).toBe(0);
      expect(asked).toEqual([]);
    } finally {
      await visitor.close();
    }
  });

  it('keeps read aloud where a record has no narration', async () => {
    const { tour } = await naplesUnnarrated(stack.server.store.content);
    await stack.open(`tour?id=${tour.id}`, app);
    await app.locator('#tour-stops li.tour-stop').first().waitFor({ timeout: 20000 });
    expect(await app.locator('.narration-player').count()).toBe(0);
  });
});
