import { beforeEach, describe, expect, it, vi } from 'vitest';
import { runStatements } from '../db/index';
import { getAllPois, getCategoryCounts, setAllPois } from '../state/keys';
import { openTestDatabase, tableRows } from '../testing/database';
import { installTestShell } from '../testing/shells';
import { insertorupdate_in_poi } from './merge';
import { applyPoiDelta, storePoiDownload } from './poi-list';

vi.mock('../state/keys', async () => {
  const store = await import('../state/all-pois-store');
  return {
    getAllPois: store.getAllPois,
    setAllPois: store.setAllPois,
    getCategoryCounts: store.getCategoryCounts,
  };
});

const poi = (id: number | string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `POI ${id}`,
  category: [7],
  image: `http://img/${id}.jpg`,
  gallery: [`http://img/${id}-a.jpg`],
  contacts: [{ type: 'phone', value: `08${id}` }],
  status: 2,
  ...extra,
});

const names = (list: readonly Record<string, unknown>[]) => list.map((entry) => `${entry.id}:${entry.name}`);

describe('the stored list delta rule', () => {
  const stored = [poi(1), poi(2), poi(3)];

  it.each([
    ['an empty delta keeps the list', [], ['1:POI 1', '2:POI 2', '3:POI 3']],
    ['a changed POI keeps its place', [poi(2, { name: 'nuovo' })], ['1:POI 1', '2:nuovo', '3:POI 3']],
    ['its id as text is the same POI', [poi('02', { name: 'nuovo' })], ['1:POI 1', '02:nuovo', '3:POI 3']],
    ['a new POI goes at the end', [poi(9), poi(8)], ['1:POI 1', '2:POI 2', '3:POI 3', '9:POI 9', '8:POI 8']],
    ['a POI withdrawn with 0 or 1 leaves', [poi(1, { status: 0 }), poi(3, { status: '1' })], ['2:POI 2']],
    [
      'a withdrawn POI the list lacks is not added',
      [poi(5, { status: 1 })],
      ['1:POI 1', '2:POI 2', '3:POI 3'],
    ],
    [
      'a POI withdrawn and then sent again is back, at the end',
      [poi(1, { status: 0 }), poi(1, { name: 'di nuovo' })],
      ['2:POI 2', '3:POI 3', '1:di nuovo'],
    ],
  ])('%s', (_case, delta, expected) => {
    expect(names(applyPoiDelta(stored, delta))).toEqual(expected);
  });
});

describe('storePoiDownload', () => {
  beforeEach(async () => {
    installTestShell();
    await openTestDatabase();
    await setAllPois(JSON.stringify([poi(1), poi(2), poi(3)]));
  });

  const storedList = async () => names(JSON.parse((await getAllPois()) ?? '[]'));

  it('a whole list replaces the stored one; a delta is applied to it', async () => {
    expect(await storePoiDownload([poi(4)], false)).toBe(true);
    expect(await storedList()).toEqual(['1:POI 1', '2:POI 2', '3:POI 3', '4:POI 4']);
    expect(await storePoiDownload([], false)).toBe(true);
    expect(await storedList()).toHaveLength(4);
    expect(await storePoiDownload([poi(5)], true)).toBe(true);
    expect(await storedList()).toEqual(['5:POI 5']);
  });

  it('keeps the category counts of the list it stores, whole or with a delta applied', async () => {
    await storePoiDownload([poi(1, { category: [7, 12] }), poi(2, { category: ['12'] })], true);
    expect(await getCategoryCounts()).toEqual({ 'n:7': 1, 'n:12': 2 });
    await storePoiDownload([poi(1, { status: 0 }), poi(3, { category: [7] })], false);
    expect(await getCategoryCounts()).toEqual({ 'n:12': 1, 'n:7': 1 });
  });

  it('brings the POIs the table holds up to date, keeping their picture path, and leaves out the others', async () => {
    await insertorupdate_in_poi([poi(1), poi(2)], { ids: [1, 2] });
    await runStatements([{ sql: `UPDATE "POI" SET "localurl" = "image" WHERE "client_id" = '1'` }]);

    await storePoiDownload(
      [
        poi(1, { name: 'rinnovato', image: 'http://img/1-new.jpg', gallery: ['http://img/1-x.jpg'] }),
        poi(2, { status: 0 }),
        poi(6),
      ],
      false,
    );
    const rows = await tableRows('POI');
    expect(rows.map((row) => [row.client_id, row.name, row.localurl])).toEqual([
      ['1', 'rinnovato', 'http://img/1-new.jpg'],
    ]);
    const gallery = await tableRows('Gallery');
    expect(gallery.filter((row) => row.POI_id === '1').map((row) => row.gallery)).toEqual([
      'http://img/1-x.jpg',
    ]);
  });

  it('after a whole list the table keeps only the POIs it names', async () => {
    await insertorupdate_in_poi([poi(1), poi(2), poi(3)], { ids: [1, 2, 3] });
    await storePoiDownload([poi(3, { name: 'tre' }), poi(7)], true);
    expect((await tableRows('POI')).map((row) => [row.client_id, row.name])).toEqual([['3', 'tre']]);
  });
});
