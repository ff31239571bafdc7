// Two instances under load while their PostgreSQL stops and starts again: neither falls, each
// answers 503 with Retry-After while the database is gone and serves again by itself once it is
// back, and no write it acknowledged is lost. The cluster is this file's own: stopping the one the
// other tests share would fail them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Cluster, createDatabase, startCluster } from './testing/postgres/throwaway-cluster.js';
import { type ServerProcess, startServerProcess } from './testing/server-process.js';

const TOKEN = 'outage-token';
let cluster: Cluster;
let databaseUrl = '';
let servers: ServerProcess[] = [];

beforeAll(async () => {
  cluster = await startCluster({ durable: true });
  const database = await createDatabase(cluster.url);
  databaseUrl = database.url;
  const env = { ZELVORA_ADMIN_TOKEN: TOKEN, ZELVORA_LOG_LEVEL: 'error' };
  // The first writes the schema and the demo data; the second finds them.
  servers.push(await startServerProcess(['--database', database.url], env));
  servers.push(await startServerProcess(['--database', database.url, '--no-seed'], env));
}, 60_000);
afterAll(async () => {
  await Promise.all(servers.map((server) => server.stop()));
  servers = [];
  await cluster?.stop();
});

interface Answer {
  instance: number;
  at: number;
  /** The status, or the error of a request that got no answer. */
  status: number | string;
  retryAfter: string | null;
  kind: 'read' | 'create' | 'coupon' | 'console' | 'health';
}

const admin = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

