import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStatements } from '../db/index';
import { checkNetConnection } from '../platform/connection';
import { getAllPois, type LargeEntryStore, setAllPois, useLargeEntryStore } from '../state/all-pois-store';
import { setSelectedTotem } from '../state/keys';
import { openTestDatabase, SEED_STAMP, stampOf, tableRows } from '../testing/database';
import { type LoopbackServer, routeAppTo, startLoopbackServer } from '../testing/loopback-server';
import type { RecordedNotices } from '../testing/notices';
import { recorded } from '../testing/notices';
import { installTestShell } from '../testing/shells';
import {
  get_all_data,
  get_all_discounts,
  get_categories,
  get_eventi,
  get_news,
  get_offerte,
  get_poi,
  get_tags,
  get_testisys,
  get_tours,
  sendLaterRun,
} from './downloads';
import { EarlyAnswers } from './early-answers';
import { get_list_totem } from './totems';
import { resetUrls } from './urls';

// Not connected, the content server is out of reach too.
vi.mock('../platform/connection', () => ({
  checkNetConnection: vi.fn(() => true),
  canReachContentServer: vi.fn(async () => false),
}));
vi.mock('../state/keys', async (importOriginal) => {
  const store = await import('../state/all-pois-store');
  return {
    ...(await importOriginal<object>()),
    getAllPois: store.getAllPois,
    setAllPois: store.setAllPois,
  };
});

const content = {
  '/api/v1/categories': [
    { id: 1, parent: 0, name: 'Musei', icon: '84f', is_listed: 1, is_visible: 1 },
    { id: 2, parent: 0, name: 'Ritirata', icon: '84f', is_listed: 1, is_visible: 0 },
  ],
  '/api/v1/tags': [{ id: 5, icon: 'e52f', name: 'Arte' }],
  '/api/v1/system': [
    { id: 1, text: 'Benvenuto', status: 2 },
    { id: 2, text: 'Mappa', status: 2 },
  ],
  '/api/v1/napoli/pois': [{ id: 11, name: 'Duomo', category: [1], gallery: [], contacts: [], status: 2 }],
  '/api/v1/napoli/tours': [{ id: 21, name: 'Centro', pois: [11], tags: [5], status: 2 }],
  '/api/v1/napoli/deals': [{ id: 31, point: 1, poi: 11, title: 'Sconto', status: 2 }],
  '/api/v1/napoli/events': [{ id: 41, point: 1, name: 'Festa', category: [1], status: 2 }],
  '/api/v1/napoli/posts': [{ id: 51, created_at: 'c', updated_at: 'u', status: 2, title: 'Notizia' }],
  '/api/v1/napoli/discounts': [{ id: 11, name: 'Duomo', category: [1], expires_at: '2027-01-01 00:00:00' }],
};

const tableOf: Record<string, string> = {
  '/api/v1/categories': 'Categorie',
  '/api/v1/tags': 'Tags',
  '/api/v1/system': 'TestiSys',
  '/api/v1/napoli/tours': 'Tours',
  '/api/v1/napoli/deals': 'Offerte',
  '/api/v1/napoli/events': 'Eventi',
  '/api/v1/napoli/posts': 'News',
};

let server: LoopbackServer;
let notices: RecordedNotices;
const dialogs = () => notices.told.map(({ title, message, button }) => [title, message, button]);
const refuseWrites = (table: string) =>
  runStatements([
    {
      sql: `CREATE TRIGGER refuse_${table} BEFORE INSERT ON "${table}" BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    },
  ]);
const refuseStamp = (table: string) =>
  runStatements([
    {
      sql: `CREATE TRIGGER refuse_stamp BEFORE UPDATE ON "LastUpdate" WHEN OLD."tableName" = '${table}' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
    },
  ]);

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  notices = installTestShell().notices;
  // Each dialog is dismissed at once, so the same notice may come again.
  notices.dismiss({ atOnce: true });
  await openTestDatabase();
  setSelectedTotem({ client_id: '1', slug: 'napoli' });
  resetUrls();
  useLargeEntryStore(null);
  routeAppTo(server);
  server.requests.length = 0;
  for (const [path, body] of Object.entries(content)) server.answer(path, { body });
  vi.clearAllMocks();
});
afterEach(() => vi.unstubAllGlobals());

