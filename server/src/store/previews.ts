import { createHash, randomBytes } from 'node:crypto';
import type { Kind } from '../kinds.js';
import type { Database } from './sql.js';

/** What a preview address shows: the draft of one record, in its totem's lists. */
export interface Preview {
  kind: Kind;
  id: number;
  point: number | null;
  /** The operator who asked for it; none through the editing API. */
  account_id: number | null;
  expires_at: number;
}

/** How long a preview address works. */
export const PREVIEW_KEPT_MS = 30 * 60_000;
const PREVIEW_TOKEN = /^[A-Za-z0-9_-]{32}$/;
const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');

/** The preview addresses handed out: each opens one record's draft until it expires. */
export class Previews {
  constructor(private readonly db: Database) {}

  /** A new address's token for the record's draft; the ones past their time are dropped. */
  async open(
    entry: Omit<Preview, 'expires_at'>,
    now: number,
  ): Promise<{ token: string; expires_at: number }> {
    await this.db.run('DELETE FROM previews WHERE expires_at <= ?', [now]);
    const token = randomBytes(24).toString('base64url');
    const expires_at = now + PREVIEW_KEPT_MS;
    await this.db.run(
      'INSERT INTO previews (token_hash, kind, id, point, account_id, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      [hashOf(token), entry.kind, entry.id, entry.point, entry.account_id, expires_at],
    );
    return { token, expires_at };
  }

  /** What the token opens, while it has not expired. */
  async find(token: string, now: number): Promise<Preview | undefined> {
    if (!PREVIEW_TOKEN.test(token)) return undefined;
    const row = await this.db.get<Preview>(
      'SELECT kind, id, point, account_id, expires_at FROM previews WHERE token_hash = ? AND expires_at > ?',
      [hashOf(token), now],
    );
    return (
      row && {
        ...row,
        id: Number(row.id),
        point: row.point === null ? null : Number(row.point),
        account_id: row.account_id === null ? null : Number(row.account_id),
        expires_at: Number(row.expires_at),
      }
    );
  }
}
