import { beforeEach, describe, expect, it } from 'vitest';
import { runStatements } from '../db/index';
import { basic_url } from '../settings';
import { set_last_update, set_local_lang } from '../state/app-state';
import { setSelectedTotem } from '../state/keys';
import { openTestDatabase, SEED_STAMP } from '../testing/database';
import { installMemoryShell } from '../testing/shells';
import * as urls from './urls';

const api = `${basic_url}api/v1/`;
const stamp = '23-12-2026 09:05:07';

beforeEach(async () => {
  installMemoryShell();
  await openTestDatabase();
  urls.resetUrls();
});

describe('start-up addresses', () => {
  it('are bare until crea_all_url stamps each with its own table stamp and the language', async () => {
    expect(urls.startupAddress('Categorie')).toBe(`${api}categories`);
    expect(urls.startupAddress('Totem')).toBe(`${api}points`);
    await set_local_lang('it-IT');
    await set_last_update(stamp, 'Categorie');
    await set_last_update('01-02-2026 10:00:00', 'Totem');

    expect(await urls.crea_all_url()).toBe('Success');
    expect(urls.startupAddress('Categorie')).toBe(`${api}categories?date=${stamp}&lang=it`);
    expect(urls.startupAddress('Tags')).toBe(`${api}tags?date=${SEED_STAMP}&lang=it`);
    expect(urls.startupAddress('TestiSys')).toBe(`${api}system?date=${SEED_STAMP}&lang=it`);
    expect(urls.startupAddress('Totem')).toBe(`${api}points?date=01-02-2026 10:00:00&lang=it`);

    // A download that moves a stamp later does not change the stamped form of this screen.
    await set_last_update('24-12-2026 00:00:00', 'Categorie');
    expect(urls.startupAddress('Categorie')).toBe(`${api}categories?date=${stamp}&lang=it`);
  });

  it('send "en" when there is no app-state row', async () => {
    await urls.crea_all_url();
    expect(urls.startupAddress('Tags')).toBe(`${api}tags?date=${SEED_STAMP}&lang=en`);
  });

  it('stop at the first stamp that cannot be read, leaving the later ones bare', async () => {
    await runStatements([{ sql: 'DELETE FROM "LastUpdate" WHERE "tableName" = ?', params: ['TestiSys'] }]);
    expect(await urls.crea_all_url()).toBe('Error');
    expect(urls.startupAddress('Categorie')).toContain('?date=');
    expect(urls.startupAddress('Tags')).toContain('?date=');
    expect(urls.startupAddress('TestiSys')).toBe(`${api}system`);
    expect(urls.startupAddress('Totem')).toBe(`${api}points`);
  });
});

describe('per-totem addresses', () => {
  it('carry the slug and the stamp stored at the moment of each request', async () => {
    setSelectedTotem({ client_id: '2', slug: 'firenze' });
    await set_local_lang('de');
    expect(await urls.perTotemUrl('pois', 'POI')).toBe(`${api}firenze/pois?date=${SEED_STAMP}&lang=de`);
    await set_last_update(stamp, 'POI');
    setSelectedTotem({ client_id: '3', slug: 'napoli' });
    expect(await urls.perTotemUrl('pois', 'POI')).toBe(`${api}napoli/pois?date=${stamp}&lang=de`);
  });

  it.each([
    ['an empty slug', { client_id: '2', slug: '' }],
    ['no slug', { client_id: '2' }],
  ])('use the slug "ovra" for a totem with %s', async (_case, totem) => {
    setSelectedTotem(totem);
    expect(urls.get_totem_slug()).toBe('ovra');
    expect(await urls.perTotemUrl('tours', 'Tours')).toMatch(new RegExp(`^${api}ovra/tours\\?date=`));
  });

  it('give the discount list the fixed stamp whatever is stored', async () => {
    setSelectedTotem({ slug: 'bologna' });
    await set_last_update(stamp, 'POI');
    expect(await urls.perTotemUrl('discounts', null)).toBe(
      `${api}bologna/discounts?date=01-01-1970 00:00:00&lang=en`,
    );
  });

  it('are not formed when the stamp cannot be read', async () => {
    setSelectedTotem({ slug: 'bologna' });
    await runStatements([{ sql: 'DELETE FROM "LastUpdate" WHERE "tableName" = ?', params: ['Eventi'] }]);
    expect(await urls.perTotemUrl('events', 'Eventi')).toBeNull();
  });
});