describe('get_all_data', () => {
  it('starts the eight downloads, fills every table and completes after the news with one end step', async () => {
    expect(await get_all_data()).toBe('success');
    expect(recorded().ended).toBe(1);
    // The seven others may still run after the batch; wait for them by downloading nothing more.
    await vi.waitFor(async () => expect(await tableRows('Categorie')).toHaveLength(1));
    await vi.waitFor(async () => expect(await stampOf('TestiSys')).not.toBe(SEED_STAMP));
    await vi.waitFor(async () => expect(await stampOf('Offerte')).not.toBe(SEED_STAMP));
    await vi.waitFor(async () => expect(await stampOf('POI')).not.toBe(SEED_STAMP));
    expect(
      server
        .targets()
        .map((target) => target.split('?')[0])
        .sort(),
    ).toEqual(
      [
        '/api/v1/categories',
        '/api/v1/tags',
        '/api/v1/napoli/pois',
        '/api/v1/napoli/tours',
        '/api/v1/napoli/deals',
        '/api/v1/napoli/events',
        '/api/v1/system',
        '/api/v1/napoli/posts',
      ].sort(),
    );
    for (const [path, table] of Object.entries(tableOf)) {
      const expected = (content[path as keyof typeof content] as { id: number; is_visible?: number }[])
        .filter((record) => record.is_visible !== 0)
        .map((record) => String(record.id));
      expect(
        (await tableRows(table)).map((row) => row.client_id),
        table,
      ).toEqual(expected);
      expect(await stampOf(table), table).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);
      expect(await stampOf(table), table).not.toBe(SEED_STAMP);
    }
    expect(JSON.parse((await getAllPois()) ?? 'null')).toEqual(content['/api/v1/napoli/pois']);
    expect(await tableRows('POI')).toEqual([]);
    expect(dialogs()).toEqual([]);
  });

  it('still completes with "success" when the news request fails, after two end steps', async () => {
    server.answer('/api/v1/napoli/posts', { status: 500, body: 'down' });
    expect(await get_all_data()).toBe('success');
    expect(recorded().ended).toBe(2);
    expect(await tableRows('News')).toEqual([]);
    expect(await stampOf('News')).toBe(SEED_STAMP);
  });

  it('tells the user once when several of its downloads fail, and not at all when none does', async () => {
    for (const path of [
      '/api/v1/napoli/tours',
      '/api/v1/napoli/events',
      '/api/v1/napoli/posts',
      '/api/v1/tags',
    ]) {
      server.answer(path, { status: 503 });
    }
    expect(await get_all_data()).toBe('success');
    await vi.waitFor(async () => expect(await stampOf('Offerte')).not.toBe(SEED_STAMP));
    await vi.waitFor(() => expect(server.requests).toHaveLength(8));
    expect(dialogs()).toEqual([
      ['Error', 'Impossibile sincronizzare i dati in questo momento. Riprova più tardi.', 'Ok'],
    ]);
  });

  it('completes after the news even while another download is still waiting for its answer', async () => {
    server.answer('/api/v1/napoli/deals', { body: content['/api/v1/napoli/deals'], delayMs: 300 });
    expect(await get_all_data()).toBe('success');
    expect(await tableRows('News')).toHaveLength(1);
    expect(await tableRows('Offerte')).toEqual([]);
    await vi.waitFor(async () => expect(await tableRows('Offerte')).toHaveLength(1));
  });
});

