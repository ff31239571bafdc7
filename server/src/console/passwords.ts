import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';

// Passwords are kept as scrypt hashes: memory-hard, so that a stolen table is slow to try
// guesses against. The parameters travel with each hash, so they can be raised later.

const COST = 2 ** 15;
const BLOCK = 8;
const PARALLEL = 1;
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number): Promise<Buffer> {
  // Room for the cost chosen: 128 * N * r bytes, and some for the rest.
  const maxmem = 128 * (options.N ?? COST) * (options.r ?? BLOCK) * 2;
  return new Promise((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, length, { ...options, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );
}

export const MIN_PASSWORD_LENGTH = 10;

export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH)
    return `a password needs ${MIN_PASSWORD_LENGTH} characters at least`;
  if (password.length > 200) return 'a password has 200 characters at most';
  return null;
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: COST, r: BLOCK, p: PARALLEL }, KEY_LENGTH);
  return ['scrypt', COST, BLOCK, PARALLEL, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64'),
    { N: Number(n), r: Number(r), p: Number(p) },
    expected.length,
  );
  return timingSafeEqual(key, expected);
}

let decoy: Promise<string> | null = null;

/**
 * The stand-in hash an unknown name is checked against, made once: a sign-in waits for it whatever
 * the name, so that not even the first unknown one takes longer.
 */
export function standInHash(): Promise<string> {
  decoy ??= hashPassword('no account has this password');
  return decoy;
}

/** Takes as long as checking a real password, so that an unknown name is not told apart by time. */
export async function verifyNothing(password: string): Promise<false> {
  await verifyPassword(password, await standInHash());
  return false;
}
