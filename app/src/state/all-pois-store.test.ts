import { beforeEach, describe, expect, it } from 'vitest';
import { shell } from '../platform/index';
import { openTestDatabase } from '../testing/database';
import { installTestShell } from '../testing/shells';
import {
  ALL_POIS_KEY,
  getAllPois,
  type LargeEntryStore,
  setAllPois,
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
    expect(await getAllPois()).toBeNull();
    expect(await setAllPois(large)).toBe(true);
    expect(await getAllPois()).toBe(large);
    expect(await setAllPois('[]')).toBe(true);
    expect(await getAllPois()).toBe('[]');
  });

  it('reads a list left in the plain key-value store until the next write moves it', async () => {
    shell().persistent.set(ALL_POIS_KEY, '[{"id":1}]');
    expect(await getAllPois()).toBe('[{"id":1}]');
    expect(await setAllPois('[{"id":2}]')).toBe(true);
    expect(shell().persistent.get(ALL_POIS_KEY)).toBeNull();
    expect(await getAllPois()).toBe('[{"id":2}]');
  });

  it('reports a refusal and keeps the list stored before', async () => {
    shell().persistent.set(ALL_POIS_KEY, '[{"id":1}]');
    const refusing: LargeEntryStore = { read: async () => null, write: async () => false };
    useLargeEntryStore(refusing);
    expect(await setAllPois('[{"id":2}]')).toBe(false);
    expect(await getAllPois()).toBe('[{"id":1}]');
  });
});
