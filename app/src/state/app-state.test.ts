import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isResultSet, openMyDatabase, queryRows, runStatements, useDatabaseDriver } from '../db/index';
import { createNodeDriver } from '../db/node-driver';
import { tables } from '../db/schema';
import { useShell } from '../platform/index';
import type { Shell } from '../platform/shell';
import { memoryShell } from '../testing/shells';
import {
  count_rows_table,
  epochStamp,
  get_actual_lang,
  get_last_login,
  get_last_position,
  get_last_update,
  get_local_lang,
  get_local_position,
  get_onesignal_player,
  init_data_table,
  nowStamp,
  reset_last_update,
  set_device_lang,
  set_guid_user,
  set_last_login,
  set_last_position,
  set_last_update,
  set_local_lang,
  set_local_position,
} from './app-state';
import { stampAt } from './stamp-zone';

async function all(sql: string) {
  const rows = await queryRows(sql);
  if (!isResultSet(rows)) throw new Error(rows);
  return rows;
}

function shellSpeaking(tag: string): Shell {
  return { ...memoryShell(), deviceLanguage: async () => tag };
}

beforeEach(async () => {
  useDatabaseDriver(() => createNodeDriver(':memory:'));
  await openMyDatabase();
});
afterEach(() => {
  useDatabaseDriver(null);
  useShell(null);
  vi.restoreAllMocks();
});

describe('stamps in the server time zone', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
    vi.useRealTimers();
  });

  // The server reads every stamp in its own zone (Europe/Rome by default), wherever the phone is.
  it.each(['UTC', 'Europe/Rome', 'Asia/Tokyo', 'America/New_York'])(
    'a phone in %s writes the epoch and the present moment in the server zone',
    (timeZone) => {
      process.env.TZ = timeZone;
      vi.useFakeTimers({ now: Date.UTC(2025, 6, 14, 22, 30, 5), toFake: ['Date'] });
      expect(epochStamp()).toBe('01-01-1970 01:00:00');
      expect(nowStamp()).toBe('15-07-2025 00:30:05');
    },
  );

  // Earlier versions wrote every stamp in the phone's zone and kept no note of it.
  async function storeAsEarlierVersion(phoneZone: string, stamps: Record<string, string>) {
    await init_data_table();
    await runStatements([
      { sql: 'DROP TABLE "StampZone"' },
      { sql: 'UPDATE "LastUpdate" SET "value" = ?', params: [stampAt(0, phoneZone)] },
      ...Object.entries(stamps).map(([table, value]) => ({
        sql: 'UPDATE "LastUpdate" SET "value" = ? WHERE "tableName" = ?',
        params: [value, table],
      })),
    ]);
  }

  it.each([
    // Written in Tokyo at 09:00 on 1 March: 01:00 in Rome.
    ['Asia/Tokyo', '01-03-2025 09:00:00', '01-03-2025 01:00:00'],
    ['America/New_York', '01-03-2025 09:00:00', '01-03-2025 15:00:00'],
    ['Europe/Rome', '01-03-2025 09:00:00', '01-03-2025 09:00:00'],
    // The epoch as a phone west of Greenwich wrote it.
    ['America/New_York', '31-12-1969 19:00:00', '01-01-1970 01:00:00'],
  ])('a stamp an earlier version wrote in %s (%s) is read as %s, once', async (timeZone, old, moved) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    process.env.TZ = timeZone;
    const file = `${tmpdir()}/zelvora-stamps-${process.pid}-${Math.random()}.db`;
    useDatabaseDriver(() => createNodeDriver(file));
    await openMyDatabase();
    await storeAsEarlierVersion(timeZone, { POI: old, News: 'not a stamp' });
    // The next screen opens the file again and looks at the stamps.
    useDatabaseDriver(() => createNodeDriver(file));
    await openMyDatabase();
    expect(await get_last_update('POI')).toBe(moved);
    expect(await get_last_update('News')).toBe('not a stamp');
    expect(await get_last_update('Tours')).toBe('01-01-1970 01:00:00');
    // The next screen finds the note and leaves the stamps alone.
    useDatabaseDriver(() => createNodeDriver(file));
    await openMyDatabase();
    expect(await get_last_update('POI')).toBe(moved);
    useDatabaseDriver(null);
    rmSync(file, { force: true });
  });
});