/** Keeps every instance busy with reads and creates until stopped; notes every answer and every create acknowledged. */
function load(connectionsPerInstance: number) {
  const answers: Answer[] = [];
  const acknowledged: number[] = [];
  let running = true;
  let serial = 0;
  const loop = async (instance: number, lane: number) => {
    const base = servers[instance].url;
    for (let n = 0; running; n++) {
      const kind = lane === 0 ? 'health' : (['create', 'read', 'coupon', 'read', 'console'] as const)[n % 5];
      const name = `load ${++serial}`;
      const request = {
        health: () => fetch(`${base}health`),
        create: () =>
          fetch(`${base}admin/v1/tags`, admin({ record: { icon: '', name: { it: name, en: name } } })),
        read: () => fetch(`${base}api/v1/napoli-centro/pois?lang=it`),
        coupon: () =>
          fetch(`${base}api/v1/discounts?lang=it`, {
            method: 'POST',
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            body: new URLSearchParams({ poi: '131', player: `player-${instance}-${lane}` }).toString(),
          }),
        console: () => fetch(`${base}console/sign-in`),
      }[kind]();
      const answer = await request.then(
        async (response) => {
          const body = await response.text();
          if (kind === 'create' && response.status === 201) acknowledged.push(JSON.parse(body).id);
          return { status: response.status, retryAfter: response.headers.get('retry-after') };
        },
        (error: Error & { cause?: { code?: string } }) => ({
          status: error.cause?.code ?? error.message,
          retryAfter: null,
        }),
      );
      answers.push({ instance, at: performance.now(), kind, ...answer });
      await new Promise((pause) => setTimeout(pause, 5));
    }
  };
  const loops = servers.flatMap((_, instance) =>
    Array.from({ length: connectionsPerInstance }, (_, lane) => loop(instance, lane)),
  );
  return {
    answers,
    acknowledged,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
const tally = (answers: Answer[]) => {
  const counts: Record<string, number> = {};
  for (const { status } of answers) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
};

describe.each(['immediate', 'fast'] as const)('a PostgreSQL stop -m %s under load', (mode) => {
  it('crashes no instance, answers 503 with Retry-After meanwhile, serves again in 5 s, loses no write, makes a retried create once', async () => {
    const traffic = load(6);
    await pause(1000);
    const stopped = performance.now();
    await cluster.halt(mode);
    // A create sent during the outage, then again once the database is back, through either instance.
    const key = `retried-${mode}`;
    const retried = { record: { icon: '', name: { it: key, en: key } } };
    const duringOutage = await fetch(
      `${servers[0].url}admin/v1/tags`,
      admin(retried, { 'idempotency-key': key }),
    );
    await pause(3000);
    await cluster.resume();
    const started = performance.now();
    await pause(6000);
    await traffic.stop();

    const { answers, acknowledged } = traffic;
    const during = answers.filter((answer) => answer.at > stopped && answer.at < started);
    const refusals = answers.filter((answer) => answer.status !== 200 && answer.status !== 201);
    // How long after the start each instance still refused, and when it first served again.
    const back = servers.map((_, instance) => {
      const last = refusals.filter((answer) => answer.instance === instance).at(-1);
      return last ? Math.max(0, last.at - started) : 0;
    });
    const served = servers.map((_, instance) => {
      const first = answers.find(
        (answer) => answer.instance === instance && answer.at > started && answer.status === 200,
      );
      return first ? first.at - started : Number.POSITIVE_INFINITY;
    });
    console.log(
      `stop -m ${mode}: ${answers.length} requests, during the outage ${JSON.stringify(tally(during))}, ` +
        `in all ${JSON.stringify(tally(answers))}; after the start, first served in ` +
        `${served.map((ms) => ms.toFixed(0)).join(' and ')} ms, last refusal at ${back.map((ms) => ms.toFixed(0)).join(' and ')} ms; ` +
        `${acknowledged.length} creates acknowledged`,
    );
    // Every instance is still running and nothing was left without an answer.
    for (const server of servers) expect(server.child.exitCode).toBeNull();
    for (const server of servers) expect(server.output()).not.toMatch(/Unhandled|uncaught/i);
    expect(refusals.filter((answer) => typeof answer.status === 'string')).toEqual([]);
    // Refused only for the outage: 503 with Retry-After, never a 500.
    expect(refusals.every((answer) => answer.status === 503 && Number(answer.retryAfter) > 0)).toBe(true);
    expect(during.filter((answer) => answer.status === 503).length).toBeGreaterThan(0);
    for (const kind of ['health', 'read', 'create', 'coupon', 'console'])
      expect([kind, during.some((answer) => answer.kind === kind && answer.status === 503)]).toEqual([
        kind,
        true,
      ]);
    for (const ms of [...back, ...served]) expect(ms).toBeLessThan(5000);
    expect(duringOutage.status).toBe(503);
    const retries = await Promise.all(
      [0, 1, 0, 1].map((n) =>
        fetch(`${servers[n].url}admin/v1/tags`, admin(retried, { 'idempotency-key': key })),
      ),
    );
    expect(retries.map((answer) => answer.status)).toEqual([201, 201, 201, 201]);
    const ids = new Set(
      await Promise.all(retries.map(async (answer) => ((await answer.json()) as { id: number }).id)),
    );
    const named = (await (await fetch(`${servers[0].url}api/v1/tags?lang=it`)).json()) as { name: string }[];
    expect([ids.size, named.filter((tag) => tag.name === key).length]).toEqual([1, 1]);
    // Every create acknowledged is there, through either instance.
    for (const [n, id] of acknowledged.entries()) {
      const found = await fetch(`${servers[n % 2].url}admin/v1/tags/${id}`, {
        headers: { authorization: `Bearer ${TOKEN}` },
      });
      expect([id, found.status]).toEqual([id, 200]);
    }
  }, 60_000);
});

describe('an instance started while PostgreSQL is down', () => {
  it('waits for it, saying so, and serves once it is back', async () => {
    await cluster.halt('fast');
    const resumed = pause(3000).then(() => cluster.resume());
    const late = await startServerProcess(['--database', databaseUrl, '--no-seed'], {
      ZELVORA_ADMIN_TOKEN: TOKEN,
      ZELVORA_LOG_LEVEL: 'error',
    });
    servers.push(late);
    await resumed;
    expect(late.output()).toMatch(/the database does not answer: .*; trying again every 2 s/);
    expect((await fetch(`${late.url}api/v1/napoli-centro/pois?lang=it`)).status).toBe(200);
  }, 60_000);
});
