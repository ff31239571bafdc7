import { nameKey } from './sign-in-attempts.js';
import { type Database, UniqueViolation } from './sql.js';

/** Editors change content; administrators also manage accounts and totems. */
export type Role = 'editor' | 'administrator';
export const roles: readonly Role[] = ['editor', 'administrator'];

export interface Account {
  id: number;
  name: string;
  role: Role;
  created_at: number;
  failed_attempts: number;
  locked_until: number;
}

export interface SessionOf {
  account: Account;
  csrf_token: string;
  expires_at: number;
}

export class AccountExistsError extends Error {}

const COLUMNS = 'id, name, role, created_at, failed_attempts, locked_until';

/** The console's operator accounts, with their password hashes, sign-in failures and sessions. */
export class Accounts {
  constructor(private readonly db: Database) {}

  async create(name: string, role: Role, passwordHash: string, at: number): Promise<number> {
    try {
      const added = await this.db.get<{ id: number }>(
        'INSERT INTO accounts (name, role, password_hash, created_at) VALUES (?, ?, ?, ?) RETURNING id',
        [name, role, passwordHash, at],
      );
      return added!.id;
    } catch (error) {
      if (error instanceof UniqueViolation) throw new AccountExistsError(`an account ${name} exists already`);
      throw error;
    }
  }

  async list(): Promise<Account[]> {
    return this.db.all<Account>(`SELECT ${COLUMNS} FROM accounts ORDER BY name`);
  }

  async byId(id: number): Promise<Account | undefined> {
    return this.db.get<Account>(`SELECT ${COLUMNS} FROM accounts WHERE id = ?`, [id]);
  }

  /** The account and its password hash, for a sign-in. */
  async forSignIn(name: string): Promise<(Account & { password_hash: string }) | undefined> {
    return this.db.get(`SELECT ${COLUMNS}, password_hash FROM accounts WHERE name = ?`, [name]);
  }

  async count(role?: Role): Promise<number> {
    const row = role
      ? await this.db.get<{ n: number }>('SELECT count(*) AS n FROM accounts WHERE role = ?', [role])
      : await this.db.get<{ n: number }>('SELECT count(*) AS n FROM accounts');
    return Number(row?.n ?? 0);
  }

  /** Sets a new password, which also ends a lock on the account's name. */
  async setPassword(id: number, passwordHash: string): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      const changed = await tx.get<{ name: string }>(
        'UPDATE accounts SET password_hash = ?, failed_attempts = 0, locked_until = 0 WHERE id = ? RETURNING name',
        [passwordHash, id],
      );
      if (changed) await tx.run('DELETE FROM sign_in_attempts WHERE key = ?', [nameKey(changed.name)]);
      return changed !== undefined;
    });
  }

  async setRole(id: number, role: Role): Promise<boolean> {
    return (await this.db.run('UPDATE accounts SET role = ? WHERE id = ?', [role, id])) > 0;
  }

  /** Removes the account and ends its sessions. */
  async remove(id: number): Promise<boolean> {
    return this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM sessions WHERE account_id = ?', [id]);
      await tx.run('DELETE FROM account_totems WHERE account_id = ?', [id]);
      return (await tx.run('DELETE FROM accounts WHERE id = ?', [id])) > 0;
    });
  }

  /** Whether the account may only save drafts, for an administrator to publish. */
  async draftsOnly(accountId: number): Promise<boolean> {
    const row = await this.db.get<{ drafts_only: number }>('SELECT drafts_only FROM accounts WHERE id = ?', [
      accountId,
    ]);
    return Number(row?.drafts_only ?? 0) === 1;
  }

  async setDraftsOnly(accountId: number, draftsOnly: boolean): Promise<void> {
    await this.db.run('UPDATE accounts SET drafts_only = ? WHERE id = ?', [draftsOnly ? 1 : 0, accountId]);
  }

  /** The totems the account is limited to, in order; none: every totem. */
  async totemsOf(accountId: number): Promise<number[]> {
    const rows = await this.db.all<{ point: number }>(
      'SELECT point FROM account_totems WHERE account_id = ? ORDER BY point',
      [accountId],
    );
    return rows.map((row) => Number(row.point));
  }

  /** Limits the account to those totems; an empty list gives it every totem. */
  async setTotems(accountId: number, points: number[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.run('DELETE FROM account_totems WHERE account_id = ?', [accountId]);
      for (const point of new Set(points))
        await tx.run('INSERT INTO account_totems (account_id, point) VALUES (?, ?)', [accountId, point]);
    });
  }

  async openSession(
    tokenHash: string,
    accountId: number,
    csrfToken: string,
    now: number,
    expiresAt: number,
  ): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE expires_at <= ?', [now]);
    await this.db.run(
      'INSERT INTO sessions (token_hash, account_id, csrf_token, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
      [tokenHash, accountId, csrfToken, now, expiresAt],
    );
  }

  /** The open session of that token, with its account; none once it has expired. */
  async session(tokenHash: string, now: number): Promise<SessionOf | undefined> {
    const row = await this.db.get<Account & { csrf_token: string; expires_at: number }>(
      `SELECT a.id, a.name, a.role, a.created_at, a.failed_attempts, a.locked_until, s.csrf_token, s.expires_at
       FROM sessions s JOIN accounts a ON a.id = s.account_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
      [tokenHash, now],
    );
    if (!row) return undefined;
    const { csrf_token, expires_at, ...account } = row;
    return { account, csrf_token, expires_at };
  }

  async closeSession(tokenHash: string): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE token_hash = ?', [tokenHash]);
  }

  async closeSessionsOf(accountId: number): Promise<void> {
    await this.db.run('DELETE FROM sessions WHERE account_id = ?', [accountId]);
  }
}
