import { type Database, type Sql, UniqueViolation } from './sql.js';

/** A one-time token as a client may make it: a UUID, or any other short visible text. */
export const ONCE_TOKEN = /^[\x21-\x7e]{1,200}$/;

/** How long a one-time token's result is kept: a client retries within seconds, a person within hours. */
export const ONCE_KEPT_MS = 24 * 3_600_000;

/** The result column of a token claimed and not yet settled. */
const CLAIMED = '';
const SETTLED_POLL_MS = 50;

/**
 * The results of requests that carried a one-time token, kept with the write they made, in its
 * transaction: the same token again gets the first result, and nothing is written twice.
 */
export class OnceResults {
  constructor(private readonly db: Database) {}

  /** The token's result; undefined when it has none (yet). */
  async get<T>(token: string, sql: Sql = this.db): Promise<T | undefined> {
    const row = await sql.get<{ result: string }>('SELECT result FROM once_results WHERE token = ?', [token]);
    return row && row.result !== CLAIMED ? (JSON.parse(row.result) as T) : undefined;
  }

  /** Keeps the result; a token already kept is refused (UniqueViolation), so its transaction keeps nothing. */
  async keep(token: string, result: unknown, now: number, sql: Sql = this.db): Promise<void> {
    await this.insert(token, JSON.stringify(result), now, sql);
  }

  private async insert(token: string, result: string, now: number, sql: Sql): Promise<void> {
    await sql.run('DELETE FROM once_results WHERE created_at < ?', [now - ONCE_KEPT_MS]);
    await sql.run('INSERT INTO once_results (token, result, created_at) VALUES (?, ?, ?)', [
      token,
      result,
      now,
    ]);
  }

  /**
   * For work that cannot run inside a transaction (a message handed to another service): true for
   * the one request that claims the token and may do the work, false for any other, however close
   * behind and through whichever instance. The claimant keeps its result with `settle`.
   */
  async claim(token: string, now: number): Promise<boolean> {
    try {
      await this.db.transaction((tx) => this.insert(token, CLAIMED, now, tx));
      return true;
    } catch (error) {
      if (error instanceof UniqueViolation) return false;
      throw error;
    }
  }

  /** Keeps the result of the work a claim allowed; the token's repeats get it from then on. */
  async settle(token: string, result: unknown, sql: Sql = this.db): Promise<void> {
    await sql.run('UPDATE once_results SET result = ? WHERE token = ?', [JSON.stringify(result), token]);
  }

  /** The token's result once its claimant has settled it, waiting at most `waitMs`; undefined
   * when it is still unsettled by then. */
  async settled<T>(token: string, waitMs: number): Promise<T | undefined> {
    const until = Date.now() + waitMs;
    for (;;) {
      const result = await this.get<T>(token);
      if (result !== undefined || Date.now() >= until) return result;
      await new Promise((resolve) => setTimeout(resolve, SETTLED_POLL_MS));
    }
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
