import { beforeEach, describe, expect, it } from 'vitest';
import { insertRows, openTestDatabase, readRows } from '../testing/database';
import { installNotices, toldDialogs } from '../testing/notices';

const { calc_dist, find_nearest_totem, show_distance, earthRadiusKm } = await import('./distance');

function standAt(lat: string, lon: string) {
  return insertRows('App', [{ client_id: '1', lat, lon }]);
}

beforeEach(async () => {
  await openTestDatabase();
  installNotices();
});

describe('calc_dist', () => {
  it('gives one degree of latitude along a meridian as 6371·π/180 km', async () => {
    await standAt('40', '14');
    expect(await calc_dist('41', '14')).toBeCloseTo((earthRadiusKm * Math.PI) / 180, 9);
    expect(await calc_dist(39, 14)).toBeCloseTo((earthRadiusKm * Math.PI) / 180, 9);
  });

  it('gives zero on the spot and a known city distance unrounded', async () => {
    await standAt('40.85242555', '14.26818515');
    expect(await calc_dist('40.85242555', '14.26818515')).toBe(0);
    // Naples to Rome (Colosseum): about 189 km.
    const rome = await calc_dist('41.8902', '12.4922');
    expect(rome).toBeGreaterThan(185);
    expect(rome).toBeLessThan(195);
    expect(Number.isInteger(rome)).toBe(false);
  });

  it.each([
    ['empty latitude', '', '14'],
    ['empty longitude', '41', ''],
    ['zero latitude', '0', '14'],
    ['zero longitude as a number', 41, 0],
    ['"0.0" latitude', '0.0', '14'],
    ['a latitude that is not a number', 'abc', '14'],
    ['a stored "null"', 'null', '14'],
    ['a missing value', undefined, '14'],
  ])('gives no distance for %s', async (_case, lat, lon) => {
    await standAt('40', '14');
    expect(await calc_dist(lat, lon)).toBeNull();
  });

  it('gives no distance while the user position was never stored', async () => {
    await standAt('', '');
    expect(await calc_dist('41', '14')).toBeNull();
    expect(toldDialogs()).toEqual([]);
  });

  it('says it cannot read the position when there is no app-state row', async () => {
    expect(await calc_dist('41', '14')).toBeNull();
    expect(toldDialogs()).toContainEqual(['Error', 'Non riesco a prendere la tua posizione', 'Ok']);
  });
});

describe('find_nearest_totem', () => {
  const totem = (clientId: string, latitude: string, longitude: string, isVisible = '1') => ({
    client_id: clientId,
    name: `Totem ${clientId}`,
    latitude,
    longitude,
    is_visible: isVisible,
  });

  it('picks the smallest distance, invisible totems included', async () => {
    await standAt('40.85', '14.26');
    await insertRows('Totem', [
      totem('1', '41.89', '12.49'),
      totem('2', '40.86', '14.27', '0'),
      totem('3', '45.46', '9.19'),
    ]);
    expect((await find_nearest_totem())?.client_id).toBe('2');
  });

  it('breaks a tie by client_id in text order ("10" before "9")', async () => {
    await standAt('40.85', '14.26');
    await insertRows('Totem', [totem('9', '41', '14'), totem('10', '41', '14'), totem('2', '45', '9')]);
    expect((await find_nearest_totem())?.client_id).toBe('10');
  });

  it('never picks a totem without coordinates, even one that would be nearest', async () => {
    await standAt('0.001', '14.26');
    await insertRows('Totem', [
      totem('1', '0', '14.26'),
      totem('2', '40.85', ''),
      totem('3', '45.46', '9.19'),
    ]);
    expect((await find_nearest_totem())?.client_id).toBe('3');
  });

  it('picks the totem the user stands on', async () => {
    await standAt('45.46', '9.19');
    await insertRows('Totem', [totem('1', '40.85', '14.26'), totem('2', '45.46', '9.19')]);
    expect((await find_nearest_totem())?.client_id).toBe('2');
  });

  it('reports no totem when none is stored or none has coordinates', async () => {
    await standAt('40.85', '14.26');
    expect(await find_nearest_totem()).toBeNull();
    await insertRows('Totem', [totem('1', '', ''), totem('2', '0', '0')]);
    expect(await find_nearest_totem()).toBeNull();
  });
});

describe('show_distance', () => {
  beforeEach(async () => {
    await insertRows('TestiSys', [
      { client_id: '8', text: 'Collaboratori', status: '2' },
      { client_id: '9', text: "Ristoranti'; DROP TABLE TestiSys; --", status: '2' },
    ]);
  });

  it.each([
    ['the collaborators text', 'Collaboratori', false],
    ['another system text', "Ristoranti'; DROP TABLE TestiSys; --", true],
    ['a title that is no system text', 'Musei', true],
    ['an empty title', '', true],
  ])('for %s gives %s', async (_case, title, shown) => {
    expect(await show_distance(title)).toBe(shown);
    expect(await readRows('SELECT count(*) AS n FROM "TestiSys"')).toEqual([{ n: 2 }]);
  });
});