describe('a later run sent at once', () => {
  it('asks for the texts, the totem list and the batch before any answer, and each download takes its own', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const totems = [
      {
        id: 1,
        name: 'Napoli',
        slug: 'napoli',
        city: 'Napoli',
        location: 'x',
        is_visible: 1,
        lat: 40.8,
        lng: 14.2,
        image: 'http://pics/t.jpg',
        boxes: [],
      },
    ];
    server.answer('/api/v1/points', { body: totems, hold: held });
    for (const [path, body] of Object.entries(content)) server.answer(path, { body, hold: held });
    const early = new EarlyAnswers('as-sent');
    await sendLaterRun(early);
    const sentAhead = [
      '/api/v1/system',
      '/api/v1/points',
      '/api/v1/categories',
      '/api/v1/tags',
      '/api/v1/napoli/pois',
      '/api/v1/napoli/tours',
      '/api/v1/napoli/deals',
      '/api/v1/napoli/events',
      '/api/v1/napoli/posts',
    ];
    // Every request is out while none has an answer.
    await vi.waitFor(() => expect(server.requests).toHaveLength(sentAhead.length));
    expect(
      server
        .targets()
        .map((target) => target.split('?')[0])
        .sort(),
    ).toEqual([...sentAhead].sort());
    release();
    expect(await get_testisys(undefined, early)).toBe('success');
    expect(await get_list_totem(early)).toBe('success');
    expect(await get_all_data(early)).toBe('success');
    await vi.waitFor(async () => expect(await stampOf('Offerte')).not.toBe(SEED_STAMP));
    await vi.waitFor(async () => expect(await stampOf('POI')).not.toBe(SEED_STAMP));
    // Only the batch's own system texts went again.
    await vi.waitFor(() => expect(server.requests).toHaveLength(sentAhead.length + 1));
    expect(server.targets().at(-1)?.split('?')[0]).toBe('/api/v1/system');
    expect((await tableRows('Totem')).map((row) => row.slug)).toEqual(['napoli']);
    for (const [path, table] of Object.entries(tableOf))
      expect((await tableRows(table)).length, path).toBeGreaterThan(0);
    expect(dialogs()).toEqual([]);
  });
});

