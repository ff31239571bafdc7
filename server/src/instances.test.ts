// Two instances of the server on one PostgreSQL database and one pictures folder, as behind a
// reverse proxy: what one is told, the other answers with.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAddOns } from '../demo/index.js';
import { createServer, type RunningServer } from './app.js';
import { DEMO_PUSH_APP_ID } from './options.js';
import { createTestDatabase } from './testing/postgres/test-database.js';
import { ADMIN_TOKEN, form, START } from './testing/test-server.js';
import { formatStamp } from './time.js';

let database: Awaited<ReturnType<typeof createTestDatabase>>;
const picturesDir = mkdtempSync(join(tmpdir(), 'zelvora-shared-pictures-'));
let now = START;
let a: RunningServer;
let b: RunningServer;

beforeAll(async () => {
  database = await createTestDatabase();
  const start = () =>
    createServer({
      addOns: demoAddOns,
      port: 0,
      database: database.url,
      picturesDir,
      adminToken: ADMIN_TOKEN,
      deltaMarginMinutes: 0,
      clock: () => now,
    });
  // Started together, as a deployment does: the schema and the demo data are written once.
  [a, b] = await Promise.all([start(), start()]);
});
afterAll(async () => {
  await Promise.all([a?.close(), b?.close()]);
  await database?.drop();
  rmSync(picturesDir, { recursive: true, force: true });
});

const json = async <T>(server: RunningServer, path: string, init?: RequestInit): Promise<T> => {
  const response = await fetch(`${server.url}${path}`, init);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
};
type Post = { id: number; title: string; status: number };

describe('two instances on one PostgreSQL database', () => {
  it('hold the demo data once and say so on their health address', async () => {
    const totems = await json<{ id: number }[]>(b, 'api/v1/points');
    expect(new Set(totems.map((totem) => totem.id)).size).toBe(totems.length);
    expect(await json(a, 'health')).toEqual({ status: 'ok', database: 'postgres' });
  });

  it('put an edit made through one into the next delta and the full download of the other', async () => {
    const path = 'api/v1/napoli-centro/posts';
    // The other instance has the answers finished and kept before the edit.
    const before = await json<Post[]>(b, `${path}?lang=it`);
    const stamp = encodeURIComponent(formatStamp(now, 'Europe/Rome'));
    expect(await json<Post[]>(b, `${path}?date=${stamp}&lang=it`)).toEqual([]);

    now += 60_000;
    const edited = await fetch(`${a.url}admin/v1/posts`, {
      method: 'POST',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify({ id: before[0].id, record: { title: { it: 'Notizia nuova', en: 'New story' } } }),
    });
    expect(edited.status).toBe(200);

    const delta = await json<Post[]>(b, `${path}?date=${stamp}&lang=it`);
    expect(delta.map((post) => [post.id, post.title])).toEqual([[before[0].id, 'Notizia nuova']]);
    const full = await json<Post[]>(b, `${path}?lang=it`);
    expect(full.find((post) => post.id === before[0].id)?.title).toBe('Notizia nuova');
  });

  it('give one coupon to a storm of claims of one player for one POI arriving on both', async () => {
    const claims = await Promise.all(
      Array.from({ length: 24 }, (_, k) =>
        json<{ discount: { discount: string } }>(
          k % 2 ? a : b,
          'api/v1/discounts?lang=it',
          form({ poi: '131', player: 'storm-player' }),
        ),
      ),
    );
    const codes = new Set(claims.map((claim) => claim.discount.discount));
    expect(codes.size).toBe(1);
    const rows = await a.store.db.all("SELECT code FROM coupons WHERE player = 'storm-player'");
    expect(rows).toEqual([{ code: [...codes][0] }]);
    // Its picture is served by either.
    for (const server of [a, b]) {
      const picture = await fetch(`${server.url}media/coupons/${[...codes][0]}.png`);
      expect(picture.status).toBe(200);
    }
  });

  it('keep one push registration of a player for a totem, whichever registers it', async () => {
    const body = JSON.stringify({ player: 'user-42', point: 'napoli-centro', check: DEMO_PUSH_APP_ID });
    const register = (server: RunningServer) =>
      fetch(`${server.url}api/v1/onesignal`, {
        method: 'POST',
        headers: { 'content-type': 'text/plain' },
        body,
      });
    expect((await Promise.all([register(a), register(b), register(a)])).map((r) => r.status)).toEqual([
      200, 200, 200,
    ]);
    expect(await b.store.push.of('user-42')).toEqual([
      { player: 'user-42', point: 'napoli-centro', registered_at: now },
    ]);
  });

  it('serve the pictures from the shared folder, drawn once by whichever is asked first', async () => {
    const { image } = (await json<{ image: string }[]>(a, 'api/v1/points'))[0];
    const path = new URL(image).pathname;
    const fromA = Buffer.from(await (await fetch(`${a.url}${path.slice(1)}`)).arrayBuffer());
    const file = join(picturesDir, path);
    const fromB = Buffer.from(await (await fetch(`${b.url}${path.slice(1)}`)).arrayBuffer());
    expect(fromB.equals(fromA)).toBe(true);
    // A picture replaced in the folder (by an upload through either) is what both send next.
    const replaced = Buffer.concat([fromA, Buffer.from('replaced')]);
    writeFileSync(file, replaced);
    for (const server of [a, b]) {
      const sent = Buffer.from(await (await fetch(`${server.url}${path.slice(1)}`)).arrayBuffer());
      expect(sent.equals(replaced)).toBe(true);
    }
  });
});
