import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Shell } from '../platform/index';
import { useShell } from '../platform/index';
import type { SqlDriver } from './driver';
import {
  addOrUpdateRecords,
  addOrUpdateRecordsBoxTotems,
  addOrUpdateRecordsContactsGallery,
  change_value,
  change_value_Gallery_Contacts,
  createTable,
  deleteAllRowsInTable,
  get_columnNames,
  getAllRecords,
  getAllRecordsOrdered,
  getAllRecordsWithValuesInArray,
  getRecord,
  isResultSet,
  openMyDatabase,
  queryRows,
  type ResultSet,
  runStatements,
  statusOf,
  useDatabaseDriver,
  writeStatements,
} from './index';
import { createNodeDriver } from './node-driver';
import { tableColumns } from './schema';
import { createWasmDriver } from './wasm-driver';

// The operations' contract, run on both real SQLite builds available in Node.
const drivers: [string, () => SqlDriver | Promise<SqlDriver>][] = [
  ['better-sqlite3', () => createNodeDriver(':memory:')],
  ['sqlite-wasm', () => createWasmDriver()],
];

function rows(result: ResultSet | string): ResultSet {
  if (!isResultSet(result)) throw new Error(`expected rows, got ${result}`);
  return result;
}

function poiRow(id: unknown, name: string): unknown[] {
  return [
    id,
    name,
    [3, 4],
    '',
    1,
    'img.jpg',
    '',
    'Via Roma 1',
    '80100',
    'Napoli',
    40.85242555,
    14.2681,
    1,
    2,
    'd',
    null,
  ];
}