describe('processing of a response', () => {
  it.each([
    [
      'categories',
      get_categories,
      'Categorie',
      'Non sono riuscito a inserire Categorie nel db',
      'Non sono riuscito ad inserire Categorie nel database',
    ],
    [
      'tags',
      get_tags,
      'Tags',
      'Non sono riuscito a inserire i Tags nel db',
      'Non sono riuscito ad inserire i Tags nel database',
    ],
    [
      'system texts',
      get_testisys,
      'TestiSys',
      'Non sono riuscito a inserire i TestiSys nel db',
      'Non sono riuscito ad inserire i TestiSys nel database',
    ],
    [
      'offers',
      get_offerte,
      'Offerte',
      'Non sono riuscito a inserire Offerte nel db',
      'Non sono riuscito ad inserire Offerte nel database',
    ],
  ])(
    '%s: a failed merge shows both dialogs, reports "Error" and keeps the stamp',
    async (_name, download, table, mergeDialog, downloadDialog) => {
      await refuseWrites(table);
      expect(await download()).toBe('Error');
      expect(await stampOf(table)).toBe(SEED_STAMP);
      expect(await tableRows(table)).toEqual([]);
      expect(dialogs()).toEqual([
        ['Errore', mergeDialog, 'Ok'],
        ['Error', downloadDialog, 'Ok'],
      ]);
    },
  );

  it.each([
    ['tours', get_tours, 'Tours', 'tours', 'success', []],
    [
      'events',
      get_eventi,
      'Eventi',
      'events',
      'Error',
      [['Error', 'Non sono riuscito a salvare i dati nel db per Eventi', 'Ok']],
    ],
    ['news', get_news, 'News', 'posts', 'success', []],
  ])(
    '%s: a merge that fails keeps the stamp, so the next download asks from it and stores the records',
    async (_name, download, table, path, result, own) => {
      await refuseWrites(table);
      expect(await download()).toBe(result);
      expect(await stampOf(table)).toBe(SEED_STAMP);
      expect(await tableRows(table)).toEqual([]);
      const mergeDialog = dialogs().filter(([title]) => title === 'Errore');
      expect(mergeDialog).toHaveLength(1);
      expect(dialogs().filter(([title]) => title === 'Error')).toEqual(own);

      await runStatements([{ sql: `DROP TRIGGER refuse_${table}` }]);
      server.requests.length = 0;
      expect(await download()).toBe('success');
      expect(server.targets()).toEqual([`/api/v1/napoli/${path}?date=${SEED_STAMP}&lang=en`]);
      expect(await tableRows(table)).toHaveLength(1);
      expect(await stampOf(table)).not.toBe(SEED_STAMP);
    },
  );

  it.each([
    [
      'categories',
      get_categories,
      'Categorie',
      'Non sono riuscito ad aggiornare LastUpdate per Categorie nel database',
    ],
    ['POIs', get_poi, 'POI', 'Non sono riuscito ad aggiornare LastUpdate per i POI nel database'],
    ['tours', get_tours, 'Tours', "Non sono riuscito a salvare l'update di Tours"],
  ])(
    '%s: a stamp that cannot be written shows its dialog and reports "Error", the records stored',
    async (_name, download, table, message) => {
      await refuseStamp(table);
      expect(await download()).toBe('Error');
      expect(dialogs()).toEqual([['Error', message, 'Ok']]);
      expect(await stampOf(table)).toBe(SEED_STAMP);
      if (table !== 'POI') expect(await tableRows(table)).not.toEqual([]);
    },
  );

  it('events and news ignore a stamp that cannot be written', async () => {
    await refuseStamp('Eventi');
    expect(await get_eventi()).toBe('success');
    expect(await tableRows('Eventi')).toHaveLength(1);
  });

  it('empty tours, events and news responses advance the stamp and touch no row', async () => {
    for (const table of ['Tours', 'Eventi', 'News']) {
      await runStatements([{ sql: `INSERT INTO "${table}" ("client_id", "status") VALUES ('9', '0')` }]);
    }
    for (const path of ['tours', 'events', 'posts']) server.answer(`/api/v1/napoli/${path}`, { body: [] });
    expect([await get_tours(), await get_eventi(), await get_news()]).toEqual([
      'success',
      'success',
      'success',
    ]);
    for (const table of ['Tours', 'Eventi', 'News']) {
      expect((await tableRows(table)).map((row) => row.client_id)).toEqual(['9']);
      expect(await stampOf(table)).not.toBe(SEED_STAMP);
    }
  });

  it('an empty categories response still deletes the withdrawn categories and advances the stamp', async () => {
    await runStatements([
      {
        sql: `INSERT INTO "Categorie" VALUES ('1','0','a','i','1','1'), ('2','0','b','i','1','-1'), ('3','0','c','i','1','2')`,
      },
    ]);
    server.answer('/api/v1/categories', { body: [] });
    expect(await get_categories()).toBe('success');
    expect((await tableRows('Categorie')).map((row) => row.client_id)).toEqual(['1']);
    expect(await stampOf('Categorie')).not.toBe(SEED_STAMP);
  });

  it('a POI download from the epoch stamp replaces the stored list, a later one is applied to it', async () => {
    await setAllPois(JSON.stringify([{ id: 99, name: 'altro totem', category: [1], status: 2 }]));
    expect(await get_poi()).toBe('success');
    expect(JSON.parse((await getAllPois()) ?? '[]')).toEqual(content['/api/v1/napoli/pois']);
    const stamp = await stampOf('POI');
    expect(stamp).not.toBe(SEED_STAMP);
    // The delta of a second visit is often empty: the list stays whole.
    server.answer('/api/v1/napoli/pois', { body: [] });
    expect(await get_poi()).toBe('success');
    expect(JSON.parse((await getAllPois()) ?? '[]')).toEqual(content['/api/v1/napoli/pois']);
    server.answer('/api/v1/napoli/pois', {
      body: [{ id: 12, name: 'Castello', category: [1], gallery: [], contacts: [], status: 2 }],
    });
    expect(await get_poi()).toBe('success');
    expect(JSON.parse((await getAllPois()) ?? '[]').map((entry: { id: number }) => entry.id)).toEqual([
      11, 12,
    ]);
    expect(server.targets().at(-1)).toMatch(/^\/api\/v1\/napoli\/pois\?date=\d\d-/);
    expect(server.targets().at(-1)).not.toContain(SEED_STAMP);
  });

  it('a POI list the storage refuses shows the refusal dialog and keeps the stamp', async () => {
    const refusing: LargeEntryStore = { read: async () => null, write: async () => false };
    useLargeEntryStore(refusing);
    expect(await get_poi()).toBe('Error');
    expect(await stampOf('POI')).toBe(SEED_STAMP);
    expect(dialogs()).toEqual([['Error', 'Non sono riuscito ad inserire i POI nel database', 'Ok']]);
  });

  it('a delta brings changed records and deletes the withdrawn one over the whole table', async () => {
    expect(await get_offerte()).toBe('success');
    const stamp = await stampOf('Offerte');
    server.answer('/api/v1/napoli/deals', {
      body: [
        { id: 31, point: 1, poi: 11, title: 'Sconto nuovo', status: 2 },
        { id: 32, point: 1, poi: 11, title: 'Ritirata', status: 1 },
      ],
    });
    await runStatements([{ sql: `INSERT INTO "Offerte" ("client_id", "status") VALUES ('33', '0')` }]);
    expect(await get_offerte()).toBe('success');
    expect((await tableRows('Offerte')).map((row) => [row.client_id, row.title])).toEqual([
      ['31', 'Sconto nuovo'],
    ]);
    expect(server.targets().at(-1)).toBe(`/api/v1/napoli/deals?date=${stamp}&lang=en`);
  });
});

