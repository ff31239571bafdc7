import type { Kind } from '../kinds.js';
import type { Database, Sql } from './sql.js';

export type ChangeAction = 'created' | 'changed' | 'drafted' | 'withdrawn' | 'published' | 'restored';

/** A record as one change left it: what a version to restore holds. */
export interface Version {
  point: number | null;
  state: number;
  body: Record<string, unknown>;
}

export interface Change {
  id: number;
  at: number;
  /** The name it was made under: an operator's, or "token" for the editing API, "command" for the command line. */
  account: string;
  /** The operator's account number; null for the editing API, the command line and older changes. */
  account_id: number | null;
  kind: Kind;
  record_id: number;
  action: ChangeAction;
  /** The fields the change set, in order. */
  fields: string[];
  /** The record before it (null for a new record) and after it; null on changes kept before versions were. */
  before: Version | null;
  after: Version | null;
}

type StoredChange = Omit<Change, 'fields' | 'before' | 'after'> & {
  fields: string;
  before_json: string | null;
  after_json: string | null;
};

const version = (text: string | null): Version | null => (text ? (JSON.parse(text) as Version) : null);
const toChange = ({ before_json, after_json, ...row }: StoredChange): Change => ({
  ...row,
  account_id: row.account_id === null ? null : Number(row.account_id),
  record_id: Number(row.record_id),
  id: Number(row.id),
  at: Number(row.at),
  fields: JSON.parse(row.fields) as string[],
  before: version(before_json),
  after: version(after_json),
});
const COLUMNS = 'id, at, account, account_id, kind, record_id, action, fields, before_json, after_json';

/** Who changed which record, how and when, with the record before and after. */
export class ChangeLog {
  constructor(private readonly db: Database) {}

  async record(
    change: Omit<Change, 'id' | 'account_id' | 'before' | 'after'> &
      Partial<Pick<Change, 'account_id' | 'before' | 'after'>>,
    sql: Sql = this.db,
  ): Promise<void> {
    await sql.run(
      `INSERT INTO changes (at, account, account_id, kind, record_id, action, fields, before_json, after_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        change.at,
        change.account,
        change.account_id ?? null,
        change.kind,
        change.record_id,
        change.action,
        JSON.stringify(change.fields),
        change.before ? JSON.stringify(change.before) : null,
        change.after ? JSON.stringify(change.after) : null,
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

  async byId(id: number): Promise<Change | undefined> {
    const row = await this.db.get<StoredChange>(`SELECT ${COLUMNS} FROM changes WHERE id = ?`, [id]);
    return row && toChange(row);
  }

  async latest(limit: number): Promise<Change[]> {
    const rows = await this.db.all<StoredChange>(
      `SELECT ${COLUMNS} FROM changes ORDER BY at DESC, id DESC LIMIT ?`,
      [limit],
    );
    return rows.map(toChange);
  }
}
