import { describe, expect, it } from 'vitest';
import { useTestServer } from './testing/test-server.js';
import { formatStamp, parseDateTime } from './time.js';

type Rec = Record<string, unknown>;
const EPOCH = 'date=01-01-1970%2001:00:00';
const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const isNumberArray = (value: unknown) => Array.isArray(value) && value.every((n) => typeof n === 'number');

const t = useTestServer();

describe('record formats', () => {
  it('sends every totem with its boxes, and exactly one totem with number 1', async () => {
    const totems = await t.json<Rec[]>(`api/v1/points?${EPOCH}&lang=it`);
    expect(totems.length).toBeGreaterThanOrEqual(3);
    expect(totems.filter((totem) => totem.id === 1)).toHaveLength(1);
    for (const totem of totems) {
      expect(Object.keys(totem)).toEqual([
        'id',
        'name',
        'slug',
        'city',
        'location',
        'is_visible',
        'lat',
        'lng',
        'image',
        'boxes',
      ]);
      expect(typeof totem.lat).toBe('number');
      expect(Array.isArray(totem.boxes)).toBe(true);
    }
    const naples = totems.find((totem) => totem.id === 1)!;
    expect(naples).toMatchObject({ slug: 'napoli-centro', city: 'Napoli', is_visible: 1 });
    expect(Math.abs((naples.lat as number) - 40.85242555)).toBeLessThan(0.01);
    const boxes = naples.boxes as Rec[];
    expect(Object.keys(boxes[0])).toEqual(['type', 'url', 'image', 'text', 'id']);
    expect(boxes.map((box) => box.type)).toContain('c');
    expect(boxes.some((box) => String(box.url).startsWith('news'))).toBe(true);
    expect(boxes.some((box) => /^single\.html\?id=\d+$/.test(String(box.url)))).toBe(true);
    expect(boxes.some((box) => /^category\.html\?id=\d+$/.test(String(box.url)))).toBe(true);
    expect(totems.some((totem) => totem.is_visible === 0)).toBe(true);
  });

  it('sends categories with the fixed numbers, sub-categories and a withdrawn one', async () => {
    const categories = await t.json<Rec[]>(`api/v1/categories?${EPOCH}`);
    const ids = categories.map((category) => category.id);
    expect(ids).toEqual(expect.arrayContaining([7, 15, 44, 45, 46, 47]));
    for (const category of categories) {
      expect(Object.keys(category)).toEqual(['id', 'parent', 'name', 'icon', 'is_listed', 'is_visible']);
      expect(category.icon).toMatch(/^[0-9a-f]{3}$/);
    }
    const listedTop = categories.filter((category) => category.parent === 0 && category.is_listed === 1);
    expect(categories.some((category) => listedTop.some((top) => top.id === category.parent))).toBe(true);
    expect(categories.filter((category) => [-1, 0, 2].includes(category.is_visible as number)).length).toBe(
      1,
    );
  });

  it('sends every system text the app uses, in both languages', async () => {
    const used = [...Array.from({ length: 32 }, (_, k) => k + 1), ...[34, 35, 42, 43, 44, 45, 86, 87, 88]];
    for (const lang of ['it', 'en']) {
      const texts = await t.json<Rec[]>(`api/v1/system?${EPOCH}&lang=${lang}`);
      expect(texts.map((text) => text.id)).toEqual(expect.arrayContaining(used));
      for (const text of texts) {
        expect(Object.keys(text)).toEqual(['id', 'text', 'status']);
        expect(text.status).toBe(2);
        expect(String(text.text).length).toBeGreaterThan(0);
      }
    }
  });

  it('sends POIs with every field in the forms the app relies on', async () => {
    const pois = await t.json<Rec[]>(`api/v1/napoli-centro/pois?${EPOCH}&lang=it`);
    expect(pois.length).toBeGreaterThanOrEqual(30);
    for (const poi of pois) {
      // A narration, which only a few demo records have, comes last.
      expect(Object.keys(poi)).toEqual([
        'id',
        'name',
        'category',
        'plan',
        'order',
        'image',
        'gallery',
        'address',
        'zip',
        'city',
        'latitude',
        'longitude',
        'is_localizable',
        'status',
        'description',
        'discount_type',
        'contacts',
        ...('audio' in poi ? ['audio'] : []),
      ]);
      expect(isNumberArray(poi.category)).toBe(true);
      expect(Array.isArray(poi.gallery) && Array.isArray(poi.contacts)).toBe(true);
      expect([0, 1, 2]).toContain(poi.status);
      expect(poi.image === null || String(poi.image).startsWith(t.server.url)).toBe(true);
    }
    const categoriesUsed = new Set(pois.flatMap((poi) => poi.category as number[]));
    for (const id of [7, 15, 44, 45, 46, 47]) expect(categoriesUsed).toContain(id);
    expect(pois.some((poi) => poi.discount_type === null)).toBe(true);
    expect(pois.some((poi) => typeof poi.discount_type === 'string')).toBe(true);
    expect(pois.some((poi) => String(poi.image).endsWith('/5ac79791dcb86.png'))).toBe(true);
    expect(pois.some((poi) => poi.status !== 2)).toBe(true);

    const contacts = pois.flatMap((poi) => poi.contacts as { type: string; value: string }[]);
    const phones = contacts.filter((contact) => contact.type === 'phone').map((contact) => contact.value);
    expect(contacts.map((contact) => contact.type)).toEqual(
      expect.arrayContaining(['phone', 'website', 'email']),
    );
    expect(phones.some((phone) => /^\d+( \d+)+$/.test(phone))).toBe(true);
    expect(phones.some((phone) => phone.startsWith('+'))).toBe(true);
    expect(phones.some((phone) => /^[A-Za-z]/.test(phone))).toBe(true);
  });

  it('sends tours, offers, events and news of the totem', async () => {
    const tours = await t.json<Rec[]>(`api/v1/napoli-centro/tours?${EPOCH}`);
    const tags = await t.json<Rec[]>(`api/v1/tags?${EPOCH}`);
    expect(Object.keys(tags[0])).toEqual(['id', 'icon', 'name']);
    for (const tour of tours) {
      expect(Object.keys(tour)).toEqual([
        'id',
        'name',
        'pois',
        'length',
        'estimated_time',
        'costs',
        'period',
        'time',
        'status',
        'tags',
        'description',
        ...['audio', 'stop_audio'].filter((key) => key in tour),
      ]);
      expect(isNumberArray(tour.pois) && isNumberArray(tour.tags)).toBe(true);
      for (const tag of tour.tags as number[]) expect(tags.map((known) => known.id)).toContain(tag);
    }
    expect(tours.some((tour) => (tour.pois as number[]).length >= 4)).toBe(true);

    const deals = await t.json<Rec[]>(`api/v1/napoli-centro/deals?${EPOCH}`);
    for (const deal of deals) {
      expect(Object.keys(deal)).toEqual([
        'id',
        'point',
        'poi',
        'image',
        'link',
        'price_old',
        'price_new',
        'status',
        'updated_at',
        'expires_at',
        'title',
        'description',
      ]);
      expect(deal.point).toBe(1);
      expect(deal.expires_at).toMatch(DATE_TIME);
    }

    const events = await t.json<Rec[]>(`api/v1/napoli-centro/events?${EPOCH}`);
    const today = new Date(t.now()).toISOString().slice(0, 10);
    expect(events.some((event) => String(event.start) < today)).toBe(true);
    expect(events.some((event) => String(event.start) > today)).toBe(true);
    for (const event of events) {
      expect(event.start).toMatch(DATE_TIME);
      expect(typeof event.latitude).toBe('string');
    }

    const posts = await t.json<Rec[]>(`api/v1/napoli-centro/posts?${EPOCH}`);
    expect(posts.length).toBeGreaterThanOrEqual(12);
    for (const post of posts) {
      expect(Object.keys(post)).toEqual([
        'id',
        'created_at',
        'updated_at',
        'status',
        'title',
        'description',
        'image',
      ]);
      expect(post.updated_at).toMatch(DATE_TIME);
      expect(String(post.description)).toMatch(/<p>/);
      expect(String(post.image).startsWith(t.server.url)).toBe(true);
    }
  });

  it('lists the discounted POIs of a totem with their end, the lapsed ones not visible', async () => {
    const list = await t.json<Rec[]>('api/v1/bologna-maggiore/discounts?date=01-01-1970%2000:00:00&lang=it');
    expect(list.length).toBeGreaterThan(0);
    for (const poi of list) {
      expect(poi.expires_at).toMatch(DATE_TIME);
      expect(['true', 'false']).toContain(poi.is_visible);
      expect(poi).toHaveProperty('contacts');
    }
    expect(list.find((poi) => poi.id === 342)?.is_visible).toBe('false');
    const naples = await t.json<Rec[]>('api/v1/napoli-centro/discounts?date=01-01-1970%2000:00:00&lang=en');
    expect(naples.some((poi) => poi.discount_type === null)).toBe(true);
    // Each says what its discount gives, in the language asked; a paused one gives nothing.
    for (const poi of naples) {
      if (poi.discount_type === null) expect(poi.discount_text).toBeNull();
      else expect(poi.discount_text).toMatch(/\S/);
    }
    expect(naples.find((poi) => poi.id === 131)?.discount_text).toBe('10% off your bill');
  });
});

