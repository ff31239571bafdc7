import type { Database } from './sql.js';

/** sent: the push service took it; recorded: no push key is set, so it was only kept; failed: the service refused it. */
export type NotificationOutcome = 'sent' | 'recorded' | 'failed';

export interface SentNotification {
  id: number;
  at: number;
  account: string;
  /** The totem's slug. */
  point: string;
  message: { it: string; en: string };
  /** The app's screen address the notification opens. */
  target: string;
  devices: number;
  outcome: NotificationOutcome;
  /** What the push service answered, or why nothing was sent. */
  detail: string;
}

type Stored = Omit<SentNotification, 'message'> & { message: string };

/** The notifications composed in the console, as they were sent or kept. */
export class NotificationLog {
  constructor(private readonly db: Database) {}

  async record(entry: Omit<SentNotification, 'id'>): Promise<number> {
    const added = await this.db.get<{ id: number }>(
      `INSERT INTO notifications (at, account, point, message, target, devices, outcome, detail)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        entry.at,
        entry.account,
        entry.point,
        JSON.stringify(entry.message),
        entry.target,
        entry.devices,
        entry.outcome,
        entry.detail,
      ],
    );
    return added!.id;
  }

  async latest(limit: number): Promise<SentNotification[]> {
    const rows = await this.db.all<Stored>(
      `SELECT id, at, account, point, message, target, devices, outcome, detail
       FROM notifications ORDER BY at DESC, id DESC LIMIT ?`,
      [limit],
    );
    return rows.map((row) => ({ ...row, message: JSON.parse(row.message) as SentNotification['message'] }));
  }
}
