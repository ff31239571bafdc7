import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../platform/index';
import { openTestDatabase } from '../testing/database';
import { installTestShell } from '../testing/shells';
import {
  ALL_POIS_KEY,
  get_all_pois,
  type LargeEntryStore,
  set_all_pois,
  useLargeEntryStore,
} from './all-pois-store';

beforeEach(async () => {
  installTestShell('device');
  await openTestDatabase();
  useLargeEntryStore(null);
});

describe('the stored POI list', () => {
  it('keeps a list larger than a web key-value quota in the database file and replaces it whole', async () => {
    const large = JSON.stringify(
      Array.from({ length: 3000 }, (_, id) => ({
        id,
        description: 'x'.repeat(2000),
        gallery: [],
        contacts: [],
      })),
    );
    expect(large.length).toBeGreaterThan(5 * 1024 * 1024);
    expect(await get_all_pois()).toBeNull();
    expect(await set_all_pois(large)).toBe(true);
    expect(await get_all_pois()).toBe(large);
    expect(await set_all_pois('[]')).toBe(true);
    expect(await get_all_pois()).toBe('[]');
  });

  it('reads a list left in the plain key-value store until the next write moves it', async () => {
    shell().persistent.set(ALL_POIS_KEY, '[{"id":1}]');
    expect(await get_all_pois()).toBe('[{"id":1}]');
    expect(await set_all_pois('[{"id":2}]')).toBe(true);
    expect(shell().persistent.get(ALL_POIS_KEY)).toBeNull();
    expect(await get_all_pois()).toBe('[{"id":2}]');
  });

  it('reports a refusal and keeps the list stored before', async () => {
    shell().persistent.set(ALL_POIS_KEY, '[{"id":1}]');
    const refusing: LargeEntryStore = { read: async () => null, write: async () => false };
    useLargeEntryStore(refusing);
    expect(await set_all_pois('[{"id":2}]')).toBe(false);
    expect(await get_all_pois()).toBe('[{"id":1}]');
  });
});
