import type { Database } from './sql.js';

/** A file of POIs uploaded for a totem, kept until its preview is confirmed. */
export interface PendingImport {
  token: string;
  account_id: number;
  point: number;
  source: string;
  created_at: number;
}

/** How long a preview may wait for its yes. */
export const IMPORT_KEPT_MS = 60 * 60_000;

/** The uploaded files waiting between their preview and the operator's confirmation. */
export class Imports {
  constructor(private readonly db: Database) {}

  async keep(entry: PendingImport): Promise<void> {
    await this.db.run('DELETE FROM imports WHERE created_at < ?', [entry.created_at - IMPORT_KEPT_MS]);
    await this.db.run(
      'INSERT INTO imports (token, account_id, point, source, created_at) VALUES (?, ?, ?, ?, ?)',
      [entry.token, entry.account_id, entry.point, entry.source, entry.created_at],
    );
  }

  /**
   * Takes the account's file out, so that it is imported once however often the confirmation is
   * sent; undefined when it was taken already or has waited too long.
   */
  async take(token: string, accountId: number, now: number): Promise<PendingImport | undefined> {
    const row = await this.db.get<PendingImport>(
      `DELETE FROM imports WHERE token = ? AND account_id = ? AND created_at >= ?
       RETURNING token, account_id, point, source, created_at`,
      [token, accountId, now - IMPORT_KEPT_MS],
    );
    return (
      row && {
        ...row,
        account_id: Number(row.account_id),
        point: Number(row.point),
        created_at: Number(row.created_at),
      }
    );
  }
}
