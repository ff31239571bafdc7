import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from '../store/store.js';
import { useTestServer } from '../testing/test-server.js';
import { firstAccountCommand } from './account-command.js';
import { verifyPassword } from './passwords.js';

const folder = mkdtempSync(join(tmpdir(), 'zelvora-accounts-'));
const db = join(folder, 'content.db');
const served = join(folder, 'served.db');
const t = useTestServer({ dbPath: served });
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

describe('the first administrator', () => {
  it('is made by the command the sign-in page names while there is no account', async () => {
    const page = await (await t.get('console/sign-in')).text();
    const named = /<code>([^<]+)<\/code>/.exec(page)![1].replaceAll('&lt;', '<').replaceAll('&gt;', '>');
    expect(named).toBe(`npx tsx server/src/admin-cli.ts --db ${served} account add <name> administrator`);
    const [program, ...args] = named.replace('<name>', 'prima').split(' ');
    const run = spawnSync(program, args, {
      input: 'a long secret phrase\n',
      encoding: 'utf8',
      cwd: join(import.meta.dirname, '../../..'),
    });
    expect(run.stdout.trim()).toBe('added administrator prima');
    const signIn = await t.get('console/sign-in', {
      method: 'POST',
      redirect: 'manual',
      headers: {
        origin: t.server.url.replace(/\/$/, ''),
        'sec-fetch-site': 'same-origin',
        'content-type': 'application/x-www-form-urlencoded',
      },
      body: new URLSearchParams({ name: 'prima', password: 'a long secret phrase' }).toString(),
    });
    expect(signIn.status).toBe(303);
    expect(await (await t.get('console/sign-in')).text()).not.toContain('admin-cli.ts');
  });

  it('names the database without its password, and none for one in memory', () => {
    expect(firstAccountCommand({ engine: 'postgres', url: 'postgres://zelvora:secret@db/zelvora' })).toBe(
      'npx tsx server/src/admin-cli.ts --database "$DATABASE_URL" account add <name> administrator',
    );
    expect(firstAccountCommand({ engine: 'sqlite', path: '/srv/my data/z.db' })).toContain(
      "--db '/srv/my data/z.db' account",
    );
    expect(firstAccountCommand({ engine: 'sqlite', path: ':memory:' })).toBeNull();
  });
});
