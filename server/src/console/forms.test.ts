import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { MemoryPictures } from '../store/picture-files.js';
import type { FormData } from './form-data.js';
import { formFields, problemText, readRecord } from './forms.js';

const formOf = (fields: [string, string][], files: [string, Buffer][] = []): FormData => {
  const form: FormData = { fields: new Map(), files: new Map(), oversized: [] };
  for (const [key, value] of fields) form.fields.set(key, [...(form.fields.get(key) ?? []), value]);
  for (const [key, value] of files) form.files.set(key, [...(form.files.get(key) ?? []), value]);
  return form;
};

describe('a submitted form read back into a record', () => {
  it('keeps the stored order of the categories still chosen, the new ones after them', async () => {
    const read = async (chosen: string[]) =>
      (
        await readRecord(
          'tours',
          formOf(chosen.map((id) => ['tags', id])),
          { tags: [41, 4, 7] },
          { lang: 'it', pictures: new MemoryPictures(), folder: 'tours' },
        )
      ).body.tags;
    // The boxes come in the page's order, not the stored one.
    expect(await read(['4', '7', '41'])).toEqual([41, 4, 7]);
    expect(await read(['2', '4', '41'])).toEqual([41, 4, 2]);
    expect(await read([])).toEqual([]);
  });

  it("keeps a totem's boxes in the order sent, numbers a new one after the others and drops the removed", async () => {
    const pictures = new MemoryPictures();
    const photo = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#555' } })
      .jpeg()
      .toBuffer();
    const box = (row: string, id: string, type: string, url: string, image: string): [string, string][] => [
      ['box.row', row],
      ['box.id', id],
      ['box.type', type],
      ['box.url', url],
      ['box.text.it', `testo ${id}`],
      ['box.text.en', `text ${id}`],
      ['box.image', image],
    ];
    const form = formOf(
      [
        // Drawn as rows 1 to 4, then dragged: row 2 first, the new row 4 third.
        ...box('2', '7', 'b', 'single.html?id=3', 'media/boxes/7.png'),
        ...box('1', '2', 'c', 'category.html?id=4', 'media/boxes/2.png'),
        ...box('4', '', 'b', 'category.html?id=sconti', ''),
        ...box('3', '5', 'b', 'news.html?id=1', 'media/boxes/5.png'),
        ['box.remove', '3'],
      ],
      [['box.upload.4', photo]],
    );
    const { body, problems } = await readRecord(
      'points',
      form,
      { boxes: [] },
      { lang: 'it', pictures, folder: 'points' },
    );
    expect(problems).toEqual([]);
    const boxes = body.boxes as { id: number; type: string; url: string; image: string }[];
    expect(boxes.map((b) => [b.id, b.type, b.url])).toEqual([
      [7, 'b', 'single.html?id=3'],
      [2, 'c', 'category.html?id=4'],
      [8, 'b', 'category.html?id=sconti'],
    ]);
    expect(boxes.map((b) => b.image).slice(0, 2)).toEqual(['media/boxes/7.png', 'media/boxes/2.png']);
    expect(boxes[2].image).toMatch(/^media\/points\/[0-9a-f]{16}\.jpg$/);
    expect(await sharp((await pictures.read(boxes[2].image))!).metadata()).toMatchObject({
      width: 720,
      height: 480,
    });
  });

  it('orders the gallery and the tour stops as sent, without the removed, new ones last', async () => {
    const pictures = new MemoryPictures();
    const photo = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#a55' } })
      .png()
      .toBuffer();
    const gallery = await readRecord(
      'pois',
      formOf(
        [
          ['gallery', 'media/pois/2.png'],
          ['gallery', 'media/pois/1.png'],
          ['gallery', 'media/pois/3.png'],
          ['gallery.remove', 'media/pois/1.png'],
          ['plan', ''],
          ['latitude', '40.85'],
        ],
        [['gallery.upload', photo]],
      ),
      {},
      { lang: 'it', pictures, folder: 'pois' },
    );
    expect(gallery.body.gallery).toEqual([
      'media/pois/2.png',
      'media/pois/3.png',
      expect.stringMatching(/^media\/pois\/\w+\.jpg$/),
    ]);
    expect([gallery.body.plan, gallery.body.latitude, gallery.body.discount]).toEqual([0, 40.85, null]);

    const tour = await readRecord(
      'tours',
      formOf([
        ['pois', '116'],
        ['pois', '115'],
        ['pois', '120'],
        ['pois.remove', '120'],
        ['pois.add', '362'],
      ]),
      {},
      { lang: 'it', pictures, folder: 'tours' },
    );
    expect(tour.body.pois).toEqual([116, 115, 362]);
  });

  it('keeps what no field of the form shows, such as a recorded narration, as it was stored', async () => {
    const audio = { it: { path: 'media/audio/duomo.ogg', duration: 61, transcript: 'Il Duomo…' } };
    const { body } = await readRecord(
      'pois',
      formOf([['name.it', 'Duomo']]),
      { name: { it: 'Vecchio' }, audio },
      { lang: 'it', pictures: new MemoryPictures(), folder: 'pois' },
    );
    expect(body.audio).toEqual(audio);
  });
});