describe('languages', () => {
  it.each([
    ['it', 'Duomo di Napoli', 'Benvenuto'],
    ['en', 'Naples Cathedral', 'Welcome'],
    ['EN', 'Naples Cathedral', 'Welcome'],
    ['de', 'Duomo di Napoli', 'Benvenuto'],
    ['', 'Duomo di Napoli', 'Benvenuto'],
  ])('lang=%j gives every text in its language, unknown ones in Italian', async (lang, poiName, welcome) => {
    const pois = await t.json<Rec[]>(`api/v1/napoli-centro/pois?${EPOCH}&lang=${lang}`);
    expect(pois.find((poi) => poi.id === 101)?.name).toBe(poiName);
    const texts = await t.json<Rec[]>(`api/v1/system?${EPOCH}&lang=${lang}`);
    expect(texts.find((text) => text.id === 1)?.text).toBe(welcome);
  });
});

describe('deltas', () => {
  it('answers everything for the epoch stamp and without a query', async () => {
    const all = await t.json<Rec[]>('api/v1/napoli-centro/pois');
    const epoch = await t.json<Rec[]>(`api/v1/napoli-centro/pois?${EPOCH}&lang=it`);
    const utcEpoch = await t.json<Rec[]>('api/v1/napoli-centro/pois?date=01-01-1970%2000:00:00&lang=it');
    expect(epoch.map((poi) => poi.id)).toEqual(all.map((poi) => poi.id));
    expect(utcEpoch).toHaveLength(all.length);
  });

  it('after an edit sends only the changed record and the withdrawn one with its status', async () => {
    t.advance(60_000);
    const stamp = t.stamp();
    expect(await t.json(`api/v1/napoli-centro/posts?date=${encodeURIComponent(stamp)}&lang=en`)).toEqual([]);

    t.advance(60_000);
    const changed = await t.admin('admin/v1/posts', {
      id: 3,
      record: { title: { it: 'Stagione rinviata', en: 'Season postponed' } },
    });
    expect(changed.status).toBe(200);
    expect((await t.admin('admin/v1/posts/5/withdraw', {})).status).toBe(200);
    expect((await t.admin('admin/v1/categories/11/withdraw', { state: 2 })).status).toBe(200);

    const delta = await t.json<Rec[]>(`api/v1/napoli-centro/posts?date=${encodeURIComponent(stamp)}&lang=en`);
    expect(delta.map((post) => [post.id, post.status])).toEqual([
      [3, 2],
      [5, 0],
    ]);
    expect(delta[0].title).toBe('Season postponed');
    expect(delta[0].updated_at).not.toBe(delta[0].created_at);
    const categories = await t.json<Rec[]>(`api/v1/categories?date=${encodeURIComponent(stamp)}`);
    expect(categories.map((category) => [category.id, category.is_visible])).toEqual([[11, 2]]);
    // Other totems are untouched by the edit.
    expect(await t.json(`api/v1/firenze-signoria/posts?date=${encodeURIComponent(stamp)}`)).toEqual([]);
  });

  it('misses no change for a device whose clock is set to a zone east of the server', async () => {
    t.advance(5 * 3_600_000);
    // The device downloaded half an hour ago and wrote that moment in Athens time, an hour ahead of Rome.
    const athensStamp = encodeURIComponent(formatStamp(t.now() - 30 * 60_000, 'Europe/Athens'));
    expect(
      (await t.admin('admin/v1/posts', { id: 6, record: { title: 'Lungomare: orari estivi' } })).status,
    ).toBe(200);
    const delta = await t.json<Rec[]>(`api/v1/napoli-centro/posts?date=${athensStamp}`);
    expect(delta.map((post) => post.id)).toEqual([6]);
  });

  it('adds a record through the editing API that then arrives in deltas', async () => {
    t.advance(60_000);
    const stamp = encodeURIComponent(t.stamp());
    const added = await t.admin('admin/v1/tags', {
      record: { icon: 'e52f', name: { it: 'Bici', en: 'Cycling' } },
    });
    expect(added.status).toBe(201);
    const { id } = (await added.json()) as { id: number };
    expect(await t.json(`api/v1/tags?date=${stamp}&lang=en`)).toEqual([
      { id, icon: 'e52f', name: 'Cycling' },
    ]);
  });
});

