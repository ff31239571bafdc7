import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from '../store/store.js';
import { verifyPassword } from './passwords.js';

const folder = mkdtempSync(join(tmpdir(), 'zelvora-accounts-'));
const db = join(folder, 'content.db');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The editing command as an operator runs it, the password on standard input. */
function command(args: string[], input = '') {
  const run = spawnSync('npx', ['tsx', 'server/src/admin-cli.ts', '--db', db, 'account', ...args], {
    input,
    encoding: 'utf8',
    cwd: join(import.meta.dirname, '../../..'),
  });
  return { status: run.status, out: `${run.stdout}${run.stderr}`.trim() };
}

describe('the account command', () => {
  it('adds an account whose password is read from standard input and kept only as its hash', async () => {
    expect(command(['add', 'anna', 'administrator'], 'a long secret phrase\n')).toEqual({
      status: 0,
      out: 'added administrator anna',
    });
    expect(command(['add', 'bea', 'editor'], 'short\n').out).toContain('10 characters');
    expect(command(['add', 'bea', 'owner'], 'a long secret phrase\n').out).toContain('editor, administrator');
    expect(command(['list'])).toEqual({ status: 0, out: 'anna\tadministrator' });

    const store = await openStore({ engine: 'sqlite', path: db });
    try {
      const account = (await store.accounts.forSignIn('anna'))!;
      expect(account.password_hash).toMatch(/^scrypt\$32768\$8\$1\$/);
      expect(account.password_hash).not.toContain('secret');
      expect(await verifyPassword('a long secret phrase', account.password_hash)).toBe(true);
      expect(await verifyPassword('a long secret phrasE', account.password_hash)).toBe(false);
    } finally {
      await store.close();
    }
  });
});
