import type { Database, Sql } from './sql.js';

/** What a sign-in is counted under: the name tried, and the address it came from. */
export const nameKey = (name: string) => `name:${name}`;
export const addressKey = (address: string) => `address:${address}`;

export interface AttemptRule {
  key: string;
  /** Attempts in a row that are tried; the last of them starts the lock. */
  limit: number;
}

/**
 * Sign-in attempts, counted before the password is checked, each in one statement, so that
 * attempts made at once, through however many instances, all count and only the first `limit` are
 * tried. A name that is not an account's counts as one that is. Failures are forgotten once the lock
 * has passed, or after a quiet time as long as the lock.
 */
export class SignInAttempts {
  constructor(private readonly db: Database) {}

  /** Counts one attempt under the key; gives its place in the row (1 for the first). */
  async take(rule: AttemptRule, now: number, lockMs: number): Promise<number> {
    const reset = `(sign_in_attempts.locked_until > 0 AND sign_in_attempts.locked_until <= ?)
      OR (sign_in_attempts.locked_until = 0 AND sign_in_attempts.last_at <= ?)`;
    const row = await this.db.get<{ attempts: number }>(
      `INSERT INTO sign_in_attempts (key, attempts, locked_until, last_at) VALUES (?, 1, ?, ?)
       ON CONFLICT (key) DO UPDATE SET
         attempts = CASE WHEN ${reset} THEN 1 ELSE sign_in_attempts.attempts + 1 END,
         locked_until = CASE
           WHEN ${reset} THEN ?
           WHEN sign_in_attempts.attempts + 1 = ? THEN ?
           ELSE sign_in_attempts.locked_until END,
         last_at = ?
       RETURNING attempts`,
      [
        rule.key,
        rule.limit <= 1 ? now + lockMs : 0,
        now,
        now,
        now - lockMs,
        now,
        now - lockMs,
        rule.limit <= 1 ? now + lockMs : 0,
        rule.limit,
        now + lockMs,
        now,
      ],
    );
    return Number(row!.attempts);
  }

  /** A right password: the name's row starts again, and the address is forgiven this attempt. */
  async succeeded(name: AttemptRule, address: AttemptRule, now: number, lockMs: number): Promise<void> {
    await this.db.transaction(async (tx) => {
      await forget(tx, name.key);
      await tx.run(
        `UPDATE sign_in_attempts SET attempts = attempts - 1,
           locked_until = CASE WHEN attempts <= ? THEN 0 ELSE locked_until END
         WHERE key = ? AND attempts > 0`,
        [address.limit, address.key],
      );
      await tx.run('DELETE FROM sign_in_attempts WHERE last_at <= ? AND locked_until <= ?', [
        now - lockMs,
        now,
      ]);
    });
  }

  async clear(): Promise<void> {
    await this.db.run('DELETE FROM sign_in_attempts');
  }
}

async function forget(sql: Sql, key: string): Promise<void> {
  await sql.run('DELETE FROM sign_in_attempts WHERE key = ?', [key]);
}