describe('refusals', () => {
  it.each([
    ['api/v1/napoli-centro/pois?date=2024-01-01', 400, 'bad_date'],
    ['api/v1/points?date=', 400, 'bad_date'],
    ['api/v1/categories?date=Error&lang=it', 400, 'bad_date'],
    ['api/v1/tags?date=01-01-1970%2001:00:00&date=01-01-1970%2001:00:00', 400, 'bad_date'],
    ['api/v1/ovra/pois', 404, 'unknown_totem'],
    ['api/v1/..%2F..%2Fetc/pois', 404, 'unknown_totem'],
    ["api/v1/napoli-centro'%20OR%201=1--/posts", 404, 'unknown_totem'],
    ['api/v1/nothing-here', 404, 'not_found'],
  ])('%s answers %i with a JSON error', async (path, status, error) => {
    const response = await t.get(path);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toMatch(/application\/json/);
    expect(await response.json()).toMatchObject({ error });
  });

  it('refuses edits without the token and records that break the format, changing nothing', async () => {
    const before = await t.json<Rec[]>('api/v1/tags');
    const noToken = await t.get('admin/v1/tags', {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect(noToken.status).toBe(401);
    const bad = await t.admin('admin/v1/tags', { record: { icon: 'zz', name: 5 } });
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ error: 'invalid_record' });
    const badPoint = await t.admin('admin/v1/posts', {
      point: 'nowhere',
      record: { title: 'x', description: 'y', image: 'media/news/1.png' },
    });
    expect(badPoint.status).toBe(400);
    expect((await t.admin('admin/v1/tags/1/withdraw', {})).status).toBe(400);
    expect((await t.admin('admin/v1/posts/999/withdraw', {})).status).toBe(404);
    expect(await t.json('api/v1/tags')).toEqual(before);
  });
});