describe('records of the wrong shape', () => {
  const poiGood = content['/api/v1/napoli/pois'][0];
  // Per endpoint: the download, where its good record lands, and records whose fields have the
  // wrong types (the good record of the endpoint goes first in the response).
  const cases: [string, () => Promise<string>, string, string, Record<string, unknown>[]][] = [
    [
      'points',
      get_list_totem,
      'Totem',
      '/api/v1/points',
      [
        { id: 'NaN-text', name: 'junk', slug: 'x', boxes: [] },
        { id: 3, name: { it: 'Napoli' }, slug: 'y', boxes: [] },
        { id: 4, name: 'boxes as text', slug: 'z', boxes: 'none' },
        { id: 5, name: 'a bad box', slug: 'w', boxes: [{ id: 'uno', image: 'p.png' }] },
      ],
    ],
    [
      'categories',
      get_categories,
      'Categorie',
      '/api/v1/categories',
      [{ id: 5, name: ['Musei'], is_visible: 1 }],
    ],
    [
      'tags',
      get_tags,
      'Tags',
      '/api/v1/tags',
      [
        { id: 6.5, name: 'mezzo' },
        { id: 7, icon: {}, name: 'x' },
      ],
    ],
    ['system', get_testisys, 'TestiSys', '/api/v1/system', [{ id: 8, text: { it: 'testo' }, status: 2 }]],
    [
      'pois',
      get_poi,
      'All_POIs',
      '/api/v1/napoli/pois',
      [
        { ...poiGood, id: 12, category: 'uno' },
        { ...poiGood, id: 13, gallery: [3] },
        { ...poiGood, id: 14, contacts: [{ type: 'phone', value: { n: 1 } }] },
        { ...poiGood, id: '15 ' + 'a' },
      ],
    ],
    [
      'tours',
      get_tours,
      'Tours',
      '/api/v1/napoli/tours',
      [{ id: 22, name: 'x', pois: [11, 'due'], status: 2 }],
    ],
    ['deals', get_offerte, 'Offerte', '/api/v1/napoli/deals', [{ id: 32, title: true, status: 2 }]],
    [
      'events',
      get_eventi,
      'Eventi',
      '/api/v1/napoli/events',
      [{ id: 42, name: 'x', category: { a: 1 }, status: 2 }],
    ],
    ['posts', get_news, 'News', '/api/v1/napoli/posts', [{ id: 52, title: ['x'], status: 2 }]],
  ];

  it.each(cases)(
    '%s: no junk row, the good record written, the stamp unmoved',
    async (_name, download, table, path, bad) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const good =
        path === '/api/v1/points'
          ? {
              id: 1,
              name: 'Napoli',
              slug: 'napoli',
              city: 'Napoli',
              is_visible: 1,
              boxes: [{ id: 1, type: 'c', url: '', image: 'p.png', text: '' }],
            }
          : content[path as keyof typeof content][0];
      server.answer(path, { body: [good, ...bad] });
      const stampTable = table === 'All_POIs' ? 'POI' : table;
      expect(await download()).toBe('success');
      const stored =
        table === 'All_POIs'
          ? JSON.parse((await getAllPois()) ?? '[]').map((entry: { id: unknown }) => String(entry.id))
          : (await tableRows(table)).map((row) => row.client_id);
      expect(stored).toEqual([String(good.id)]);
      expect(await stampOf(stampTable)).toBe(SEED_STAMP);
      expect(warn.mock.calls.map(([line]) => String(line))).toHaveLength(bad.length);
      if (table === 'Totem') expect((await tableRows('Boxes')).map((row) => row.totem_id)).toEqual(['1']);
      // Once the server sends them right, the next download brings them and moves the stamp.
      server.answer(path, { body: [good] });
      expect(await download()).toBe('success');
      expect(await stampOf(stampTable)).not.toBe(SEED_STAMP);
    },
  );
});

