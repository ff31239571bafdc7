import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useShell } from '../platform/index';
import type { KeyValueStore, Shell } from '../platform/shell';
import { memoryStore } from '../platform/web-stores';
import { type LargeEntryStore, useLargeEntryStore } from './all-pois-store';
import {
  get_all_pois,
  get_already_opened_notification_popup,
  get_final_nav_menu,
  get_selected_totem,
  get_url_notif,
  set_all_pois,
  set_already_opened_notification_popup,
  set_final_nav_menu,
  set_selected_totem,
  set_url_notif,
} from './keys';

let persistent: KeyValueStore;
let perRun: KeyValueStore;
let large: Map<string, string>;
let largeRefuses: boolean;

beforeEach(() => {
  persistent = memoryStore();
  perRun = memoryStore();
  large = new Map();
  largeRefuses = false;
  const store: LargeEntryStore = {
    read: async (key) => large.get(key) ?? null,
    write: async (key, value) => {
      if (largeRefuses) return false;
      large.set(key, value);
      return true;
    },
  };
  useShell({ mode: 'plain', persistent, perRun } as unknown as Shell);
  useLargeEntryStore(store);
});
afterEach(() => {
  useShell(null);
  useLargeEntryStore(null);
  vi.restoreAllMocks();
});

describe('key-value accessors', () => {
  it('reads no value for keys never written', async () => {
    expect(get_selected_totem()).toBeNull();
    expect(await get_all_pois()).toBeNull();
    expect(get_url_notif()).toBeNull();
    expect(get_already_opened_notification_popup()).toBe(false);
    expect(get_final_nav_menu()).toBeNull();
  });

  it('keeps the selected totem as a JSON object under its key, rowid included', () => {
    const totem = { rowid: 3, client_id: '12', slug: 'napoli', name: 'Piazza "Plebiscito"' };
    expect(set_selected_totem(totem)).toBe(true);
    expect(JSON.parse(persistent.get('totem_selected_stored')!)).toEqual(totem);
    expect(get_selected_totem()).toEqual(totem);
    for (const broken of ['{not json', '[1,2]', '"text"']) {
      persistent.set('totem_selected_stored', broken);
      expect(get_selected_totem()).toBeNull();
    }
  });

  it('puts each key in its own store', async () => {
    expect(await set_all_pois('[{"id":1}]')).toBe(true);
    set_url_notif('single.html?id=4');
    set_already_opened_notification_popup();
    set_final_nav_menu('<menu>');
    // The POI list outgrows web storage, so it lives in storage of its own.
    expect(large.get('All_POIs')).toBe('[{"id":1}]');
    expect(persistent.get('All_POIs')).toBeNull();
    expect(await get_all_pois()).toBe('[{"id":1}]');
    expect(persistent.get('url_notif')).toBe('single.html?id=4');
    expect(persistent.get('alreadyOpenedNotificationPopup')).toBe('true');
    expect(perRun.get('finalNavMenu')).toBe('<menu>');
    expect(persistent.get('finalNavMenu')).toBeNull();
  });

  it('reports false when the store refuses a write', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    persistent.set = () => {
      throw new Error('QuotaExceededError');
    };
    largeRefuses = true;
    expect(await set_all_pois('x'.repeat(10))).toBe(false);
    expect(set_selected_totem({ client_id: '1' })).toBe(false);
  });
});
