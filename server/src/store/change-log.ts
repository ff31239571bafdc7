import type { Kind } from '../kinds.js';
import type { Database, Sql } from './sql.js';

export type ChangeAction = 'created' | 'changed' | 'withdrawn' | 'published';

export interface Change {
  id: number;
  at: number;
  /** The account that made it: an operator's name, or "token" for the editing API. */
  account: string;
  kind: Kind;
  record_id: number;
  action: ChangeAction;
  /** The fields the change set, in order. */
  fields: string[];
}

type StoredChange = Omit<Change, 'fields'> & { fields: string };

const toChange = (row: StoredChange): Change => ({ ...row, fields: JSON.parse(row.fields) as string[] });
const COLUMNS = 'id, at, account, kind, record_id, action, fields';

/** Who changed which record, how and when. */
export class ChangeLog {
  constructor(private readonly db: Database) {}

  async record(change: Omit<Change, 'id'>, sql: Sql = this.db): Promise<void> {
    await sql.run(
      'INSERT INTO changes (at, account, kind, record_id, action, fields) VALUES (?, ?, ?, ?, ?, ?)',
      [
        change.at,
        change.account,
        change.kind,
        change.record_id,
        change.action,
        JSON.stringify(change.fields),
      ],
    );
  }

  /** The changes of one record, the latest first. */
  async of(kind: Kind, recordId: number): Promise<Change[]> {
    const rows = await this.db.all<StoredChange>(
      `SELECT ${COLUMNS} FROM changes WHERE kind = ? AND record_id = ? ORDER BY at DESC, id DESC`,
      [kind, recordId],
    );
    return rows.map(toChange);
  }

  async latest(limit: number): Promise<Change[]> {
    const rows = await this.db.all<StoredChange>(
      `SELECT ${COLUMNS} FROM changes ORDER BY at DESC, id DESC LIMIT ?`,
      [limit],
    );
    return rows.map(toChange);
  }
}
