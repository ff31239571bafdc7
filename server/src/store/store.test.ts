// The store's contract, run on both engines. Where a rule must hold across instances, two stores
// open the same database, as two instances of the server do.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoRecords } from '../../demo/content/index.js';
import { loadDemoData } from '../../demo/seed.js';
import { ContentEditing } from '../editing.js';
import { createTestDatabase } from '../testing/postgres/test-database.js';
import { AccountExistsError } from './accounts.js';
import { InvalidRecordError, UnknownRecordError } from './content-store.js';
import { type Migration, NewerSchemaError } from './migrate.js';
import { postgresMigrations } from './postgres/migrations.js';
import { nameKey } from './sign-in-attempts.js';
import type { Engine } from './sql.js';
import { sqliteMigrations } from './sqlite/migrations.js';
import { openStore, type Store, type StoreLocation } from './store.js';

interface EngineCase {
  engine: Engine;
  /** A database of this file's own. */
  prepare(): Promise<{ location: StoreLocation; dispose(): Promise<void> }>;
  /**
   * Whether two stores may write the same database at the same moment. A SQLite file serves one
   * instance (and the editing command, one write at a time), so its claims that race meet on one store.
   */
  severalInstances: boolean;
  migrations: readonly Migration[];
}

const engines: EngineCase[] = [
  {
    engine: 'sqlite',
    severalInstances: false,
    migrations: sqliteMigrations,
    async prepare() {
      const folder = mkdtempSync(join(tmpdir(), 'zelvora-store-'));
      return {
        location: { engine: 'sqlite', path: join(folder, 'content.db') },
        dispose: async () => rmSync(folder, { recursive: true, force: true }),
      };
    },
  },
  {
    engine: 'postgres',
    severalInstances: true,
    migrations: postgresMigrations,
    async prepare() {
      const database = await createTestDatabase();
      return { location: { engine: 'postgres', url: database.url }, dispose: database.drop };
    },
  },
];

const NOW = Date.UTC(2025, 5, 10, 8, 0, 0);
const demo = demoRecords(NOW, 'Europe/Rome');
const demoBody = (kind: string) => structuredClone(demo.find((record) => record.kind === kind)!.body);
const totemBody = (slug: string) => ({ ...demoBody('points'), slug });
const tagBody = (name: string) => ({ icon: '', name: { it: name, en: name } });