describe('the event list', () => {
  const startOf = (event: Rec) => parseDateTime(String(event.start), 'Europe/Rome') ?? Number.NaN;
  const events = () => t.json<Rec[]>(`api/v1/napoli-centro/events?${EPOCH}&lang=it`);
  /** The events still to come soonest first, then those begun, the latest first. */
  const readOrder = (list: Rec[]) => {
    const upcoming = list.filter((event) => startOf(event) >= t.now()).map(startOf);
    const begun = list.filter((event) => startOf(event) < t.now()).map(startOf);
    return { upcoming, begun, list };
  };

  it('comes soonest first, then the events begun, and moves an event down once it begins', async () => {
    const first = readOrder(await events());
    expect(first.upcoming.length).toBeGreaterThan(1);
    expect(first.begun.length).toBeGreaterThan(1);
    expect(first.list.map(startOf)).toEqual([...first.upcoming, ...first.begun]);
    expect(first.upcoming).toEqual([...first.upcoming].sort((a, b) => a - b));
    expect(first.begun).toEqual([...first.begun].sort((a, b) => b - a));

    // The clock passes the soonest event's start: with no content change, it joins the begun.
    const soonest = first.list[0];
    t.advance(first.upcoming[0] - t.now() + 1000);
    const later = readOrder(await events());
    expect(later.upcoming.length).toBe(first.upcoming.length - 1);
    expect(later.list.map(startOf)).toEqual([...later.upcoming, ...later.begun]);
    expect(later.list[later.upcoming.length].id).toBe(soonest.id);
  });
});
