import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account, SessionOf } from '../store/accounts.js';
import { addressKey, nameKey } from '../store/sign-in-attempts.js';
import type { Store } from '../store/store.js';
import { standInHash, verifyNothing, verifyPassword } from './passwords.js';

export const SESSION_COOKIE = 'zelvora_console';
export const SESSION_MS = 8 * 3_600_000;
/** Sign-ins in a row that are tried under one name, and how long the name is locked after them. */
export const LOCK_AFTER = 5;
export const LOCK_MS = 15 * 60_000;
/** Sign-ins that fail from one client address before it is locked out for as long, whatever the names. */
export const ADDRESS_LIMIT = 20;

const hashOf = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

export type SignInResult = { token: string; account: Account } | 'wrong' | 'locked';

/**
 * Checks a name and password. The attempt is counted first, under the name and under the client's
 * address, each in one statement: only the first attempts in a row are tried at all, however many
 * arrive at once. A name that is no account's is counted, tried (against a stand-in hash) and
 * answered exactly as one that is. Opens a session when they are right.
 */
export async function signIn(
  store: Store,
  name: string,
  password: string,
  now: number,
  address: string,
): Promise<SignInResult> {
  const byName = { key: nameKey(name), limit: LOCK_AFTER };
  const byAddress = { key: addressKey(address), limit: ADDRESS_LIMIT };
  const place = await store.signIns.take(byName, now, LOCK_MS);
  const placeOfAddress = await store.signIns.take(byAddress, now, LOCK_MS);
  if (place > byName.limit || placeOfAddress > byAddress.limit) return 'locked';
  await standInHash();
  const account = await store.accounts.forSignIn(name);
  const right = account
    ? await verifyPassword(password, account.password_hash)
    : await verifyNothing(password);
  if (!account || !right)
    return place === byName.limit || placeOfAddress === byAddress.limit ? 'locked' : 'wrong';
  await store.signIns.succeeded(byName, byAddress, now, LOCK_MS);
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
