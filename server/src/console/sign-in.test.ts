// The sign-in under a crowd: attempts counted before any password is checked, names that are no
// account's answered as those that are, and a limit per client address beside the one per name.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { consoleKit, PASSWORD } from '../testing/console-kit.js';
import { useTestServer } from '../testing/test-server.js';
import { hashPassword, verifyNothing, verifyPassword } from './passwords.js';
import { ADDRESS_LIMIT, LOCK_MS } from './session.js';

// Every password check is counted, the stand-in's for unknown names too.
vi.mock('./passwords.js', async (original) => {
  const real = await original<typeof import('./passwords.js')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword), verifyNothing: vi.fn(real.verifyNothing) };
});
const checks = () => vi.mocked(verifyPassword).mock.calls.length + vi.mocked(verifyNothing).mock.calls.length;

const t = useTestServer();
const { signIn } = consoleKit(t);

beforeAll(async () => {
  for (const name of ['lina', 'enzo', 'marta'])
    await t.server.store.accounts.create(name, 'editor', await hashPassword(PASSWORD), t.now());
});

/** Status and page of a sign-in, without what differs between any two pages. */
async function answerOf(response: Promise<Response>): Promise<[number, string]> {
  const answer = await response;
  return [answer.status, (await answer.text()).replace(/value="[^"]*"/g, '')];
}

describe('signing in', () => {
  it('checks at most five passwords of a hundred guesses sent at once, and opens no session', async () => {
    const before = checks();
    // The right one among them, a moment behind the first: while the first are still being checked.
    const guesses = Array.from({ length: 100 }, (_, n) =>
      n === 76
        ? new Promise((go) => setTimeout(go, 30)).then(() => signIn('lina'))
        : signIn('lina', `guess ${n}`),
    );
    const statuses = (await Promise.all(guesses)).map((answer) => answer.status);
    const tried = checks() - before;
    console.log(
      `100 guesses at once: ${tried} passwords checked; answers ${JSON.stringify(count(statuses))}`,
    );
    expect(tried).toBeGreaterThan(0);
    expect(tried).toBeLessThanOrEqual(5);
    expect(statuses.filter((status) => status === 401).length).toBeLessThan(tried);
    // The right one came too late: the name is locked, as for anyone.
    expect(statuses.filter((status) => status === 303).length).toBe(0);
    expect((await signIn('lina')).status).toBe(429);
  });

  it('answers an unknown name exactly as a known one, locking it alike, in as long', async () => {
    // A fresh start for the address, which the crowd above has locked out too.
    await t.server.store.signIns.clear();
    const timesOf: Record<string, number[]> = { enzo: [], nobody: [] };
    const answers: Record<string, [number, string][]> = { enzo: [], nobody: [] };
    const before = checks();
    for (let n = 0; n < 10; n++)
      for (const name of ['enzo', 'nobody']) {
        const started = performance.now();
        answers[name].push(await answerOf(signIn(name, 'wrong password!')));
        timesOf[name].push(performance.now() - started);
      }
    expect(answers.nobody).toEqual(answers.enzo);
    expect(answers.enzo.map(([status]) => status)).toEqual([
      401, 401, 401, 401, 429, 429, 429, 429, 429, 429,
    ]);
    expect(checks() - before).toBe(10);
    const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
    const tried = (name: string) => mean(timesOf[name].slice(0, 5));
    console.log(
      `wrong sign-ins, mean of the five tried: known name ${tried('enzo').toFixed(1)} ms, unknown ${tried('nobody').toFixed(1)} ms; ` +
        `locked: ${mean(timesOf.enzo.slice(5)).toFixed(1)} ms and ${mean(timesOf.nobody.slice(5)).toFixed(1)} ms`,
    );
    // The lock passes for both alike.
    t.advance(LOCK_MS + 1);
    expect((await signIn('nobody', 'wrong password!')).status).toBe(401);
    expect((await signIn('enzo')).status).toBe(303);
  });

  it('locks out an address that tries many names, whatever they are, and not the others', async () => {
    t.advance(LOCK_MS + 1);
    await t.server.store.signIns.clear();
    const from = (address: string) => ({ 'x-forwarded-for': address });
    // Behind no proxy the header is not believed: every one of these comes from the loopback address.
    const statuses: number[] = [];
    for (let n = 0; n < ADDRESS_LIMIT + 2; n++)
      statuses.push((await signIn(`name ${n}`, 'wrong password!', from(`10.0.0.${n}`))).status);
    expect(statuses.slice(0, ADDRESS_LIMIT - 1).every((status) => status === 401)).toBe(true);
    expect(statuses.slice(ADDRESS_LIMIT - 1)).toEqual([429, 429, 429]);
    // A name never tried is refused from there too, with its right password.
    expect((await signIn('marta')).status).toBe(429);
    t.advance(LOCK_MS + 1);
    expect((await signIn('marta')).status).toBe(303);
  });
});

describe('signing in behind a proxy that is trusted', () => {
  const proxied = useTestServer({ trustProxy: 'loopback' });
  const kit = consoleKit(proxied);
  beforeAll(async () => {
    await proxied.server.store.accounts.create('pia', 'editor', await hashPassword(PASSWORD), proxied.now());
  });

  it('counts each client behind it by its own address', async () => {
    for (let n = 0; n < ADDRESS_LIMIT; n++)
      await kit.signIn(`name ${n}`, 'wrong password!', { 'x-forwarded-for': '203.0.113.7' });
    expect((await kit.signIn('pia', PASSWORD, { 'x-forwarded-for': '203.0.113.7' })).status).toBe(429);
    expect((await kit.signIn('pia', PASSWORD, { 'x-forwarded-for': '203.0.113.8' })).status).toBe(303);
  });
});

function count(list: number[]): Record<number, number> {
  const counts: Record<number, number> = {};
  for (const item of list) counts[item] = (counts[item] ?? 0) + 1;
  return counts;
}