describe('requests', () => {
  it('sends each per-totem request with its table stamp and the discount list with the fixed stamp', async () => {
    await runStatements([
      { sql: `UPDATE "LastUpdate" SET "value" = '03-04-2026 10:11:12' WHERE "tableName" = 'Tours'` },
    ]);
    await get_tours();
    const discounts = await get_all_discounts();
    expect(discounts).toEqual(content['/api/v1/napoli/discounts']);
    expect(server.targets()).toEqual([
      '/api/v1/napoli/tours?date=03-04-2026 10:11:12&lang=en',
      '/api/v1/napoli/discounts?date=01-01-1970 00:00:00&lang=en',
    ]);
    for (const table of ['POI', 'Offerte']) expect(await tableRows(table)).toEqual([]);
  });

  it('a screen that did not stamp the start-up addresses still sends its stamps and the language', async () => {
    await runStatements([
      {
        sql: `UPDATE "LastUpdate" SET "value" = '03-04-2026 10:11:12' WHERE "tableName" IN ('Categorie', 'Tags', 'TestiSys')`,
      },
      { sql: `INSERT INTO "App" ("client_id", "lang") VALUES ('1', 'en')` },
    ]);
    await get_categories();
    await get_tags();
    await get_testisys();
    expect(server.targets()).toEqual([
      '/api/v1/categories?date=03-04-2026 10:11:12&lang=en',
      '/api/v1/tags?date=03-04-2026 10:11:12&lang=en',
      '/api/v1/system?date=03-04-2026 10:11:12&lang=en',
    ]);
  });

  it('the discount list reports "Error" on failure and runs the end step without a dialog', async () => {
    server.answer('/api/v1/napoli/discounts', { status: 503 });
    expect(await get_all_discounts()).toBe('Error');
    expect(recorded().ended).toBe(1);
    expect(dialogs()).toEqual([]);
  });

  it('categories without a network send nothing and report "no internet connection"', async () => {
    vi.mocked(checkNetConnection).mockReturnValueOnce(false);
    expect(await get_categories()).toBe('no internet connection');
    expect(server.requests).toEqual([]);
    expect(await stampOf('Categorie')).toBe(SEED_STAMP);
  });

  it.each([
    ['an error status', { status: 500, body: [] }],
    ['a body that is not a list', { body: { error: 'nope' } }],
    ['a body that is not JSON', { body: '<html>' }],
  ])('a request answered with %s stores nothing and moves no stamp', async (_name, answer) => {
    server.answer('/api/v1/system', answer);
    server.answer('/api/v1/napoli/pois', answer);
    expect(await get_testisys()).toBe('Error');
    expect(await get_poi()).toBe('Error');
    expect(await tableRows('TestiSys')).toEqual([]);
    expect(await getAllPois()).toBeNull();
    expect(await stampOf('TestiSys')).toBe(SEED_STAMP);
    expect(await stampOf('POI')).toBe(SEED_STAMP);
  });
});
