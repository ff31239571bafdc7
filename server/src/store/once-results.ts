import type { Database, Sql } from './sql.js';

/** A one-time token as a client may make it: a UUID, or any other short visible text. */
export const ONCE_TOKEN = /^[\x21-\x7e]{1,200}$/;

/** How long a one-time token's result is kept: a client retries within seconds, a person within hours. */
export const ONCE_KEPT_MS = 24 * 3_600_000;

/**
 * The results of requests that carried a one-time token, kept with the write they made, in its
 * transaction: the same token again gets the first result, and nothing is written twice.
 */
export class OnceResults {
  constructor(private readonly db: Database) {}

  async get<T>(token: string, sql: Sql = this.db): Promise<T | undefined> {
    const row = await sql.get<{ result: string }>('SELECT result FROM once_results WHERE token = ?', [token]);
    return row ? (JSON.parse(row.result) as T) : undefined;
  }

  /** Keeps the result; a token already kept is refused (UniqueViolation), so its transaction keeps nothing. */
  async keep(token: string, result: unknown, now: number, sql: Sql = this.db): Promise<void> {
    await sql.run('DELETE FROM once_results WHERE created_at < ?', [now - ONCE_KEPT_MS]);
    await sql.run('INSERT INTO once_results (token, result, created_at) VALUES (?, ?, ?)', [
      token,
      JSON.stringify(result),
      now,
    ]);
  }

  /**
   * Runs `work` once for the token: in one transaction with the keeping of its result, which the
   * same token gets from then on, however often and through whichever instance it is sent again.
   */
  async once<T>(token: string, now: number, work: (tx: Sql) => Promise<T>): Promise<T> {
    try {
      return await this.db.transaction(async (tx) => {
        const earlier = await this.get<T>(token, tx);
        if (earlier !== undefined) return earlier;
        const result = await work(tx);
        await this.keep(token, result, now, tx);
        return result;
      });
    } catch (error) {
      // The same token at the same moment elsewhere: that one's result, once it is kept.
      const earlier = await this.get<T>(token);
      if (earlier !== undefined) return earlier;
      throw error;
    }
  }
}
