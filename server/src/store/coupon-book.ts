import { randomInt } from 'node:crypto';
import type { Database } from './sql.js';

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
const COLUMNS = 'id, code, poi, player, day, created_at, updated_at';
const ATTEMPTS = 5;

function newCode(): string {
  return Array.from({ length: 10 }, () => ALPHABET[randomInt(ALPHABET.length)]).join('');
}

/** The coupons issued: one per POI, player and day, however many instances are asked at once. */
export class CouponBook {
  constructor(private readonly db: Database) {}

  /** The player's coupon for the POI on that day, issued now if there is none yet. */
  async issue(poi: number, player: string, day: string, now: number): Promise<Coupon> {
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const existing = await this.db.get<Coupon>(
        `SELECT ${COLUMNS} FROM coupons WHERE poi = ? AND player = ? AND day = ?`,
        [poi, player, day],
      );
      if (existing) return existing;
      // The unique keys decide: another claim that got there first, or a code already given,
      // leaves nothing inserted, and the next round finds the coupon that was issued.
      const issued = await this.db.get<Coupon>(
        `INSERT INTO coupons (code, poi, player, day, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT DO NOTHING RETURNING ${COLUMNS}`,
        [newCode(), poi, player, day, now, now],
      );
      if (issued) return issued;
    }
    throw new Error(`no coupon could be issued for POI ${poi}`);
  }

  async byCode(code: string): Promise<Coupon | undefined> {
    return this.db.get<Coupon>(`SELECT ${COLUMNS} FROM coupons WHERE code = ?`, [code]);
  }
}
