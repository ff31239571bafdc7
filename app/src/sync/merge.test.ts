import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStatements } from '../db/index';
import { basic_url } from '../settings';
import { getAllPois } from '../state/all-pois-store';
import { openTestDatabase, SEED_STAMP, stampOf, tableRows } from '../testing/database';
import { toldDialogs } from '../testing/notices';
import { installTestShell } from '../testing/shells';
import {
  clear_db_totem_change,
  delete_rows_status,
  insert_data_from_server,
  insertorupdate_in_poi,
  type MergeTableName,
} from './merge';
import { allNarrations, narrationsOf } from './narrations';

vi.mock('../state/keys', async () => {
  const store = await import('../state/all-pois-store');
  return { getAllPois: store.getAllPois, setAllPois: store.setAllPois };
});

const poi = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `POI ${id}`,
  category: [7],
  plan: 1,
  order: 2,
  image: `http://img/${id}.jpg`,
  gallery: [`http://img/${id}-a.jpg`, `http://img/${id}-b.jpg`],
  address: 'Via Roma 1',
  zip: '80100',
  city: 'Napoli',
  latitude: '40.85',
  longitude: 14.26,
  is_localizable: 1,
  status: 2,
  description: '<p>x</p>',
  discount_type: null,
  contacts: [{ type: 'phone', value: '+39 081' }],
  ...extra,
});

const dialogs = toldDialogs;

beforeEach(async () => {
  installTestShell();
  await openTestDatabase();
});
afterEach(() => vi.restoreAllMocks());

describe('insert_data_from_server value lists', () => {
  it.each<[MergeTableName, Record<string, unknown>, string[]]>([
    [
      'Categorie',
      { id: 3, parent: 0, name: 'Musei', icon: '84f', is_listed: 1, is_visible: 1 },
      ['3', '0', 'Musei', '84f', '1', '1'],
    ],
    ['Tags', { id: 5, icon: 'e52f', name: 'Arte' }, ['5', '5', 'e52f', 'Arte']],
    ['TestiSys', { id: 2, text: 'Mappa', status: 2 }, ['2', 'Mappa', '2']],
    [
      'Tours',
      {
        id: 9,
        name: 'Centro',
        pois: [3, 1, 2],
        length: 2.5,
        estimated_time: 90,
        costs: 0,
        period: 'estate',
        time: 'mattina',
        status: 2,
        tags: [5],
        description: 'd',
      },
      ['9', 'Centro', '3,1,2', '2.5', '90', '0', 'estate', 'mattina', '2', '5', 'd'],
    ],
    [
      'Offerte',
      {
        id: 4,
        point: 1,
        poi: 3,
        image: 'i',
        link: 'l',
        price_old: 10,
        price_new: 8.5,
        status: 2,
        updated_at: '2026-01-02 10:00:00',
        expires_at: null,
        title: 't',
        description: 'd',
      },
      ['4', '1', '3', 'i', 'l', '10', '8.5', '2', '2026-01-02 10:00:00', 'null', 't', 'd'],
    ],
    [
      'Eventi',
      {
        id: 6,
        point: 1,
        name: 'Festa',
        category: [15, 49],
        description: 'd',
        start: '2026-05-01 18:00:00',
        link: 'l',
        address: 'a',
        zip: 'z',
        city: 'c',
        latitude: '40.1',
        longitude: '14.2',
        is_localizable: 1,
        status: 2,
      },
      ['6', '1', 'Festa', '15,49', 'd', '2026-05-01 18:00:00', 'l', 'a', 'z', 'c', '40.1', '14.2', '1', '2'],
    ],
    [
      'News',
      { id: 8, created_at: 'c', updated_at: 'u', status: 2, title: 't', description: 'd', image: 'i' },
      ['8', 'c', 'u', '2', 't', 'd', 'i'],
    ],
  ])('%s stores a record as its value list in column order', async (table, record, stored) => {
    expect(await insert_data_from_server(table, [record])).toBe('success');
    const rows = await tableRows(table);
    expect(rows.map((row) => Object.values(row))).toEqual([stored]);
  });

  it('keeps the POI response as its JSON text and touches no table', async () => {
    const records = [poi(1), poi(2)];
    expect(await insert_data_from_server('POI', records)).toBe('success');
    expect(JSON.parse((await getAllPois()) ?? 'null')).toEqual(records);
    expect(await tableRows('POI')).toEqual([]);
  });
});