describe('narrations read from the form', () => {
  const speech = readFileSync(new URL('./test-recordings/speech-opus.ogg', import.meta.url));
  const kept = { path: 'media/audio/duomo.ogg', duration: 61, transcript: 'Il Duomo…' };

  it('stores an upload with its length and transcript, edits a kept transcript and drops a removed one', async () => {
    const pictures = new MemoryPictures();
    const { body, problems } = await readRecord(
      'pois',
      formOf(
        [
          ['audio.it.transcript', 'Benvenuti al Duomo.'],
          ['audio.en.transcript', ' Welcome. '],
        ],
        [['audio.it.upload', speech]],
      ),
      { audio: { it: kept, en: { ...kept, transcript: 'Old' } } },
      { lang: 'it', pictures, folder: 'pois' },
    );
    expect(problems).toEqual([]);
    const audio = body.audio as Record<string, { path: string; duration: number; transcript: string }>;
    expect(audio.it).toEqual({
      path: expect.stringMatching(/^media\/audio\/\w+\.ogg$/),
      duration: 2.1,
      transcript: 'Benvenuti al Duomo.',
    });
    expect((await pictures.read(audio.it.path))?.equals(speech)).toBe(true);
    expect(audio.en).toEqual({ ...kept, transcript: 'Welcome.' });

    const removed = await readRecord(
      'events',
      formOf([
        ['audio.it.remove', '1'],
        ['audio.it.transcript', 'x'],
      ]),
      { audio: { it: kept } },
      { lang: 'it', pictures, folder: 'events' },
    );
    // Cleared, not left out, so that the stored narration does not come back.
    expect(removed.body.audio).toBeNull();
    const none = await readRecord('events', formOf([]), {}, { lang: 'it', pictures, folder: 'events' });
    expect('audio' in none.body).toBe(false);
  });

  it('refuses a bad file and a transcript with no recording, naming the language', async () => {
    const { problems } = await readRecord(
      'tours',
      formOf(
        [['audio.en.transcript', 'Alone']],
        [['audio.it.upload', Buffer.from('<html>not sound</html>')]],
      ),
      {},
      { lang: 'en', pictures: new MemoryPictures(), folder: 'tours' },
    );
    expect(problems).toEqual([
      'Audio guide (Italian): The file is not an MP3, AAC/M4A or Ogg/Opus recording.',
      'Audio guide (English): A transcript goes with its recording: choose the audio file.',
    ]);
  });

  it("keeps a tour's stop narrations by stop, and drops those of a stop taken out", async () => {
    const pictures = new MemoryPictures();
    const { body, problems } = await readRecord(
      'tours',
      formOf(
        [
          ['pois', '116'],
          ['pois', '115'],
          ['pois', '120'],
          ['pois.remove', '120'],
          ['stop.116.audio.it.transcript', 'Prima tappa'],
          ['stop.120.audio.it.transcript', kept.transcript],
        ],
        [['stop.116.audio.it.upload', speech]],
      ),
      { stop_audio: { '115': { en: kept }, '120': { it: kept } } },
      { lang: 'it', pictures, folder: 'tours' },
    );
    expect(problems).toEqual([]);
    const stops = body.stop_audio as Record<string, Record<string, { transcript: string }>>;
    expect(Object.keys(stops).sort()).toEqual(['115', '116']);
    expect(stops['116'].it.transcript).toBe('Prima tappa');
    expect(stops['115'].en).toEqual(kept);
  });
});

describe("the store's problems with a record", () => {
  it("name the form's fields in the operator's language, and pass other problems on as they are", () => {
    const cases: [Parameters<typeof problemText>, string][] = [
      [['pois', 'plan is not valid', 'it'], 'Piano: non è valido'],
      [['pois', 'latitude is missing', 'en'], 'Position: missing'],
      [['deals', 'price_new is not valid', 'en'], 'Offer price: not valid'],
      [['points', 'slug napoli-centro is taken by totem 1', 'it'], 'slug napoli-centro is taken by totem 1'],
    ];
    for (const [args, text] of cases) expect(problemText(...args)).toBe(text);
  });
});

describe('fields that explain themselves', () => {
  const draw = (body: Record<string, unknown>, lang: 'it' | 'en' = 'it') =>
    formFields('pois', body, {
      lang,
      choices: { categories: [], tags: [], pois: [], posts: [] },
      pictureBase: 'http://127.0.0.1/',
      center: null,
    }).text;

  it('tie each help text to its field, in the page language', () => {
    const page = draw({ plan: 2, order: 1, is_localizable: 1 }, 'en');
    for (const name of ['plan', 'order', 'is_localizable', 'discount_type']) {
      expect(page, name).toMatch(new RegExp(`name="${name}"[^>]*aria-describedby="f-${name}-help"`));
      expect(page, name).toMatch(new RegExp(`<small class="help" id="f-${name}-help">[^<]+</small>`));
    }
    expect(page).toContain('2 a business with an offer');
  });

  it('offer the kinds of discount, keep a stored kind not among them, and refuse any other', async () => {
    expect(draw({ discount_type: 'gift' })).toMatch(
      /<option value="gift" selected>Omaggio con l’acquisto<\/option>/,
    );
    expect(draw({ discount_type: 'discount_12' })).toMatch(
      /<option value="discount_12" selected>discount_12<\/option>/,
    );
    const read = async (sent: string, stored: unknown) =>
      readRecord(
        'pois',
        formOf([['discount_type', sent]]),
        { discount_type: stored },
        {
          lang: 'it',
          pictures: new MemoryPictures(),
          folder: 'pois',
        },
      );
    const cases: [string, unknown, unknown, string[]][] = [
      ['discount_20', null, 'discount_20', []],
      ['', 'gift', null, []],
      ['discount_12', 'discount_12', 'discount_12', []],
      ['<script>', null, '<script>', ['Tipo di sconto: non è valido']],
    ];
    for (const [sent, stored, kept, problems] of cases) {
      const result = await read(sent, stored);
      expect([sent, result.body.discount_type, result.problems]).toEqual([sent, kept, problems]);
    }
  });
});