describe.each(drivers)('database operations on %s', (_name, factory) => {
  beforeEach(async () => {
    useDatabaseDriver(factory);
    expect(await openMyDatabase()).toBe(true);
    for (const table of ['POI', 'Boxes', 'Contacts', 'TestiSys'] as const) {
      expect(await createTable(table, tableColumns[table])).toBe('Success');
    }
  });
  afterEach(() => useDatabaseDriver(null));

  it('creates a table untyped, only when missing, and reads its columns from the schema', async () => {
    expect(await get_columnNames('POI')).toEqual(tableColumns.POI);
    expect(await createTable('POI', ['other'])).toBe('Success');
    expect(await get_columnNames('POI')).toEqual(tableColumns.POI);
    const declared = rows(await queryRows(`SELECT "type", "pk" FROM pragma_table_info('POI')`));
    expect(declared.every((c) => c.type === '' && Number(c.pk) === 0)).toBe(true);
    const indexes = rows(await queryRows(`SELECT name FROM sqlite_schema WHERE type = 'index'`));
    expect(indexes).toEqual([]);
    expect(await get_columnNames('Nowhere')).toEqual([]);
  });

  it('stores every value as its text form and reads it back unchanged', async () => {
    const tricky = `it's "quoted", a,b; DROP TABLE "POI"; -- order`;
    const row = [
      7,
      tricky,
      [3, null, 5],
      true,
      false,
      'order',
      undefined,
      '',
      0.1,
      -0,
      1e-7,
      'x',
      'x',
      'x',
      'x',
      null,
    ];
    expect(await addOrUpdateRecords('POI', [row])).toBe('Success');
    const [stored] = rows(await getAllRecords('POI'));
    expect(stored).toMatchObject({
      client_id: '7',
      name: tricky,
      category: '3,,5',
      plan: 'true',
      order: 'false',
      image: 'order',
      localurl: 'undefined',
      address: '',
      zip: '0.1',
      city: '0',
      latitude: '1e-7',
      discount_type: 'null',
    });
    expect(Object.values(stored).every((v) => typeof v === 'string')).toBe(true);
  });

  it('binds and reads texts of any script and size, a NUL included, beside numbers and nulls, and refuses extra values', async () => {
    const texts = [
      'Caffè ☕ in città — 𝄞',
      '',
      `${'ü'.repeat(5000)}日本`,
      `${'x'.repeat(300)}é\u0000 e oltre`,
    ];
    expect(
      await runStatements([
        { sql: 'CREATE TABLE "Mixed" ("a", "b", "c", "d", "e", "f", "g")' },
        { sql: 'INSERT INTO "Mixed" VALUES (?, ?, ?, ?, ?, ?, ?)', params: [...texts, 42, 1.5, null] },
        { sql: 'INSERT INTO "Mixed" VALUES (?, ?, ?, ?, ?, ?, ?)', params: [7, null, ...texts, 'z'] },
      ]),
    ).toBe('Success');
    expect(rows(await queryRows('SELECT * FROM "Mixed" ORDER BY rowid'))).toEqual([
      { a: texts[0], b: texts[1], c: texts[2], d: texts[3], e: 42, f: 1.5, g: null },
      { a: 7, b: null, c: texts[0], d: texts[1], e: texts[2], f: texts[3], g: 'z' },
    ]);
    expect(rows(await queryRows('SELECT "a" AS "x", "d" AS "x" FROM "Mixed" WHERE "b" = ?', ['']))).toEqual([
      { x: texts[3] },
    ]);
    expect(await runStatements([{ sql: 'SELECT ?', params: ['a', 'b'] }])).toMatch(/^Error: /);
  });

  it("a write is done whole, or refused whole with the database's message, which its status text carries", async () => {
    expect(
      await writeStatements([{ sql: 'CREATE TABLE "W" ("a")' }, { sql: 'INSERT INTO "W" VALUES (1)' }]),
    ).toEqual({ done: true });
    const refusing = [{ sql: 'INSERT INTO "W" VALUES (2)' }, { sql: 'INSERT INTO "Missing" VALUES (3)' }];
    const refused = await writeStatements(refusing);
    expect(refused).toEqual({ done: false, error: expect.stringContaining('Missing') });
    expect(rows(await queryRows('SELECT "a" FROM "W"'))).toEqual([{ a: 1 }]);
    expect(await runStatements(refusing)).toBe(statusOf(refused));
    expect(statusOf(refused)).toMatch(/^Error: .*Missing/);
  });
  it('inserts a new key, overwrites a known one, and keeps one row per key', async () => {
    expect(await addOrUpdateRecords('POI', [poiRow(1, 'first')])).toBe('Success');
    expect(await addOrUpdateRecords('POI', [poiRow(1, 'second'), poiRow(2, 'other')])).toBe('Success');
    const all = rows(await getAllRecords('POI'));
    expect(all.map((r) => [r.client_id, r.name])).toEqual([
      ['1', 'second'],
      ['2', 'other'],
    ]);
    expect(all[0].latitude).toBe('40.85242555');
    expect(all[0].category).toBe('3,4');
  });

  it('lets the later of two rows with one key win, inserted once at the first one’s place', async () => {
    expect(await addOrUpdateRecords('POI', [poiRow(5, 'a'), poiRow(6, 'b'), poiRow(5, 'c')])).toBe('Success');
    expect(rows(await queryRows('SELECT rowid, client_id, name FROM POI ORDER BY rowid'))).toEqual([
      { rowid: 1, client_id: '5', name: 'c' },
      { rowid: 2, client_id: '6', name: 'b' },
    ]);
  });

  it('overwrites every stored row that shares a key', async () => {
    await runStatements([
      { sql: `INSERT INTO "POI" ("client_id", "name") VALUES ('9', 'one'), ('9', 'two')` },
    ]);
    expect(await addOrUpdateRecords('POI', [poiRow(9, 'new')])).toBe('Success');
    expect(rows(await getRecord('POI', 9, 'client_id')).map((r) => [r.rowid, r.name])).toEqual([
      [1, 'new'],
      [2, 'new'],
    ]);
  });

  it('keys boxes by totem and box id, overwriting client_id', async () => {
    const box = (clientId: number, totem: number, id: number, text: string) => [
      clientId,
      totem,
      'c',
      'u',
      'i',
      '',
      text,
      id,
    ];
    await addOrUpdateRecordsBoxTotems('Boxes', [
      box(1, 10, 100, 'a'),
      box(2, 10, 101, 'b'),
      box(3, 11, 100, 'c'),
    ]);
    expect(await addOrUpdateRecordsBoxTotems('Boxes', [box(7, 10, 100, 'new')])).toBe('Success');
    expect(rows(await queryRows('SELECT client_id, totem_id, id, text FROM Boxes ORDER BY rowid'))).toEqual([
      { client_id: '7', totem_id: '10', id: '100', text: 'new' },
      { client_id: '2', totem_id: '10', id: '101', text: 'b' },
      { client_id: '3', totem_id: '11', id: '100', text: 'c' },
    ]);
  });

  it('keys contacts by client_id and POI_id', async () => {
    await addOrUpdateRecordsContactsGallery('Contacts', [
      [1, 50, 'tel', '081'],
      [1, 51, 'tel', '082'],
    ]);
    expect(await addOrUpdateRecordsContactsGallery('Contacts', [[1, 51, 'mail', 'a@b.it']])).toBe('Success');
    expect(rows(await getAllRecordsOrdered('Contacts', 'POI_id', 'DESC')).map((r) => r.value)).toEqual([
      'a@b.it',
      '081',
    ]);
  });

  it('fails as a whole and leaves the table unchanged', async () => {
    await addOrUpdateRecords('POI', [poiRow(1, 'kept')]);
    const cases: [string, Promise<string>][] = [
      ['short row', addOrUpdateRecords('POI', [poiRow(1, 'lost'), poiRow(2, 'lost').slice(1)])],
      ['long row', addOrUpdateRecords('POI', [poiRow(3, 'lost'), [...poiRow(2, 'lost'), 'extra']])],
      ['unknown table', addOrUpdateRecords('Nowhere', [poiRow(1, 'lost')])],
      ['missing key column', addOrUpdateRecordsContactsGallery('POI', [poiRow(1, 'lost')])],
    ];
    for (const [label, pending] of cases) {
      expect(await pending, label).toMatch(/^Error: ./);
    }
    expect(rows(await getAllRecords('POI')).map((r) => r.name)).toEqual(['kept']);
    expect(await addOrUpdateRecords('POI', [])).toBe('Success');
  });

  it('undoes a merge whose statement fails inside the transaction', async () => {
    await addOrUpdateRecords('POI', [poiRow(1, 'kept')]);
    // A table whose columns differ from what its rows give: the row-length check passes,
    // the database refuses the write part-way.
    await runStatements([
      {
        sql: "CREATE TRIGGER poi_guard BEFORE INSERT ON POI WHEN NEW.name = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END",
      },
    ]);
    expect(await addOrUpdateRecords('POI', [poiRow(1, 'changed'), poiRow(2, 'bad')])).toBe('Error: refused');
    expect(rows(await getAllRecords('POI')).map((r) => r.name)).toEqual(['kept']);
  });

  it('sorts all records by client_id as text', async () => {
    await addOrUpdateRecords(
      'TestiSys',
      [10, 2, 1, 9, 3, 4, 5, 6, 7, 8].map((n) => [n, `t${n}`, 2]),
    );
    expect(rows(await getAllRecords('TestiSys')).map((r) => r.client_id)).toEqual([
      '1',
      '10',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
    ]);
    expect(rows(await getAllRecordsOrdered('TestiSys', 'client_id', 'DESC'))[0].client_id).toBe('9');
  });

  it('finds records by the key text, a number given as its decimal text', async () => {
    await addOrUpdateRecords('TestiSys', [
      [1, 'uno', 2],
      ['01', 'zero-uno', 2],
    ]);
    const found = rows(await getRecord('TestiSys', 1, 'client_id'));
    expect(found).toEqual([{ rowid: 1, client_id: '1', text: 'uno', status: '2' }]);
    expect(rows(await getRecord('TestiSys', 'nothing', 'client_id'))).toEqual([]);
    expect(await getRecord('Nowhere', 1, 'client_id')).toMatch(/^Error: .*Nowhere/);
  });

  it('matches a membership list once per row, in rowid order, and an empty list matches nothing', async () => {
    await addOrUpdateRecords(
      'TestiSys',
      [24, 23, 22, 21, 25].map((n) => [n, `t${n}`, 2]),
    );
    const picked = rows(
      await getAllRecordsWithValuesInArray('TestiSys', 'client_id', [21, 22, 23, 21, 24], '*'),
    );
    expect(picked.map((r) => r.client_id)).toEqual(['24', '23', '22', '21']);
    expect(rows(await getAllRecordsWithValuesInArray('TestiSys', 'client_id', [22], 'text'))).toEqual([
      { text: 't22' },
    ]);
    expect(rows(await getAllRecordsWithValuesInArray('TestiSys', 'client_id', [], '*'))).toEqual([]);
  });

  it('changes one column in the listed rows only', async () => {
    await addOrUpdateRecords(
      'TestiSys',
      [1, 2, 3].map((n) => [n, `t${n}`, 2]),
    );
    expect(await change_value('TestiSys', 'status', 0, [1, '3', 99])).toBe('Success');
    expect(await change_value('TestiSys', 'status', 'x', [])).toBe('Success');
    expect(rows(await getAllRecords('TestiSys')).map((r) => r.status)).toEqual(['0', '2', '0']);
    expect(await change_value('TestiSys', 'nope', 1, [1])).toBe('Error');

    await addOrUpdateRecordsContactsGallery('Contacts', [
      [1, 50, 'tel', 'a'],
      [1, 51, 'tel', 'b'],
      [2, 50, 'tel', 'c'],
    ]);
    expect(await change_value_Gallery_Contacts('Contacts', 'value', 'z', [1], [51])).toBe('Success');
    expect(rows(await getAllRecordsOrdered('Contacts', 'value', 'ASC')).map((r) => r.value)).toEqual([
      'a',
      'c',
      'z',
    ]);
  });

  it('deletes every row but keeps the table', async () => {
    await addOrUpdateRecords('TestiSys', [[1, 'a', 2]]);
    expect(await deleteAllRowsInTable('TestiSys')).toBe('Success');
    expect(rows(await getAllRecords('TestiSys'))).toEqual([]);
    expect(await get_columnNames('TestiSys')).toEqual(tableColumns.TestiSys);
    expect(await deleteAllRowsInTable('Nowhere')).toMatch(/^Error: .*Nowhere/);
  });

  it('runs transactions in request order, a read after a write seeing it', async () => {
    const pending = [
      addOrUpdateRecords('TestiSys', [[1, 'a', 2]]),
      getAllRecords('TestiSys'),
      change_value('TestiSys', 'text', 'b', [1]),
      getAllRecords('TestiSys'),
      deleteAllRowsInTable('TestiSys'),
      getAllRecords('TestiSys'),
    ];
    const results = await Promise.all(pending);
    expect(results[1]).toEqual([{ client_id: '1', text: 'a', status: '2' }]);
    expect(results[3]).toEqual([{ client_id: '1', text: 'b', status: '2' }]);
    expect(results[5]).toEqual([]);
  });
});

