import type { Database } from './sql.js';

/**
 * What is counted as it happens: a sync (the totem's POI list asked for, once per sync), a full
 * download (that list asked for whole, as a first sync does), and a new registration for the
 * totem's notifications. Coupons are not counted here: the coupons issued are kept already.
 */
export type CountedFigure = 'syncs' | 'downloads' | 'registrations';
export const countedFigures: readonly CountedFigure[] = ['syncs', 'downloads', 'registrations'];

export interface DailyCount {
  point: number;
  /** YYYY-MM-DD in the server's time zone. */
  day: string;
  name: CountedFigure;
  count: number;
}

export interface OfferCount {
  point: number;
  day: string;
  /** The POI whose offer it was. */
  poi: number;
  count: number;
}

/**
 * The operator's figures per totem and day: counters only, so nothing tells one phone from
 * another. Each count is one statement, so instances counting at once all add up.
 */
export class Figures {
  constructor(private readonly db: Database) {}

  async count(point: number, day: string, name: CountedFigure): Promise<void> {
    await this.db.run(
      `INSERT INTO figures (point, day, name, count) VALUES (?, ?, ?, 1)
       ON CONFLICT (point, day, name) DO UPDATE SET count = figures.count + 1`,
      [point, day, name],
    );
  }

  /** The counts of the totems' days from `from` to `to`, both included, by day. */
  async daily(points: readonly number[], from: string, to: string): Promise<DailyCount[]> {
    if (points.length === 0) return [];
    const rows = await this.db.all<DailyCount>(
      `SELECT point, day, name, count FROM figures
       WHERE point IN (${points.map(() => '?').join(', ')}) AND day >= ? AND day <= ?
       ORDER BY point, day, name`,
      [...points, from, to],
    );
    return rows.map((row) => ({ ...row, point: Number(row.point), count: Number(row.count) }));
  }

  /** The coupons issued for the offers of the totems' POIs, per POI and day. */
  async coupons(points: readonly number[], from: string, to: string): Promise<OfferCount[]> {
    if (points.length === 0) return [];
    const rows = await this.db.all<OfferCount>(
      `SELECT content.point AS point, coupons.day AS day, coupons.poi AS poi, COUNT(*) AS count
       FROM coupons JOIN content ON content.kind = 'pois' AND content.id = coupons.poi
       WHERE content.point IN (${points.map(() => '?').join(', ')}) AND coupons.day >= ? AND coupons.day <= ?
       GROUP BY content.point, coupons.day, coupons.poi
       ORDER BY content.point, coupons.day, coupons.poi`,
      [...points, from, to],
    );
    return rows.map((row) => ({
      point: Number(row.point),
      day: row.day,
      poi: Number(row.poi),
      count: Number(row.count),
    }));
  }
}