describe.each(engines)('the store on $engine', ({ engine, prepare, severalInstances, migrations }) => {
  let location: StoreLocation;
  let dispose: () => Promise<void>;
  let clock = NOW;
  let store: Store;
  /** A second instance on the same database. */
  let other: Store;
  /** Two stores that write at the same moment: two instances where the engine allows it. */
  let racing: [Store, Store];

  beforeAll(async () => {
    ({ location, dispose } = await prepare());
    store = await openStore(location, () => clock);
    other = await openStore(location, () => clock);
    racing = severalInstances ? [store, other] : [store, store];
  });
  afterAll(async () => {
    await store?.close();
    await other?.close();
    await dispose?.();
  });
  beforeEach(async () => {
    clock = NOW;
    await store.clear();
  });

  it('keeps records with their state and change time, and tells what changed since a time', async () => {
    const totem = await store.content.put('points', { id: 1, body: totemBody('napoli-centro') });
    const poiBody = demoBody('pois');
    await store.content.put('pois', { id: 101, point: totem, body: poiBody });
    clock += 60_000;
    await store.content.put('pois', { id: 102, point: totem, body: poiBody, state: 1 });
    await store.content.put('tags', { id: 5, body: tagBody('Arte') });

    expect(await store.content.get('pois', 101)).toEqual({
      kind: 'pois',
      id: 101,
      point: 1,
      state: 2,
      created_at: NOW,
      updated_at: NOW,
      body: poiBody,
    });
    expect((await store.content.changedSince('pois', 1, null)).map((row) => row.id)).toEqual([101, 102]);
    expect((await store.content.changedSince('pois', 1, NOW + 1)).map((row) => row.id)).toEqual([102]);
    expect(await store.content.changedSince('pois', 2, null)).toEqual([]);
    expect((await store.content.changedSince('tags', null, null)).map((row) => row.id)).toEqual([5]);
    expect((await store.content.totemBySlug('napoli-centro'))?.id).toBe(1);
    expect(await store.content.totemBySlug('roma')).toBeUndefined();
  });

  it('changes the fields given, withdraws and publishes, each a change the next delta carries', async () => {
    await store.content.put('tags', { id: 5, body: tagBody('Arte') });
    clock += 1000;
    await store.content.change('tags', 5, { icon: 'e8b8' });
    const changed = (await store.content.get('tags', 5))!;
    expect(changed.body).toEqual({ icon: 'e8b8', name: { it: 'Arte', en: 'Arte' } });
    expect([changed.created_at, changed.updated_at]).toEqual([NOW, NOW + 1000]);

    await store.content.put('points', { id: 1, body: totemBody('napoli-centro') });
    clock += 1000;
    await store.content.withdraw('points', 1);
    expect(await store.content.get('points', 1)).toMatchObject({ state: 0, updated_at: NOW + 2000 });
    clock += 1000;
    await store.content.publish('points', 1);
    expect(await store.content.get('points', 1)).toMatchObject({ state: 1, updated_at: NOW + 3000 });
  });

  it('refuses unsound records and unknown ones, and stores nothing for them', async () => {
    await store.content.put('points', { id: 1, body: totemBody('napoli-centro') });
    const refusals: [() => Promise<unknown>, string][] = [
      [() => store.content.put('tags', { body: { icon: '' } }), 'name is missing'],
      [() => store.content.put('pois', { point: 9, body: demoBody('pois') }), 'point names no totem'],
      [() => store.content.put('tags', { point: 1, body: tagBody('x') }), 'tags belong to no totem'],
      [() => store.content.put('tags', { id: -3, body: tagBody('x') }), 'id must be a positive whole number'],
      [() => store.content.put('tags', { state: 7, body: tagBody('x') }), 'state 7 is not a state of tags'],
      [
        () => store.content.put('points', { body: totemBody('napoli-centro') }),
        'slug napoli-centro is taken',
      ],
      [() => store.content.withdraw('tags', 5), 'tags cannot be withdrawn'],
      [() => store.content.withdraw('points', 1, 2), '2 is not a withdrawn state of points'],
    ];
    for (const [refused, problem] of refusals) {
      const error = await refused().catch((caught: Error) => caught);
      expect(error).toBeInstanceOf(InvalidRecordError);
      expect((error as Error).message).toContain(problem);
    }
    for (const missing of [
      () => store.content.change('posts', 4, {}),
      () => store.content.publish('posts', 4),
    ]) {
      await expect(missing()).rejects.toBeInstanceOf(UnknownRecordError);
    }
    expect((await store.content.changedSince('points', null, null)).length).toBe(1);
    expect(await store.content.changedSince('tags', null, null)).toEqual([]);
  });

  it('moves the content version with every write, whichever instance or program makes it', async () => {
    const versions = [await store.content.version()];
    const moved = async (write: () => Promise<unknown>) => {
      await write();
      versions.push(await store.content.version());
      return versions.at(-1) !== versions.at(-2);
    };
    expect(await moved(() => store.content.put('tags', { id: 1, body: tagBody('a') }))).toBe(true);
    expect(await moved(() => other.content.change('tags', 1, { icon: 'e8b8' }))).toBe(true);
    expect(await moved(() => other.db.run("UPDATE content SET body = '{}' WHERE kind = 'tags'"))).toBe(true);
    expect(await moved(() => store.clear())).toBe(true);
    // Coupons, registrations and pictures are not content: answers do not change with them.
    expect(await moved(() => other.coupons.issue(1, 'p', '2025-06-10', NOW))).toBe(false);
    expect(await moved(() => other.push.register('p', 'napoli-centro', NOW))).toBe(false);
    expect(await moved(() => other.pictures.add(['media/a.png']))).toBe(false);
    expect(await other.content.version()).toBe(versions.at(-1));
  });

  it('gives new records distinct numbers when instances add them at the same moment', async () => {
    await store.content.put('tags', { id: 40, body: tagBody('first') });
    const added = await Promise.all(
      Array.from({ length: 12 }, (_, k) => racing[k % 2].content.put('tags', { body: tagBody(`tag ${k}`) })),
    );
    expect(new Set(added).size).toBe(12);
    expect(Math.min(...added)).toBe(41);
    expect((await store.content.changedSince('tags', null, null)).length).toBe(13);
  });

  it('publishes a scheduled draft once when instances apply the schedules at the same moment', async () => {
    await store.content.put('points', { id: 1, body: totemBody('napoli-centro') });
    const [first, second] = racing.map((one) => new ContentEditing(one, () => clock));
    const anna = { id: 1, name: 'anna' };
    const drafted = await Promise.all(
      Array.from({ length: 6 }, (_, k) =>
        first.saveDraft(anna, 'pois', { point: 1, record: { ...demoBody('pois'), order: k } }),
      ),
    );
    // Drafts and live records share the numbers: a draft's is never given to another record.
    const live = await racing[1].content.put('pois', { point: 1, body: demoBody('pois') });
    expect(new Set([...drafted.map((draft) => draft.id), live]).size).toBe(7);
    for (const { id } of drafted) await first.schedule(anna, 'pois', id, 'publish', NOW + 1000);
    clock = NOW + 1000;
    const made = await Promise.all([
      first.applyDue(),
      second.applyDue(),
      first.applyDue(),
      second.applyDue(),
    ]);
    expect(made.reduce((sum, one) => sum + one, 0)).toBe(6);
    for (const { id } of drafted) {
      expect((await store.changes.of('pois', id)).map((change) => change.action)).toEqual([
        'published',
        'created',
      ]);
      expect((await other.content.get('pois', id))!.state).toBe(2);
    }
    expect(await Promise.all([first.applyDue(), second.applyDue()])).toEqual([0, 0]);
  });

  it('lets one totem have a slug when two instances give it to different totems at once', async () => {
    const results = await Promise.allSettled([
      racing[0].content.put('points', { id: 1, body: totemBody('napoli-centro') }),
      racing[1].content.put('points', { id: 2, body: totemBody('napoli-centro') }),
    ]);
    expect(results.map((result) => result.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = results.find((result) => result.status === 'rejected') as PromiseRejectedResult;
    expect(refused.reason).toBeInstanceOf(InvalidRecordError);
    expect((await store.content.changedSince('points', null, null)).length).toBe(1);
  });

  it('keeps changes made at once to different fields of one record', async () => {
    await store.content.put('tags', { id: 1, body: tagBody('a') });
    await Promise.all([
      racing[0].content.change('tags', 1, { icon: 'e8b8' }),
      racing[1].content.change('tags', 1, { name: { it: 'b', en: 'b' } }),
    ]);
    expect((await store.content.get('tags', 1))?.body).toEqual({ icon: 'e8b8', name: { it: 'b', en: 'b' } });
  });

  it('issues one coupon per POI, player and day, however many claims arrive at once', async () => {
    const claims = await Promise.all(
      Array.from({ length: 16 }, (_, k) =>
        racing[k % 2].coupons.issue(131, 'player-x', '2025-06-10', NOW + k),
      ),
    );
    const codes = new Set(claims.map((coupon) => coupon.code));
    expect(codes.size).toBe(1);
    const [code] = codes;
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{10}$/);
    expect(await other.coupons.byCode(code)).toEqual(claims[0]);
    expect(claims[0]).toMatchObject({ poi: 131, player: 'player-x', day: '2025-06-10' });

    const nextDay = await other.coupons.issue(131, 'player-x', '2025-06-11', NOW);
    const otherPlayer = await store.coupons.issue(131, 'player-y', '2025-06-10', NOW);
    expect(new Set([code, nextDay.code, otherPlayer.code]).size).toBe(3);
    expect(await store.coupons.byCode('ABCDEFGHJK')).toBeUndefined();
  });

  it('keeps one push registration per player and totem, with the time of the latest', async () => {
    // Of registrations at once, one is the new one.
    const added = await Promise.all([
      racing[0].push.register('user-7', 'napoli-centro', NOW),
      racing[1].push.register('user-7', 'napoli-centro', NOW),
    ]);
    expect(added.sort()).toEqual([false, true]);
    expect(await other.push.register('user-7', 'napoli-centro', NOW + 5000)).toBe(false);
    expect(await other.push.register('user-7', 'bologna-maggiore', NOW)).toBe(true);
    expect(await store.push.of('user-7')).toEqual([
      { player: 'user-7', point: 'bologna-maggiore', registered_at: NOW },
      { player: 'user-7', point: 'napoli-centro', registered_at: NOW + 5000 },
    ]);
    expect(await store.push.of('user-8')).toEqual([]);
  });

  it('gives a one-time token to one claimant of claims at once, and its result to the others once settled', async () => {
    const claims = await Promise.all([
      racing[0].once.claim('t-1', clock),
      racing[1].once.claim('t-1', clock),
    ]);
    expect(claims.sort()).toEqual([false, true]);
    expect(await other.once.get('t-1')).toBeUndefined();
    // Unsettled, a waiter gives up after its wait.
    const started = Date.now();
    expect(await other.once.settled('t-1', 150)).toBeUndefined();
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
    const waiting = other.once.settled<{ outcome: string }>('t-1', 5_000);
    await store.once.settle('t-1', { outcome: 'sent' });
    expect(await waiting).toEqual({ outcome: 'sent' });
    expect(await store.once.claim('t-1', clock)).toBe(false);
    // A claim a day old is gone with its day, and the token may be claimed again.
    clock += 24 * 3_600_000 + 1;
    expect(await store.once.claim('t-2', clock)).toBe(true);
    expect(await store.once.claim('t-1', clock)).toBe(true);
  });

  it('adds up the daily figures that instances count at once, and the coupons per offer', async () => {
    await Promise.all(
      Array.from({ length: 20 }, (_, k) => racing[k % 2].figures.count(1, '2025-06-10', 'syncs')),
    );
    await store.figures.count(1, '2025-06-11', 'syncs');
    await store.figures.count(1, '2025-06-10', 'registrations');
    await store.figures.count(2, '2025-06-10', 'syncs');
    expect(await other.figures.daily([1], '2025-06-10', '2025-06-10')).toEqual([
      { point: 1, day: '2025-06-10', name: 'registrations', count: 1 },
      { point: 1, day: '2025-06-10', name: 'syncs', count: 20 },
    ]);
    const rows = await other.figures.daily([1, 2], '2025-06-01', '2025-06-30');
    expect(rows.map((row) => `${row.point} ${row.day} ${row.name} ${row.count}`)).toEqual([
      '1 2025-06-10 registrations 1',
      '1 2025-06-10 syncs 20',
      '1 2025-06-11 syncs 1',
      '2 2025-06-10 syncs 1',
    ]);
    expect(await other.figures.daily([], '2025-06-01', '2025-06-30')).toEqual([]);

    const totem = await store.content.put('points', { id: 1, body: totemBody('napoli-centro') });
    await store.content.put('pois', { id: 131, point: totem, body: demoBody('pois') });
    await store.coupons.issue(131, 'player-x', '2025-06-10', NOW);
    await store.coupons.issue(131, 'player-y', '2025-06-10', NOW);
    await store.coupons.issue(131, 'player-x', '2025-06-12', NOW);
    // A coupon of a place that is not the totem's, or out of the period, is not counted.
    await store.coupons.issue(999, 'player-x', '2025-06-10', NOW);
    expect(await other.figures.coupons([1], '2025-06-10', '2025-06-11')).toEqual([
      { point: 1, day: '2025-06-10', poi: 131, count: 2 },
    ]);
  });

  it('gives a file waiting to be imported to one confirmation, of its own account, within the hour', async () => {
    const entry = { token: 'tok-1', account_id: 7, point: 1, source: 'id,name_it', created_at: NOW };
    await store.imports.keep(entry);
    await store.imports.keep({ ...entry, token: 'tok-old', created_at: NOW - 2 * 3_600_000 });
    expect(await other.imports.take('tok-1', 8, NOW)).toBeUndefined();
    const taken = await Promise.all([
      racing[0].imports.take('tok-1', 7, NOW),
      racing[1].imports.take('tok-1', 7, NOW),
    ]);
    expect(taken.filter(Boolean)).toEqual([entry]);
    expect(await store.imports.take('tok-old', 7, NOW)).toBeUndefined();
  });

  it('opens a draft’s preview address on every instance until it expires, keeping only its hash', async () => {
    const { token, expires_at } = await store.previews.open(
      { kind: 'pois', id: 101, point: 1, account_id: null },
      NOW,
    );
    expect(await other.previews.find(token, NOW + 1000)).toEqual({
      kind: 'pois',
      id: 101,
      point: 1,
      account_id: null,
      expires_at,
    });
    expect(await other.previews.find(token, expires_at)).toBeUndefined();
    const kept = await store.db.all<{ token_hash: string }>('SELECT token_hash FROM previews');
    expect(kept.map((row) => row.token_hash)).not.toContain(token);
  });

  it('indexes the pictures the records name, once each', async () => {
    await store.content.put('points', { id: 1, body: totemBody('napoli-centro') });
    const named = [
      demoBody('points').image as string,
      ...(demoBody('points').boxes as { image: string }[]).map((box) => box.image),
    ];
    await other.pictures.add([named[0], named[0]]);
    for (const path of named) expect(await other.pictures.has(path), path).toBe(true);
    expect(await store.pictures.has('media/pois/none.png')).toBe(false);
    expect(await store.pictures.all()).toEqual([...new Set(named)].sort());
  });

  it('writes all of a transaction or none of it', async () => {
    const failed = store.db.transaction(async (tx) => {
      await store.content.put('tags', { id: 1, body: tagBody('kept?') }, tx);
      throw new Error('the work failed');
    });
    await expect(failed).rejects.toThrow('the work failed');
    expect(await other.content.get('tags', 1)).toBeUndefined();
    await expect(
      store.db.transaction(async (tx) => store.content.put('tags', { body: tagBody('a') }, tx)),
    ).resolves.toBe(1);
  });

  it('loads the demo data once when instances start at the same moment', async () => {
    const loaded = await Promise.all([
      loadDemoData(racing[0], NOW, 'Europe/Rome'),
      loadDemoData(racing[1], NOW, 'Europe/Rome'),
    ]);
    expect(loaded.sort((a, b) => a - b)).toEqual([0, demo.length]);
    const totems = demo.filter((record) => record.kind === 'points').length;
    expect((await store.content.changedSince('points', null, null)).length).toBe(totems);
  });

  it('brings the schema up to date once, and refuses a database from a newer server', async () => {
    const again = await openStore(location);
    const versions = await again.db.all<{ version: number }>(
      'SELECT version FROM schema_migrations ORDER BY version',
    );
    expect(versions.map((row) => row.version)).toEqual(migrations.map((migration) => migration.version));
    await again.db.run("INSERT INTO schema_migrations (version, name, applied_at) VALUES (999, 'future', 0)");
    await again.close();
    await expect(openStore(location)).rejects.toBeInstanceOf(NewerSchemaError);
    await store.db.run('DELETE FROM schema_migrations WHERE version = 999');
  });

  it('keeps operator accounts with unique names, counts sign-in attempts from every instance, and locks', async () => {
    const editor = await store.accounts.create('anna', 'editor', 'hash-a', NOW);
    await expect(other.accounts.create('anna', 'administrator', 'hash-b', NOW)).rejects.toBeInstanceOf(
      AccountExistsError,
    );
    expect(await store.accounts.forSignIn('anna')).toMatchObject({
      id: editor,
      role: 'editor',
      password_hash: 'hash-a',
    });
    // Attempts at once, through both instances, each get a place of their own: none is lost.
    const rule = { key: nameKey('anna'), limit: 5 };
    const places = await Promise.all(
      Array.from({ length: 12 }, (_, n) => racing[n % 2].signIns.take(rule, NOW, 60_000)),
    );
    expect(places.sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, n) => n + 1));
    // Locked from the fifth for the lock's time; then counted from the start again.
    expect(await other.signIns.take(rule, NOW + 59_999, 60_000)).toBe(13);
    expect(await other.signIns.take(rule, NOW + 65_000, 60_000)).toBe(1);
    // A new password ends the lock.
    for (let n = 2; n <= 6; n++) expect(await store.signIns.take(rule, NOW + 65_000, 60_000)).toBe(n);
    expect(await store.accounts.setPassword(editor, 'hash-c')).toBe(true);
    expect(await store.signIns.take(rule, NOW + 65_000, 60_000)).toBe(1);
    expect(await store.accounts.count('administrator')).toBe(0);
  });

  it('opens sessions that expire, and ends them with their account', async () => {
    const id = await store.accounts.create('bruno', 'administrator', 'hash', NOW);
    await store.accounts.openSession('t1', id, 'c1', NOW, NOW + 1000);
    await store.accounts.openSession('t2', id, 'c2', NOW, NOW + 5000);
    expect(await other.accounts.session('t1', NOW + 999)).toMatchObject({
      account: { id, name: 'bruno', role: 'administrator' },
      csrf_token: 'c1',
    });
    expect(await other.accounts.session('t1', NOW + 1000)).toBeUndefined();
    expect(await other.accounts.session('nothing', NOW)).toBeUndefined();
    await store.accounts.closeSession('t2');
    expect(await store.accounts.session('t2', NOW)).toBeUndefined();
    await store.accounts.openSession('t3', id, 'c3', NOW, NOW + 5000);
    // The totems an account is limited to, set whole each time, and gone with it.
    await store.accounts.setTotems(id, [3, 1, 3]);
    expect(await other.accounts.totemsOf(id)).toEqual([1, 3]);
    await store.accounts.setTotems(id, [2]);
    expect(await other.accounts.totemsOf(id)).toEqual([2]);
    expect(await store.accounts.remove(id)).toBe(true);
    expect(await store.accounts.totemsOf(id)).toEqual([]);
    expect(await store.accounts.session('t3', NOW)).toBeUndefined();
    expect(await store.accounts.remove(id)).toBe(false);
  });

  it('keeps the changes of each record, the latest first, and the notifications sent', async () => {
    await store.changes.record({
      at: NOW,
      account: 'anna',
      kind: 'posts',
      record_id: 3,
      action: 'created',
      fields: ['title'],
    });
    await other.changes.record({
      at: NOW + 5,
      account: 'token',
      kind: 'posts',
      record_id: 3,
      action: 'withdrawn',
      fields: ['state'],
    });
    await store.changes.record({
      at: NOW + 9,
      account: 'anna',
      kind: 'pois',
      record_id: 3,
      action: 'changed',
      fields: [],
    });
    expect((await store.changes.of('posts', 3)).map((c) => [c.account, c.action, c.fields])).toEqual([
      ['token', 'withdrawn', ['state']],
      ['anna', 'created', ['title']],
    ]);
    expect((await store.changes.latest(1))[0]).toMatchObject({ kind: 'pois', record_id: 3 });

    const message = { it: 'Ciao', en: 'Hello' };
    const sent = { account: 'anna', point: 'napoli-centro', message, target: 'single.html?id=3', devices: 2 };
    await store.notifications.record({ ...sent, at: NOW, outcome: 'recorded', detail: 'no push key' });
    await other.notifications.record({ ...sent, at: NOW + 1, outcome: 'sent', detail: 'id 1' });
    expect((await store.notifications.latest(10)).map((n) => [n.outcome, n.message])).toEqual([
      ['sent', message],
      ['recorded', message],
    ]);
    await store.push.register('p2', 'napoli-centro', NOW);
    await store.push.register('p1', 'napoli-centro', NOW);
    await store.push.register('p3', 'firenze-signoria', NOW);
    expect(await other.push.players('napoli-centro')).toEqual(['p1', 'p2']);
  });

  it('answers the health check while open, and fails it once closed', async () => {
    const checked = await openStore(location);
    await expect(checked.check()).resolves.toBeUndefined();
    await checked.close();
    await expect(checked.check()).rejects.toThrow();
  });

  if (engine === 'sqlite') {
    it('takes over a database file written before the schema had versions, keeping its content', async () => {
      const folder = mkdtempSync(join(tmpdir(), 'zelvora-old-'));
      const path = join(folder, 'content.db');
      const old = new BetterSqlite3(path);
      old.exec(sqliteMigrations[0].sql);
      old
        .prepare(
          'INSERT INTO content (kind, id, point, state, created_at, updated_at, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run('points', 1, null, 1, NOW, NOW, JSON.stringify(totemBody('napoli-centro')));
      old.close();
      const taken = await openStore({ engine: 'sqlite', path });
      try {
        expect((await taken.content.totemBySlug('napoli-centro'))?.id).toBe(1);
        await expect(
          taken.content.put('points', { id: 2, body: totemBody('napoli-centro') }),
        ).rejects.toThrow('slug napoli-centro is taken');
      } finally {
        await taken.close();
        rmSync(folder, { recursive: true, force: true });
      }
    });
  }
});
