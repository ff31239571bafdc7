import { beforeEach, describe, expect, it } from 'vitest';
import { insertRows, openTestDatabase } from '../testing/database';

const { get_textsys_localized, get_textsys_localized_array } = await import('./system-texts');

beforeEach(async () => {
  await openTestDatabase();
  await insertRows('TestiSys', [
    { client_id: '24', text: 'Menù', status: '2' },
    { client_id: '21', text: 'Cambia totem', status: '2' },
    { client_id: '22', text: 'Conferma', status: '2' },
    { client_id: '23', text: "L'app mostrerà i contenuti di questo totem", status: '2' },
  ]);
});

describe('system texts', () => {
  it('looks one text up by number, given as a number or a text', async () => {
    expect(await get_textsys_localized(21)).toBe('Cambia totem');
    expect(await get_textsys_localized('23')).toBe("L'app mostrerà i contenuti di questo totem");
    expect(await get_textsys_localized(99)).toBeNull();
    expect(await get_textsys_localized("21' OR '1'='1")).toBeNull();
  });

  it('gives one place per requested id, in order, repeats included', async () => {
    expect(await get_textsys_localized_array([21, 22, 23, 21, 24])).toEqual([
      'Cambia totem',
      'Conferma',
      "L'app mostrerà i contenuti di questo totem",
      'Cambia totem',
      'Menù',
    ]);
  });

  it('keeps the places of missing texts empty instead of moving the others up', async () => {
    expect(await get_textsys_localized_array(['6', 22, '7', 24, '6'])).toEqual([
      null,
      'Conferma',
      null,
      'Menù',
      null,
    ]);
    expect(await get_textsys_localized_array([])).toEqual([]);
  });
});
