import type { Kind } from '../kinds.js';
import type { Database, Sql } from './sql.js';

/** A record as an operator saved it, not yet published: the app never sees it. */
export interface Draft {
  kind: Kind;
  id: number;
  point: number | null;
  body: Record<string, unknown>;
  saved_at: number;
  account: string;
  account_id: number | null;
}

export type ScheduledAction = 'publish' | 'withdraw';
export const scheduledActions: readonly ScheduledAction[] = ['publish', 'withdraw'];

/** A publishing or a withdrawal to make at a time: at most one of each per record. */
export interface Schedule {
  kind: Kind;
  id: number;
  action: ScheduledAction;
  at: number;
  account: string;
  account_id: number | null;
}

type StoredDraft = Omit<Draft, 'body'> & { body: string };
const DRAFT_COLUMNS = 'kind, id, point, body, saved_at, account, account_id';
const SCHEDULE_COLUMNS = 'kind, id, action, at, account, account_id';

const toDraft = (row: StoredDraft): Draft => ({
  ...row,
  id: Number(row.id),
  point: row.point === null ? null : Number(row.point),
  saved_at: Number(row.saved_at),
  account_id: row.account_id === null ? null : Number(row.account_id),
  body: JSON.parse(row.body) as Record<string, unknown>,
});
const toSchedule = (row: Schedule): Schedule => ({
  ...row,
  id: Number(row.id),
  at: Number(row.at),
  account_id: row.account_id === null ? null : Number(row.account_id),
});

/** The drafts of records, and what is to be published or withdrawn when. */
export class Drafts {
  constructor(private readonly db: Database) {}

  async get(kind: Kind, id: number, sql: Sql = this.db): Promise<Draft | undefined> {
    const row = await sql.get<StoredDraft>(`SELECT ${DRAFT_COLUMNS} FROM drafts WHERE kind = ? AND id = ?`, [
      kind,
      id,
    ]);
    return row && toDraft(row);
  }

  /** Every draft of a kind, by record number. */
  async of(kind: Kind): Promise<Draft[]> {
    const rows = await this.db.all<StoredDraft>(
      `SELECT ${DRAFT_COLUMNS} FROM drafts WHERE kind = ? ORDER BY id`,
      [kind],
    );
    return rows.map(toDraft);
  }

  async put(draft: Draft, sql: Sql = this.db): Promise<void> {
    await sql.run(
      `INSERT INTO drafts (${DRAFT_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (kind, id) DO UPDATE SET point = excluded.point, body = excluded.body,
         saved_at = excluded.saved_at, account = excluded.account, account_id = excluded.account_id`,
      [
        draft.kind,
        draft.id,
        draft.point,
        JSON.stringify(draft.body),
        draft.saved_at,
        draft.account,
        draft.account_id,
      ],
    );
  }

  async remove(kind: Kind, id: number, sql: Sql = this.db): Promise<boolean> {
    return (await sql.run('DELETE FROM drafts WHERE kind = ? AND id = ?', [kind, id])) > 0;
  }

  /** Sets when that action is made, replacing a time set before. */
  async schedule(schedule: Schedule): Promise<void> {
    await this.db.run(
      `INSERT INTO schedules (${SCHEDULE_COLUMNS}, claimed_until) VALUES (?, ?, ?, ?, ?, ?, 0)
       ON CONFLICT (kind, id, action) DO UPDATE SET at = excluded.at, account = excluded.account,
         account_id = excluded.account_id, claimed_until = 0`,
      [schedule.kind, schedule.id, schedule.action, schedule.at, schedule.account, schedule.account_id],
    );
  }

  async unschedule(kind: Kind, id: number, action: ScheduledAction): Promise<boolean> {
    return this.unscheduleIn(this.db, kind, id, action);
  }

  async unscheduleIn(sql: Sql, kind: Kind, id: number, action: ScheduledAction): Promise<boolean> {
    return (
      (await sql.run('DELETE FROM schedules WHERE kind = ? AND id = ? AND action = ?', [kind, id, action])) >
      0
    );
  }

  async schedulesOf(kind: Kind, id: number): Promise<Schedule[]> {
    const rows = await this.db.all<Schedule>(
      `SELECT ${SCHEDULE_COLUMNS} FROM schedules WHERE kind = ? AND id = ? ORDER BY at`,
      [kind, id],
    );
    return rows.map(toSchedule);
  }

  /** Every schedule of a kind, for its list. */
  async schedulesOfKind(kind: Kind): Promise<Schedule[]> {
    const rows = await this.db.all<Schedule>(
      `SELECT ${SCHEDULE_COLUMNS} FROM schedules WHERE kind = ? ORDER BY at`,
      [kind],
    );
    return rows.map(toSchedule);
  }

  /**
   * The schedules due at `now` that no instance holds, each now held by this one for `leaseMs`.
   * One statement takes them: of instances asking at once, each row goes to one; a holder that
   * dies before it is done lets another take the row once the time is over.
   */
  async claimDue(now: number, leaseMs: number): Promise<Schedule[]> {
    // Looked for first: an update takes the write lock even when it changes nothing, and this
    // runs every few seconds.
    const due = await this.db.get(
      'SELECT 1 AS due FROM schedules WHERE at <= ? AND claimed_until <= ? LIMIT 1',
      [now, now],
    );
    if (!due) return [];
    const rows = await this.db.all<Schedule>(
      `UPDATE schedules SET claimed_until = ? WHERE at <= ? AND claimed_until <= ?
       RETURNING ${SCHEDULE_COLUMNS}`,
      [now + leaseMs, now, now],
    );
    return rows.map(toSchedule).sort((a, b) => a.at - b.at);
  }

  /** A schedule made: it goes, unless it was set to another time meanwhile. */
  async done(schedule: Schedule, sql: Sql = this.db): Promise<void> {
    await sql.run('DELETE FROM schedules WHERE kind = ? AND id = ? AND action = ? AND at = ?', [
      schedule.kind,
      schedule.id,
      schedule.action,
      schedule.at,
    ]);
  }
}