describe('database preparation', () => {
  it('creates every table and seeds one epoch stamp per table in list order', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await init_data_table()).toBe('Success');
    const names = (await all(`SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name`)).map(
      (r) => r.name,
    );
    // Beside them, the note of the zone the stamps are written in.
    expect(names).toEqual([...tables, 'StampZone'].sort());
    const stamps = await all('SELECT * FROM LastUpdate ORDER BY rowid');
    expect(stamps).toEqual(
      tables.map((t, i) => ({ client_id: String(i + 1), tableName: t, value: epochStamp() })),
    );
    expect(console.log).toHaveBeenCalledWith('Create le tabelle');
    expect(console.log).toHaveBeenCalledWith('Inizializzo LastUpdate');
  });

  it('prepares the database in one transaction, on the first start and on every later one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    let transactions = 0;
    useDatabaseDriver(async () => {
      const driver = await createNodeDriver(':memory:');
      return {
        transaction: (statements) => {
          transactions++;
          return driver.transaction(statements);
        },
        close: () => driver.close(),
      };
    });
    await openMyDatabase();
    expect(await init_data_table()).toBe('Success');
    expect(transactions).toBe(1);
    expect(await init_data_table()).toBe('Success');
    expect(transactions).toBe(2);
    expect(await count_rows_table('LastUpdate')).toBe(14);
  });

  it('leaves existing tables and stamps as they are on a later start', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await init_data_table();
    expect(await set_last_update('05-03-2024 10:00:00', 'News')).toBe('Success');
    expect(await init_data_table()).toBe('Success');
    expect(await get_last_update('News')).toBe('05-03-2024 10:00:00');
    expect(await count_rows_table('LastUpdate')).toBe(14);
  });

  it('reports "bad" at the first table it cannot create and creates none after it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await runStatements([{ sql: 'CREATE TABLE other (a)' }, { sql: 'CREATE INDEX "Tags" ON other (a)' }]);
    expect(await init_data_table()).toBe('bad');
    expect(error).toHaveBeenCalledWith('Errore nella creazione tabella Tags');
    const names = (await all(`SELECT name FROM sqlite_schema WHERE type = 'table'`)).map((r) => r.name);
    expect(names.sort()).toEqual(['App', 'Boxes', 'Totem', 'other']);
  });

  it('counts rows, -1 when the count fails', async () => {
    await runStatements([{ sql: 'CREATE TABLE t (a)' }, { sql: `INSERT INTO t VALUES ('x'), ('y')` }]);
    expect(await count_rows_table('t')).toBe(2);
    expect(await count_rows_table('Nowhere')).toBe(-1);
  });
});

describe('update stamps', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await init_data_table();
  });

  it('stores a stamp, the epoch stamp for an empty one, and resets to the epoch stamp', async () => {
    await set_last_update('01-02-2025 08:30:00', 'POI');
    expect(await get_last_update('POI')).toBe('01-02-2025 08:30:00');
    expect(await set_last_update('', 'POI')).toBe('Success');
    expect(await get_last_update('POI')).toBe(epochStamp());
    await set_last_update('01-02-2025 08:30:00', 'Tours');
    expect(await reset_last_update('Tours')).toBe('Success');
    expect(await get_last_update('Tours')).toBe(epochStamp());
  });

  it('answers "Error" for a name not in the list and changes nothing when writing one', async () => {
    expect(await get_last_update('Nowhere')).toBe('Error');
    expect(await set_last_update('01-02-2025 08:30:00', 'Nowhere')).toBe('Success');
    expect(await count_rows_table('LastUpdate')).toBe(14);
  });
});

