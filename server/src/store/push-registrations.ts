import type { Database } from './sql.js';

export interface PushRegistration {
  player: string;
  point: string;
  registered_at: number;
}

/** Which push user follows which totem, and since when: one row per player and totem. */
export class PushRegistrations {
  constructor(private readonly db: Database) {}

  /** Registers the player for the totem; true when they were not registered for it before. */
  async register(player: string, point: string, at: number): Promise<boolean> {
    // The key decides which of registrations at once is the new one: the others only update.
    const added = await this.db.get<{ player: string }>(
      `INSERT INTO push_registrations (player, point, registered_at) VALUES (?, ?, ?)
       ON CONFLICT (player, point) DO NOTHING RETURNING player`,
      [player, point, at],
    );
    if (added) return true;
    await this.db.run('UPDATE push_registrations SET registered_at = ? WHERE player = ? AND point = ?', [
      at,
      player,
      point,
    ]);
    return false;
  }

  async of(player: string): Promise<PushRegistration[]> {
    return this.db.all<PushRegistration>(
      'SELECT player, point, registered_at FROM push_registrations WHERE player = ? ORDER BY point',
      [player],
    );
  }

  /** The players registered for a totem, by its slug. */
  async players(point: string): Promise<string[]> {
    const rows = await this.db.all<{ player: string }>(
      'SELECT player FROM push_registrations WHERE point = ? ORDER BY player',
      [point],
    );
    return rows.map((row) => row.player);
  }
}
