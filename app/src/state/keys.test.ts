import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useShell } from '../platform/index';
import type { KeyValueStore, Shell } from '../platform/shell';
import { memoryStore } from '../platform/web-stores';
import { type LargeEntryStore, useLargeEntryStore } from './all-pois-store';
import {
  getAllPois,
  getAlreadyOpenedNotificationPopup,
  getFinalNavMenu,
  getKeptCoupon,
  getKeptDiscounts,
  getSelectedTotem,
  getUrlNotif,
  setAllPois,
  setAlreadyOpenedNotificationPopup,
  setFinalNavMenu,
  setKeptCoupon,
  setKeptDiscounts,
  setSelectedTotem,
  setUrlNotif,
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
    write: async (entries) => {
      if (largeRefuses) return false;
      for (const [key, value] of Object.entries(entries)) {
        if (value === null) large.delete(key);
        else large.set(key, value);
      }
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
    expect(getSelectedTotem()).toBeNull();
    expect(await getAllPois()).toBeNull();
    expect(getUrlNotif()).toBeNull();
    expect(getAlreadyOpenedNotificationPopup()).toBe(false);
    expect(getFinalNavMenu()).toBeNull();
  });

  it('keeps the selected totem as a JSON object under its key, rowid included', () => {
    const totem = { rowid: 3, client_id: '12', slug: 'napoli', name: 'Piazza "Plebiscito"' };
    expect(setSelectedTotem(totem)).toBe(true);
    expect(JSON.parse(persistent.get('totem_selected_stored')!)).toEqual(totem);
    expect(getSelectedTotem()).toEqual(totem);
    for (const broken of ['{not json', '[1,2]', '"text"']) {
      persistent.set('totem_selected_stored', broken);
      expect(getSelectedTotem()).toBeNull();
    }
  });

  it('puts each key in its own store', async () => {
    expect(await setAllPois('[{"id":1}]')).toBe(true);
    setUrlNotif('single.html?id=4');
    setAlreadyOpenedNotificationPopup();
    setFinalNavMenu('<menu>');
    // The POI list outgrows web storage, so it lives in storage of its own.
    expect(large.get('All_POIs')).toBe('[{"id":1}]');
    expect(persistent.get('All_POIs')).toBeNull();
    expect(await getAllPois()).toBe('[{"id":1}]');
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
    expect(await setAllPois('x'.repeat(10))).toBe(false);
    expect(setSelectedTotem({ client_id: '1' })).toBe(false);
  });
});

describe('kept offers', () => {
  it('keeps the discount list of one totem, read back for that totem only', () => {
    expect(getKeptDiscounts('napoli')).toBeNull();
    expect(setKeptDiscounts('napoli', [{ id: 1 }])).toBe(true);
    expect(getKeptDiscounts('napoli')).toEqual([{ id: 1 }]);
    expect(getKeptDiscounts('firenze')).toBeNull();
    persistent.set('kept_discounts', '{not json');
    expect(getKeptDiscounts('napoli')).toBeNull();
  });

  it('keeps the coupons of one day: a new day starts afresh', () => {
    const coupon = (code: string) => ({ reply: { discount: { code } }, qr: null });
    setKeptCoupon('131', '2027-01-04', coupon('A'));
    setKeptCoupon('134', '2027-01-04', coupon('B'));
    expect([getKeptCoupon('131', '2027-01-04'), getKeptCoupon('134', '2027-01-04')]).toEqual([
      coupon('A'),
      coupon('B'),
    ]);
    expect(getKeptCoupon('131', '2027-01-05')).toBeNull();
    setKeptCoupon('140', '2027-01-05', coupon('C'));
    expect(getKeptCoupon('131', '2027-01-04')).toBeNull();
    expect(getKeptCoupon('140', '2027-01-05')).toEqual(coupon('C'));
  });
});