describe('a change of the device language', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await init_data_table();
  });

  it('asks for everything again in the new language; the same language keeps the stamps', async () => {
    await set_local_lang('it-IT');
    await set_last_update('05-03-2024 10:00:00', 'TestiSys');
    await set_last_update('05-03-2024 10:00:00', 'POI');
    await set_local_lang('it-CH');
    expect(await get_last_update('TestiSys')).toBe('05-03-2024 10:00:00');
    await set_local_lang('en-US');
    expect(await get_last_update('TestiSys')).toBe(epochStamp());
    expect(await get_last_update('POI')).toBe(epochStamp());
    expect(await get_local_lang()).toBe('en');
  });

  it('writes nothing when the language is the one stored', async () => {
    await set_local_lang('it-IT');
    await runStatements([
      { sql: `CREATE TRIGGER no_writes BEFORE UPDATE ON App BEGIN SELECT RAISE(ABORT, 'refused'); END` },
    ]);
    expect(await set_local_lang('it-CH')).toBe('Success');
    expect(await set_local_lang('en-US')).toMatch(/refused/);
    expect(await get_local_lang()).toBe('it');
  });
});

describe('the App row', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await init_data_table();
  });

  it('gives every reader its default when the row is missing', async () => {
    expect(await get_local_lang()).toBe('en');
    expect(console.log).toHaveBeenCalledWith("non c'è lingua salvata");
    expect(await get_actual_lang()).toBe('it');
    expect(await get_onesignal_player()).toBe('Error');
    expect(await get_local_position()).toBeNull();
    expect(await get_last_position()).toBe(false);
    expect(await get_last_login()).toBe(0);
  });

  it.each([
    ['it-IT', 'it'],
    ['pt-BR', 'pt'],
    ['de', 'de'],
    ['', 'it'],
    ['EN-us', 'EN'],
  ])('stores the language of tag "%s" as "%s"', async (tag, lang) => {
    useShell(shellSpeaking(tag));
    expect(await set_device_lang()).toBe('Success');
    expect(await get_local_lang()).toBe(lang);
    expect(await get_actual_lang()).toBe(lang);
  });

  it('keeps both fields when language and push id are first written together', async () => {
    const results = await Promise.all([
      set_local_lang('it-IT'),
      set_guid_user('player-7'),
      set_local_lang('en-GB'),
    ]);
    expect(results).toEqual(['Success', 'Success', 'Success']);
    const rows = await all('SELECT * FROM App');
    expect(rows).toEqual([
      {
        client_id: '1',
        lang: 'en',
        guid_push: 'player-7',
        lat: '',
        lon: '',
        last_login: '',
        last_position_lat: '',
        last_position_lon: '',
      },
    ]);
    expect(await get_onesignal_player()).toBe('player-7');
  });

  it('changes nothing but still succeeds when a single field is set without the row', async () => {
    const position = { coords: { latitude: 40.85, longitude: 14.26 } };
    expect(await set_local_position(position)).toBe('Success');
    expect(await set_last_position(position)).toBe('Success');
    expect(await set_last_login(Date.now())).toBe('Success');
    expect(await count_rows_table('App')).toBe(0);
  });

  it('stores positions and the login instant as texts and reads them back', async () => {
    await set_local_lang('it');
    expect(await set_local_position({ coords: { latitude: 40.85242555, longitude: 14.2681 } })).toBe(
      'Success',
    );
    expect(await get_local_position()).toEqual({ lat: '40.85242555', lon: '14.2681' });
    expect(await set_last_position({ latitude: 45.4, longitude: 9.19 })).toBe('Success');
    expect(await get_last_position()).toEqual({ lat: '45.4', lon: '9.19' });
    const instant = new Date('2025-06-01T09:30:15.123Z');
    expect(await set_last_login(instant)).toBe('Success');
    const stored = await get_last_login();
    expect(stored).toMatch(/^\d{13}$/);
    expect(new Date(Number(stored)).toISOString()).toBe(instant.toISOString());
  });

  it('reports "Error" when a write fails and keeps the stored value', async () => {
    await set_local_lang('it');
    await set_local_position({ latitude: 1, longitude: 2 });
    await runStatements([
      { sql: `CREATE TRIGGER no_lon BEFORE UPDATE OF lon ON App BEGIN SELECT RAISE(ABORT, 'refused'); END` },
    ]);
    expect(await set_local_position({ latitude: 3, longitude: 4 })).toBe('Error');
    expect(await get_local_position()).toEqual({ lat: '3', lon: '2' });
  });
});
