import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { audioSeconds } from '../console/recordings.js';
import { useTestServer } from '../testing/test-server.js';
import { byteRange } from './audio.js';

const folder = mkdtempSync(join(tmpdir(), 'zelvora-audio-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
// A small recording of known bytes: byte i is i % 251.
const recording = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 251));
mkdirSync(join(folder, 'media', 'audio'), { recursive: true });
writeFileSync(join(folder, 'media', 'audio', 'duomo-it.ogg'), recording);
writeFileSync(join(folder, 'secret.txt'), 'not for anyone');

const t = useTestServer({ picturesDir: folder });
const AUDIO = 'media/audio/duomo-it.ogg';

describe('the byte range a Range header asks for', () => {
  it.each([
    [undefined, null],
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=990-', { start: 990, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=995-5000', { start: 995, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-2', null],
    ['bytes=0-1,5-6', null],
    ['bytes=-', null],
    ['items=0-9', null],
    ['bytes=0x10-20', null],
  ])('%s of 1000 bytes', (header, expected) => {
    expect(byteRange(header, 1000)).toEqual(expected);
  });
});

describe('a recording', () => {
  it('is sent whole, for good keeping, saying that it may be asked in pieces', async () => {
    const answer = await t.get(AUDIO);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('audio/ogg');
    expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(Buffer.from(await answer.arrayBuffer()).equals(recording)).toBe(true);
    const again = await t.get(AUDIO, { headers: { 'if-none-match': answer.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });

  it('is sent in the piece asked for, and refuses a piece past its end', async () => {
    const piece = await t.get(AUDIO, { headers: { range: 'bytes=300-309' } });
    expect(piece.status).toBe(206);
    expect(piece.headers.get('content-range')).toBe('bytes 300-309/1000');
    expect(Buffer.from(await piece.arrayBuffer()).equals(recording.subarray(300, 310))).toBe(true);

    const tail = await t.get(AUDIO, { headers: { range: 'bytes=-4' } });
    expect(tail.status).toBe(206);
    expect([...Buffer.from(await tail.arrayBuffer())]).toEqual([...recording.subarray(996)]);

    const past = await t.get(AUDIO, { headers: { range: 'bytes=1000-' } });
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe('bytes */1000');

    // A piece of another version of the file: the whole of this one instead.
    const changed = await t.get(AUDIO, { headers: { range: 'bytes=0-9', 'if-range': '"another"' } });
    expect(changed.status).toBe(200);
    expect((await changed.arrayBuffer()).byteLength).toBe(1000);
  });

  it('is found only by a recording name in the audio folder', async () => {
    for (const path of [
      'media/audio/unknown.ogg',
      'media/audio/duomo-it.txt',
      'media/audio/..%2F..%2Fsecret.txt',
      'media/audio/%2e%2e%2fsecret.txt',
      'media/audio/duomo-it.ogg%00.png',
    ]) {
      const answer = await t.get(path);
      expect(answer.status, path).toBe(404);
      expect(await answer.text(), path).not.toContain('not for anyone');
    }
  });
});

describe('the content API', () => {
  const narration = (lang: string) => ({
    path: `media/audio/duomo-${lang}.ogg`,
    duration: 42.5,
    transcript: `Transcript ${lang}`,
  });
  type Sent = Record<string, unknown>;
  const pois = async (lang: string) => t.json<Sent[]>(`api/v1/napoli-centro/pois?lang=${lang}`);
  const tours = async (lang: string) => t.json<Sent[]>(`api/v1/napoli-centro/tours?lang=${lang}`);
  const byId = (list: Sent[], id: unknown) => list.find((record) => record.id === id)!;

  it("carries a record's narration in the language asked for, Italian for one without its own", async () => {
    // Three POIs the demo gives no narration.
    const [first, second, third] = (await pois('it')).filter((poi) => !('audio' in poi));
    const change = await t.admin('admin/v1/pois', {
      id: first.id,
      record: { audio: { it: narration('it'), en: narration('en') } },
    });
    expect(change.status).toBe(200);
    await t.admin('admin/v1/pois', { id: second.id, record: { audio: { it: narration('it') } } });
    for (const [lang, firstLang, secondLang] of [
      ['it', 'it', 'it'],
      ['en', 'en', 'it'],
    ]) {
      const list = await pois(lang);
      const [one, two, three] = [first, second, third].map((poi) => byId(list, poi.id));
      expect(one.audio, lang).toEqual({
        url: `${t.server.url}media/audio/duomo-${firstLang}.ogg`,
        duration: 42.5,
        transcript: `Transcript ${firstLang}`,
      });
      expect((two.audio as { url: string }).url, lang).toBe(
        `${t.server.url}media/audio/duomo-${secondLang}.ogg`,
      );
      // A record without one is sent as it always was.
      expect('audio' in three, lang).toBe(false);
    }
    // Taken away, it is no longer sent.
    await t.admin('admin/v1/pois', { id: first.id, record: { audio: null } });
    expect('audio' in byId(await pois('it'), first.id)).toBe(false);
  });

  it("carries a tour's narration of each stop by the stop's POI, and refuses one named otherwise", async () => {
    const tour = (await tours('it')).find((sent) => !('stop_audio' in sent))!;
    const stops = { '115': { it: narration('it'), en: narration('en') }, '116': { en: narration('en') } };
    expect((await t.admin('admin/v1/tours', { id: tour.id, record: { stop_audio: stops } })).status).toBe(
      200,
    );
    const [it, en] = [byId(await tours('it'), tour.id), byId(await tours('en'), tour.id)];
    const url = (lang: string) => `${t.server.url}media/audio/duomo-${lang}.ogg`;
    // A stop with no Italian narration is left out of the Italian answer.
    expect(Object.keys(it.stop_audio as object)).toEqual(['115']);
    expect((it.stop_audio as Record<string, { url: string }>)['115'].url).toBe(url('it'));
    expect(en.stop_audio).toEqual({
      '115': { url: url('en'), duration: 42.5, transcript: 'Transcript en' },
      '116': { url: url('en'), duration: 42.5, transcript: 'Transcript en' },
    });
    for (const bad of [{ x1: { it: narration('it') } }, { '0': { it: narration('it') } }, { '115': {} }]) {
      const answer = await t.admin('admin/v1/tours', { id: tour.id, record: { stop_audio: bad } });
      expect(answer.status, JSON.stringify(bad)).toBe(400);
    }
  });

  it("carries the demo's narrations, whose files it serves", async () => {
    const duomo = byId(await pois('en'), 101).audio as { url: string; duration: number; transcript: string };
    expect(duomo.transcript).toMatch(/^Welcome to Naples Cathedral\./);
    expect(duomo.duration).toBeGreaterThan(5);
    const tour = byId(await tours('it'), 1);
    expect((tour.audio as { url: string }).url).toBe(`${t.server.url}media/audio/demo-spaccanapoli-it.ogg`);
    expect(Object.keys(tour.stop_audio as object)).toEqual(['113']);
    const file = await fetch(duomo.url);
    expect([file.status, file.headers.get('content-type')]).toEqual([200, 'audio/ogg']);
    const data = Buffer.from(await file.arrayBuffer());
    expect(audioSeconds(data, 'ogg')).toBe(duomo.duration);
    // No other name in the demo's folder is served.
    expect((await t.get('media/audio/narrations.ogg')).status).toBe(404);
  });

  it('refuses a narration that is not one', async () => {
    const [first] = await pois('it');
    const bad = [
      {},
      { de: narration('it') },
      { it: { ...narration('it'), path: 'media/pois/duomo.png' } },
      { it: { ...narration('it'), path: 'https://elsewhere.example/a.mp3' } },
      { it: { ...narration('it'), path: 'media/audio/../../secret.ogg' } },
      { it: { ...narration('it'), duration: 0 } },
      { it: { ...narration('it'), duration: 5 * 3600 } },
      { it: { ...narration('it'), transcript: 3 } },
      { it: { ...narration('it'), extra: 'x' } },
      'media/audio/duomo-it.ogg',
    ];
    for (const audio of bad) {
      const answer = await t.admin('admin/v1/pois', { id: first.id, record: { audio } });
      expect(answer.status, JSON.stringify(audio)).toBe(400);
    }
  });
});
