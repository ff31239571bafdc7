import { resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { type Role, roles } from '../store/accounts.js';
import type { Store, StoreLocation } from '../store/store.js';
import { hashPassword, passwordProblem } from './passwords.js';

export const accountUsage = `  account list                     the console's operators
  account add <name> <role>        role: editor or administrator; the password is read from standard input
  account password <name>          a new password, read from standard input
  account role <name> <role>
  account remove <name>`;

/** A word as a shell reads it whole. */
const shellWord = (text: string) => (/^[\w./-]+$/.test(text) ? text : `'${text.replaceAll("'", "'\\''")}'`);

/**
 * The command that makes the first administrator of the database this server runs on, as the
 * sign-in page names it while there is no account (a file by its full path); the address of a PostgreSQL database, which holds its password, is left in the
 * variable it is read from. Null for a database in memory, which no other program can reach.
 */
export function firstAccountCommand(database: StoreLocation): string | null {
  const where =
    database.engine === 'postgres'
      ? ' --database "$DATABASE_URL"'
      : database.path === ':memory:'
        ? null
        : ` --db ${shellWord(resolve(database.path))}`;
  if (where === null) return null;
  return `npx tsx server/src/admin-cli.ts${where} account add <name> administrator`;
}

/** The first line of standard input: a password is never given on the command line, where others could see it. */
async function readPassword(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('password: ');
  const lines = createInterface({ input: process.stdin, terminal: false });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  throw new Error('give the password on standard input');
}

function readRole(text: string | undefined): Role {
  if (!roles.includes(text as Role)) throw new Error(`the role is one of: ${roles.join(', ')}`);
  return text as Role;
}

async function accountNamed(store: Store, name: string | undefined) {
  const account = name === undefined ? undefined : await store.accounts.forSignIn(name);
  if (!account) throw new Error(`there is no account ${name ?? ''}`);
  return account;
}

export async function accountCommand(store: Store, args: string[], now: number): Promise<string> {
  const [action, name, role] = args;
  switch (action) {
    case 'list':
      return (await store.accounts.list()).map((a) => `${a.name}\t${a.role}`).join('\n');
    case 'add': {
      if (!name || !/^[\p{L}\p{N}._@-]{2,64}$/u.test(name))
        throw new Error('give a name of 2 to 64 letters, digits or . _ @ -');
      const chosen = readRole(role);
      const password = await readPassword();
      const problem = passwordProblem(password);
      if (problem) throw new Error(problem);
      await store.accounts.create(name, chosen, await hashPassword(password), now);
      return `added ${chosen} ${name}`;
    }
    case 'password': {
      const account = await accountNamed(store, name);
      const password = await readPassword();
      const problem = passwordProblem(password);
      if (problem) throw new Error(problem);
      await store.accounts.setPassword(account.id, await hashPassword(password));
      await store.accounts.closeSessionsOf(account.id);
      return `changed the password of ${name}`;
    }
    case 'role': {
      const account = await accountNamed(store, name);
      await store.accounts.setRole(account.id, readRole(role));
      return `${name} is now ${role}`;
    }
    case 'remove': {
      const account = await accountNamed(store, name);
      await store.accounts.remove(account.id);
      return `removed ${name}`;
    }
    default:
      return accountUsage;
  }
}
