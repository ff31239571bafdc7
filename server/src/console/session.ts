import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account, SessionOf } from '../store/accounts.js';
import type { Store } from '../store/store.js';
import { verifyNothing, verifyPassword } from './passwords.js';

export const SESSION_COOKIE = 'zelvora_console';
export const SESSION_MS = 8 * 3_600_000;
/** Failed sign-ins in a row that lock an account, and for how long. */
export const LOCK_AFTER = 5;
export const LOCK_MS = 15 * 60_000;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

export type SignInResult = { token: string; account: Account } | 'wrong' | 'locked';

/** Checks a name and password; a locked account is not even tried. Opens a session when they are right. */
export async function signIn(
  store: Store,
  name: string,
  password: string,
  now: number,
): Promise<SignInResult> {
  const account = name ? await store.accounts.forSignIn(name) : undefined;
  if (!account) return verifyNothing(password).then(() => 'wrong');
  if (account.locked_until > now) return 'locked';
  if (!(await verifyPassword(password, account.password_hash))) {
    await store.accounts.recordFailure(account.id, now, LOCK_AFTER, LOCK_MS);
    const after = await store.accounts.byId(account.id);
    return after && after.locked_until > now ? 'locked' : 'wrong';
  }
  await store.accounts.clearFailures(account.id);
  const token = newToken();
  await store.accounts.openSession(hashOf(token), account.id, newToken(), now, now + SESSION_MS);
  const { password_hash: _, ...plain } = account;
  return { token, account: plain };
}

export function sessionCookie(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE];
}

export async function currentSession(
  store: Store,
  request: FastifyRequest,
  now: number,
): Promise<SessionOf | undefined> {
  const token = sessionCookie(request);
  return token ? store.accounts.session(hashOf(token), now) : undefined;
}

export async function signOut(store: Store, request: FastifyRequest): Promise<void> {
  const token = sessionCookie(request);
  if (token) await store.accounts.closeSession(hashOf(token));
}

/**
 * The origins the console is reached under: the one the request names, and the public address
 * when one is set (behind a proxy that ends https, the request itself arrives over plain http).
 */
export function consoleOrigins(request: FastifyRequest, publicUrl: string | null): string[] {
  const own = `${request.protocol}://${request.host}`;
  return publicUrl ? [own, new URL(publicUrl).origin] : [own];
}

/** Over https, the cookie is never sent over plain http. */
const isSecure = (request: FastifyRequest, publicUrl: string | null) =>
  request.protocol === 'https' || (publicUrl?.startsWith('https:') ?? false);

export function setSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  publicUrl: string | null,
): void {
  reply.setCookie(SESSION_COOKIE, token, {
    path: '/console',
    httpOnly: true,
    sameSite: 'strict',
    secure: isSecure(request, publicUrl),
    maxAge: SESSION_MS / 1000,
  });
}

export function clearSessionCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  publicUrl: string | null,
): void {
  reply.clearCookie(SESSION_COOKIE, {
    path: '/console',
    httpOnly: true,
    sameSite: 'strict',
    secure: isSecure(request, publicUrl),
  });
}

/**
 * Whether a request that changes something comes from the console's own pages: the browser
 * says so in Sec-Fetch-Site, and the Origin it sends is this server's. A request with neither
 * header is refused: every browser that can use the console sends them.
 */
export function isSameOrigin(request: FastifyRequest, publicUrl: string | null): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return site === 'same-origin';
  return consoleOrigins(request, publicUrl).includes(origin);
}

/** Whether the form carries the session's token against cross-site requests. */
export function hasCsrfToken(session: SessionOf, given: string): boolean {
  const expected = Buffer.from(session.csrf_token);
  const received = Buffer.from(given);
  return expected.length === received.length && timingSafeEqual(expected, received);
}