describe('opening the database', () => {
  afterEach(() => {
    useDatabaseDriver(null);
    useShell(null);
    vi.restoreAllMocks();
  });

  it('shares one database between the calls of a screen', async () => {
    const factory = vi.fn(() => createNodeDriver(':memory:'));
    useDatabaseDriver(factory);
    expect(await Promise.all([openMyDatabase(), openMyDatabase()])).toEqual([true, true]);
    await createTable('TestiSys', tableColumns.TestiSys);
    expect(await openMyDatabase()).toBe(true);
    expect(await get_columnNames('TestiSys')).toEqual(tableColumns.TestiSys);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('queues operations requested right after the open, before it has finished', async () => {
    useDatabaseDriver(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      return createNodeDriver(':memory:');
    });
    const opened = openMyDatabase();
    const created = createTable('TestiSys', tableColumns.TestiSys);
    const written = addOrUpdateRecords('TestiSys', [[1, 'a', 2]]);
    expect(await Promise.all([opened, created, written])).toEqual([true, 'Success', 'Success']);
    expect(rows(await getAllRecords('TestiSys'))).toHaveLength(1);
  });

  it('reports false in device mode when the file cannot be opened, and tries again later', async () => {
    useShell({ mode: 'device' } as Shell);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let fail = true;
    useDatabaseDriver(() => {
      if (fail) throw new Error('unable to open database file');
      return createNodeDriver(':memory:');
    });
    expect(await openMyDatabase()).toBe(false);
    expect(log).toHaveBeenCalledWith('db non aperto per errore');
    expect(await getAllRecords('TestiSys')).toMatch(/^Error: /);
    fail = false;
    expect(await openMyDatabase()).toBe(true);
  });

  it('answers every operation with its failure form before the database is open', async () => {
    useDatabaseDriver(null);
    expect(await createTable('T', ['a'])).toMatch(/^Error: .*not open/);
    expect(await addOrUpdateRecords('T', [['1']])).toMatch(/^Error: /);
    expect(await getRecord('T', 1, 'a')).toMatch(/^Error: /);
    expect(await get_columnNames('T')).toEqual([]);
    expect(await change_value('T', 'a', 1, [1])).toBe('Error');
  });
});
