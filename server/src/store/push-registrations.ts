import type { Db } from './database.js';

/** Which push user follows which totem, and since when. */
export class PushRegistrations {
  private readonly upsert;
  private readonly byPlayer;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO push_registrations (player, point, registered_at) VALUES (?, ?, ?)
       ON CONFLICT (player, point) DO UPDATE SET registered_at = excluded.registered_at`,
    );
    this.byPlayer = db.prepare<[string], { player: string; point: string; registered_at: number }>(
      'SELECT player, point, registered_at FROM push_registrations WHERE player = ? ORDER BY point',
    );
  }

  register(player: string, point: string, at: number): void {
    this.upsert.run(player, point, at);
  }

  of(player: string) {
    return this.byPlayer.all(player);
  }
}
