import { randomInt } from 'node:crypto';
import type { Db } from './database.js';

export interface Coupon {
  id: number;
  code: string;
  poi: number;
  player: string;
  day: string;
  created_at: number;
  updated_at: number;
}

// No 0/O or 1/I, so that a code read aloud at the till is not mistaken.
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const COUPON_CODE = /^[A-HJ-NP-Z2-9]{10}$/;

function newCode(): string {
  return Array.from({ length: 10 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

/** The coupons issued: one per POI, player and day. */
export class CouponBook {
  private readonly find;
  private readonly insert;
  private readonly byCode;

  constructor(private readonly db: Db) {
    this.find = db.prepare<[number, string, string], Coupon>(
      'SELECT * FROM coupons WHERE poi = ? AND player = ? AND day = ?',
    );
    this.insert = db.prepare(
      'INSERT INTO coupons (code, poi, player, day, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.byCode = db.prepare<[string], Coupon>('SELECT * FROM coupons WHERE code = ?');
  }

  /** The player's coupon for the POI on that day, issued now if there is none yet. */
  issue(poi: number, player: string, day: string, now: number): Coupon {
    return this.db.transaction(() => {
      const existing = this.find.get(poi, player, day);
      if (existing) return existing;
      let code = newCode();
      while (this.byCode.get(code)) code = newCode();
      this.insert.run(code, poi, player, day, now, now);
      return this.find.get(poi, player, day)!;
    })();
  }

  byCodeText(code: string): Coupon | undefined {
    return this.byCode.get(code);
  }
}