describe('insert_data_from_server deletions', () => {
  it('deletes withdrawn rows over the whole table, also for an empty response', async () => {
    await runStatements([
      {
        sql: `INSERT INTO "Categorie" VALUES ('1','0','old hidden','a','1','0'), ('2','0','old shown','a','1','1'), ('3','0','minus','a','1','-1')`,
      },
      { sql: `INSERT INTO "News" VALUES ('1','c','u','1','old','d','i'), ('2','c','u','2','kept','d','i')` },
    ]);
    expect(
      await insert_data_from_server('Categorie', [
        { id: 10, parent: 0, name: 'withdrawn now', icon: 'a', is_listed: 1, is_visible: 2 },
        { id: 11, parent: 0, name: 'visible', icon: 'a', is_listed: 1, is_visible: 1 },
      ]),
    ).toBe('success');
    expect((await tableRows('Categorie')).map((row) => row.client_id)).toEqual(['2', '11']);

    expect(await insert_data_from_server('News', [])).toBe('success');
    expect((await tableRows('News')).map((row) => row.client_id)).toEqual(['2']);
  });

  it.each<MergeTableName>(['TestiSys', 'Tours', 'Offerte', 'Eventi'])(
    '%s deletes rows with status 0 or 1 and keeps any other status',
    async (table) => {
      const base = { id: 0, status: 2, pois: [], tags: [], category: [] };
      const response = [0, 1, 2, 3].map((status, index) => ({ ...base, id: index + 1, status }));
      expect(await insert_data_from_server(table, response)).toBe('success');
      expect((await tableRows(table)).map((row) => [row.client_id, row.status])).toEqual([
        ['3', '2'],
        ['4', '3'],
      ]);
    },
  );

  it('updates a known key instead of adding a second row, and leaves unmentioned rows', async () => {
    await insert_data_from_server('TestiSys', [
      { id: 1, text: 'uno', status: 2 },
      { id: 2, text: 'due', status: 2 },
    ]);
    await insert_data_from_server('TestiSys', [{ id: 1, text: 'one', status: 2 }]);
    expect((await tableRows('TestiSys')).map((row) => [row.client_id, row.text])).toEqual([
      ['1', 'one'],
      ['2', 'due'],
    ]);
  });

  it('a failed write changes nothing, shows its dialog and reports "error"', async () => {
    await insert_data_from_server('Tours', [{ id: 1, name: 'kept', pois: [], tags: [], status: 2 }]);
    await runStatements([
      {
        sql: `CREATE TRIGGER refuse BEFORE INSERT ON "Tours" WHEN NEW."name" = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      },
    ]);
    const result = await insert_data_from_server('Tours', [
      { id: 1, name: 'changed', pois: [], tags: [], status: 2 },
      { id: 2, name: 'boom', pois: [], tags: [], status: 2 },
    ]);
    expect(result).toBe('error');
    expect((await tableRows('Tours')).map((row) => row.name)).toEqual(['kept']);
    expect(dialogs()).toEqual([['Errore', 'Non sono riuscito a inserire i Tours nel db', 'Ok']]);
  });

  it('a failed deletion keeps the written rows and shows the deletion dialog', async () => {
    await runStatements([
      { sql: `CREATE TRIGGER keep BEFORE DELETE ON "Categorie" BEGIN SELECT RAISE(ABORT, 'kept'); END` },
    ]);
    const result = await insert_data_from_server('Categorie', [
      { id: 1, parent: 0, name: 'gone', icon: 'a', is_listed: 1, is_visible: 0 },
    ]);
    expect(result).toBe('error');
    expect((await tableRows('Categorie')).map((row) => row.name)).toEqual(['gone']);
    expect(dialogs()).toEqual([['Errore', 'Non sono riuscito a cancellare Categorie dal db', 'Ok']]);
  });

  it('skips records of the wrong shape, keeps lists in their text form, and writes the rest in one go', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const result = await insert_data_from_server('Tours', [
      { name: 'no id', pois: [1], tags: [], status: 2 },
      null,
      { id: '', name: 'empty id', status: 2 },
      { id: 'NaN-text', name: 'junk id', status: 2 },
      { id: 4, name: { it: 'a record' }, status: 2 },
      { id: 5, name: 'pois as text', pois: '1,2', tags: null, status: 2 },
      { id: 6, name: 'fine', pois: [1, 2], tags: [3], status: 2 },
      { id: 7, name: 'pois of words', pois: ['uno'], status: 2 },
    ]);
    expect(result).toBe('success');
    expect((await tableRows('Tours')).map((row) => [row.client_id, row.pois, row.tags])).toEqual([
      ['5', '1,2', 'null'],
      ['6', '1,2', '3'],
    ]);
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      'Tours: record 0 skipped: id is not a whole number',
      'Tours: record 1 skipped: it is not a record',
      'Tours: record 2 (id ) skipped: id is not a whole number',
      'Tours: record 3 (id NaN-text) skipped: id is not a whole number',
      'Tours: record 4 (id 4) skipped: name is not a text',
      'Tours: record 7 (id 7) skipped: pois element 0 is not a whole number',
    ]);
  });

  it('writes a record that carries a narration as one without it, with no column for it', async () => {
    const narration = { url: 'http://127.0.0.1:8787/media/audio/a.ogg', duration: 3, transcript: 'Testo' };
    const result = await insert_data_from_server('Tours', [
      { id: 8, name: 'narrated', pois: [1], tags: [], status: 2, audio: narration },
    ]);
    expect(result).toBe('success');
    const rows = await tableRows('Tours');
    expect(rows.map((row) => [row.client_id, row.name])).toEqual([['8', 'narrated']]);
    expect(Object.keys(rows[0])).not.toContain('audio');
  });

  it('keeps the narrations beside the tables, each download replacing those of its records, and a totem change none', async () => {
    const at = (name: string) => `${basic_url}media/audio/${name}.ogg`;
    const narration = (name: string) => ({ url: at(name), duration: 3.5, transcript: `Testo ${name}` });
    const tour = (id: number, extra: Record<string, unknown>) => ({
      id,
      name: `t${id}`,
      pois: [1, 2],
      tags: [],
      status: 2,
      ...extra,
    });
    await insert_data_from_server('Tours', [
      tour(8, {
        audio: narration('t8'),
        stop_audio: { '1': narration('s1'), x: narration('bad'), '2': { url: at('s2') } },
      }),
      tour(9, { audio: narration('t9') }),
      // Played from nowhere else than the content server, and only what a narration is.
      tour(10, { audio: { ...narration('t10'), url: 'https://evil.example/a.ogg' } }),
      tour(11, { audio: { ...narration('t11'), duration: 'long' } }),
    ]);
    expect(await narrationsOf('Tours', '8')).toEqual({
      audio: narration('t8'),
      stops: { '1': narration('s1') },
    });
    expect((await narrationsOf('Tours', '9')).audio).toEqual(narration('t9'));
    for (const id of ['10', '11', '12'])
      expect(await narrationsOf('Tours', id), id).toEqual({ audio: null, stops: {} });
    // The POI list keeps its own; a tour sent again without one loses it, the others stay.
    await insert_data_from_server('POI', [poi(8, { audio: narration('p8') })]);
    await insert_data_from_server('Tours', [tour(9, {})]);
    expect((await narrationsOf('Tours', '9')).audio).toBeNull();
    expect((await narrationsOf('Tours', '8')).audio).toEqual(narration('t8'));
    expect((await narrationsOf('POI', '8')).audio).toEqual(narration('p8'));
    expect((await allNarrations()).map((kept) => kept.url).sort()).toEqual([at('p8'), at('s1'), at('t8')]);
    clear_db_totem_change();
    await expect.poll(() => allNarrations()).toEqual([]);
  });
});

describe('insertorupdate_in_poi', () => {
  it('selects by category, 7 equal to "7", and numbers pictures and contacts across the merge', async () => {
    const records = [
      poi(1, { category: [15, 7] }),
      poi(2, { category: [9] }),
      poi(3, { category: ['7'], gallery: ['http://img/3-a.jpg'], contacts: [] }),
      poi(4, {
        category: [7],
        contacts: [
          { type: 'email', value: 'a@b.it' },
          { type: 'website', value: 'w' },
        ],
      }),
    ];
    expect(await insertorupdate_in_poi(records, { category: '7' })).toBe('Success');
    expect((await tableRows('POI')).map((row) => [row.client_id, row.category, row.localurl])).toEqual([
      ['1', '15,7', 'http://img/1.jpg'],
      ['3', '7', 'http://img/3.jpg'],
      ['4', '7', 'http://img/4.jpg'],
    ]);
    expect((await tableRows('Gallery')).map((row) => Object.values(row))).toEqual([
      ['1', '1', 'http://img/1-a.jpg', ''],
      ['2', '1', 'http://img/1-b.jpg', ''],
      ['3', '3', 'http://img/3-a.jpg', ''],
      ['4', '4', 'http://img/4-a.jpg', ''],
      ['5', '4', 'http://img/4-b.jpg', ''],
    ]);
    expect((await tableRows('Contacts')).map((row) => Object.values(row))).toEqual([
      ['1', '1', 'phone', '+39 081'],
      ['2', '4', 'email', 'a@b.it'],
      ['3', '4', 'website', 'w'],
    ]);
  });

  it('selects by ids before category, and selects nothing without either', async () => {
    const records = [poi(1), poi(2), poi(3)];
    expect(await insertorupdate_in_poi(records, {})).toBe('Success');
    expect(await tableRows('POI')).toEqual([]);
    expect(await insertorupdate_in_poi(records, { ids: ['3', 1], category: 99 })).toBe('Success');
    expect((await tableRows('POI')).map((row) => row.client_id)).toEqual(['1', '3']);
  });

  it('stores discount_type only as a non-empty text and the full POI value list', async () => {
    const records = [
      poi(1, { discount_type: 'discount_10' }),
      poi(2, { discount_type: '' }),
      poi(3, { discount_type: undefined }),
      poi(4),
    ];
    await insertorupdate_in_poi(records, { category: 7 });
    const rows = await tableRows('POI');
    expect(rows.map((row) => row.discount_type)).toEqual(['discount_10', 'null', 'null', 'null']);
    expect(Object.values(rows[0])).toEqual([
      '1',
      'POI 1',
      '7',
      '1',
      '2',
      'http://img/1.jpg',
      // The display path comes with the row: the picture's own address, as the image step writes.
      'http://img/1.jpg',
      'Via Roma 1',
      '80100',
      'Napoli',
      '40.85',
      '14.26',
      '1',
      '2',
      '<p>x</p>',
      'discount_10',
    ]);
  });

  it('keeps one row per picture and contact of a POI across merges in other selections', async () => {
    const records = [
      poi(1, { category: [7, 15] }),
      poi(2, { category: [7] }),
      poi(3, { category: [15], gallery: ['http://img/3-a.jpg'] }),
    ];
    await insertorupdate_in_poi(records, { category: 7 });
    await insertorupdate_in_poi(records, { category: 15 });
    await insertorupdate_in_poi(records, { ids: [2, 1] });
    await insertorupdate_in_poi(records, { ids: [1] });
    const gallery = await tableRows('Gallery');
    const picturesOf = (id: string) => gallery.filter((row) => row.POI_id === id).map((row) => row.gallery);
    expect(picturesOf('1')).toEqual(['http://img/1-a.jpg', 'http://img/1-b.jpg']);
    expect(picturesOf('2')).toEqual(['http://img/2-a.jpg', 'http://img/2-b.jpg']);
    expect(picturesOf('3')).toEqual(['http://img/3-a.jpg']);
    const contacts = await tableRows('Contacts');
    expect(contacts.map((row) => row.POI_id).sort()).toEqual(['1', '2', '3']);

    // A gallery that shrank on the server leaves no stale picture behind.
    await insertorupdate_in_poi([poi(1, { gallery: ['http://img/1-b.jpg'] })], { ids: [1] });
    expect(
      (await tableRows('Gallery')).filter((row) => row.POI_id === '1').map((row) => row.gallery),
    ).toEqual(['http://img/1-b.jpg']);
  });

  it('a POI listed twice keeps the rows of its last list, where that list comes, numbered across both', async () => {
    await insertorupdate_in_poi(
      [
        poi(1, { gallery: ['http://img/1-a.jpg', 'http://img/1-b.jpg'] }),
        poi(2),
        poi(1, { gallery: ['http://img/1-c.jpg'], contacts: undefined }),
      ],
      { category: 7 },
    );
    expect((await tableRows('Gallery')).map((row) => [row.client_id, row.POI_id, row.gallery])).toEqual([
      ['3', '2', 'http://img/2-a.jpg'],
      ['4', '2', 'http://img/2-b.jpg'],
      ['5', '1', 'http://img/1-c.jpg'],
    ]);
    // The second listing has no contacts list, so the first one's contact stays.
    expect((await tableRows('Contacts')).map((row) => [row.client_id, row.POI_id])).toEqual([
      ['1', '1'],
      ['2', '2'],
    ]);
  });

  it('replaces pictures and contacts of more POIs than one statement can bind', async () => {
    const many = (suffix: string) =>
      Array.from({ length: 1100 }, (_, k) =>
        poi(k + 1, {
          gallery: [`http://img/${k + 1}-${suffix}.jpg`],
          contacts: [{ type: 'phone', value: suffix }],
        }),
      );
    await insertorupdate_in_poi(many('old'), { category: 7 });
    await insertorupdate_in_poi(many('new'), { category: 7 });
    const gallery = await tableRows('Gallery');
    expect(gallery).toHaveLength(1100);
    expect(
      gallery.every((row, k) => row.client_id === String(k + 1) && row.gallery.endsWith('-new.jpg')),
    ).toBe(true);
    expect(gallery[1099].POI_id).toBe('1100');
    const contacts = await tableRows('Contacts');
    expect(contacts).toHaveLength(1100);
    expect(contacts.every((row) => row.value === 'new')).toBe(true);
  });

  it('merging the same response twice with the same selection leaves the same rows', async () => {
    const records = [poi(1), poi(2, { status: 1 })];
    await insertorupdate_in_poi(records, { category: 7 });
    const once = await Promise.all(['POI', 'Gallery', 'Contacts'].map((table) => tableRows(table)));
    await insertorupdate_in_poi(records, { category: 7 });
    expect(await Promise.all(['POI', 'Gallery', 'Contacts'].map((table) => tableRows(table)))).toEqual(once);
  });

  it('a withdrawn POI is written, then deleted by the caller, and its pictures and contacts stay', async () => {
    await insertorupdate_in_poi([poi(1, { status: 1 }), poi(2)], { category: 7 });
    expect(await delete_rows_status('POI')).toBe('Success');
    expect((await tableRows('POI')).map((row) => row.client_id)).toEqual(['2']);
    expect((await tableRows('Gallery')).filter((row) => row.POI_id === '1')).toHaveLength(2);
    expect((await tableRows('Contacts')).filter((row) => row.POI_id === '1')).toHaveLength(1);
  });

  it('skips POIs of the wrong shape, keeps the pictures of a POI sent without a gallery, and a text list as text', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await insertorupdate_in_poi([poi(1), poi(2)], { category: 7 });
    const records = [
      { ...poi(0), id: undefined },
      poi(1, { gallery: undefined, contacts: null }),
      poi(2, { category: '7', gallery: ['', 'http://img/2-new.jpg'] }),
      poi(3, { gallery: [null] }),
      poi(4, { contacts: 'none' }),
      poi(5, { contacts: [{ type: 'phone', value: ['+39'] }] }),
    ];
    expect(await insertorupdate_in_poi(records, { category: 7 })).toBe('Success');
    expect((await tableRows('POI')).map((row) => [row.client_id, row.category])).toEqual([
      ['1', '7'],
      ['2', '7'],
    ]);
    const gallery = await tableRows('Gallery');
    expect(gallery.filter((row) => row.POI_id === '1').map((row) => row.gallery)).toEqual([
      'http://img/1-a.jpg',
      'http://img/1-b.jpg',
    ]);
    expect(gallery.filter((row) => row.POI_id === '2').map((row) => row.gallery)).toEqual([
      'http://img/2-new.jpg',
    ]);
    expect((await tableRows('Contacts')).filter((row) => row.POI_id === '1')).toHaveLength(1);
    expect(warn.mock.calls.map(([line]) => line)).toEqual([
      'POI: record 0 skipped: id is not a whole number',
      'POI: record 3 (id 3) skipped: gallery element 0 is not an address',
      'POI: record 4 (id 4) skipped: contacts is not a list',
      'POI: record 5 (id 5) skipped: contacts element 0 value is not a text',
      'POI 1: no gallery list, its stored pictures are kept',
      'POI 1: no contacts list, its stored contacts are kept',
    ]);
  });

  it('a failing POI write reports its error and leaves the POI table as it was', async () => {
    await insertorupdate_in_poi([poi(1)], { ids: [1] });
    await runStatements(
      ['UPDATE', 'INSERT'].map((event) => ({
        sql: `CREATE TRIGGER "refuse_${event}" BEFORE ${event} ON "POI" BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      })),
    );
    const result = await insertorupdate_in_poi([poi(1, { name: 'changed' }), poi(2)], { category: 7 });
    expect(result).toMatch(/^Error/);
    expect((await tableRows('POI')).map((row) => row.name)).toEqual(['POI 1']);
  });
});

describe('clear_db_totem_change', () => {
  async function fillEverything() {
    const content = ['Offerte', 'POI', 'Tours', 'News', 'Eventi'];
    const kept = ['App', 'Totem', 'Boxes', 'Tags', 'Categorie', 'Contacts', 'Gallery', 'TestiSys'];
    await insertorupdate_in_poi(
      [
        poi(1, { gallery: ['Zelvora/a.jpg', 'http://img/b.jpg', '../../etc/passwd'] }),
        poi(2, { gallery: ['/abs.jpg'] }),
      ],
      { ids: [1, 2] },
    );
    await runStatements([
      { sql: `UPDATE "POI" SET "localurl" = 'Zelvora/poi1.jpg' WHERE "client_id" = '1'` },
      { sql: `UPDATE "POI" SET "localurl" = 'https://server/poi2.jpg' WHERE "client_id" = '2'` },
      { sql: `UPDATE "Gallery" SET "gallery_localurl" = "gallery"` },
      { sql: `UPDATE "LastUpdate" SET "value" = '02-02-2026 10:00:00'` },
    ]);
    for (const table of [...content, ...kept].filter((t) => !['POI', 'Gallery', 'Contacts'].includes(t))) {
      await runStatements([{ sql: `INSERT INTO "${table}" ("client_id") VALUES ('1')` }]);
    }
    await insert_data_from_server('POI', [poi(1)]);
    return { content, kept };
  }

  it.each(['device', 'plain'] as const)(
    'in %s mode empties the five tables and the stored POI list, and resets their stamps, nothing else',
    async (mode) => {
      const shell = installTestShell(mode);
      const { content, kept } = await fillEverything();
      const keptRows = await Promise.all(kept.map((table) => tableRows(table)));
      expect(await getAllPois()).not.toBe('[]');

      clear_db_totem_change();

      for (const table of content) expect(await tableRows(table)).toEqual([]);
      expect(await Promise.all(kept.map((table) => tableRows(table)))).toEqual(keptRows);
      for (const table of content) expect(await stampOf(table)).toBe(SEED_STAMP);
      for (const table of ['Categorie', 'Tags', 'TestiSys', 'Totem']) {
        expect(await stampOf(table)).toBe('02-02-2026 10:00:00');
      }
      // The old totem's POIs must not show under the new one until its own list comes.
      await vi.waitFor(async () => expect(await getAllPois()).toBe('[]'));
      // Only paths of files under the root are looked up; addresses and escapes are not.
      expect(shell.removeFile.mock.calls).toEqual(
        mode === 'device' ? [['Zelvora/poi1.jpg'], ['Zelvora/a.jpg']] : [],
      );
    },
  );

  // As a kill between the two would: the rows go only with their stamps.
  it('empties nothing when a stamp cannot be set back, so no stamp is left past rows that are gone', async () => {
    installTestShell('plain');
    const { content } = await fillEverything();
    await runStatements([
      {
        sql: `CREATE TRIGGER refuse_stamp BEFORE UPDATE ON "LastUpdate" WHEN OLD."tableName" = 'Eventi' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      },
    ]);
    const list = await getAllPois();
    clear_db_totem_change();
    for (const table of content) {
      expect(await tableRows(table)).not.toEqual([]);
      expect(await stampOf(table)).toBe('02-02-2026 10:00:00');
    }
    // Nor the stored POI list, which only a download from the epoch stamp replaces whole.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await getAllPois()).toBe(list);
  });
});
