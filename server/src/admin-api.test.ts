import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ADMIN_TOKEN, useTestServer } from './testing/test-server.js';

const appDir = mkdtempSync(join(tmpdir(), 'zelvora-admin-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zelvora</title>');
writeFileSync(join(appDir, '.hidden'), 'not for anyone');
const t = useTestServer({ appDir });
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

const auth = { authorization: `Bearer ${ADMIN_TOKEN}` };
const post = (path: string, body: string, type = 'application/json') =>
  t.get(path, { method: 'POST', headers: { ...auth, 'content-type': type }, body });
const stored = async (kind: string, id: number) =>
  (await (await t.get(`admin/v1/${kind}/${id}`, { headers: auth })).json()) as {
    state: number;
    point: number | null;
    updated_at: number;
    body: Record<string, unknown>;
  };

describe('the editing API refuses what it cannot read exactly', () => {
  it('takes record numbers only in decimal', async () => {
    expect((await t.get('admin/v1/tags/3', { headers: auth })).status).toBe(200);
    for (const id of ['0x3', '3e0', '+3', '03', '3.0', ' 3', '-3', '0', '99999999999999999']) {
      const read = await t.get(`admin/v1/tags/${encodeURIComponent(id)}`, { headers: auth });
      expect([id, read.status, ((await read.json()) as { error: string }).error]).toEqual([
        id,
        400,
        'bad_id',
      ]);
    }
    const before = await stored('posts', 3);
    expect((await t.admin('admin/v1/posts/0x3/withdraw', {})).status).toBe(400);
    expect((await t.admin('admin/v1/tags', { id: '0x3', record: { icon: '' } })).status).toBe(400);
    expect(await stored('posts', 3)).toEqual(before);
  });

  it('applies a changed state and totem, and refuses unknown ones changing nothing', async () => {
    t.advance(1000);
    const moved = await t.admin('admin/v1/posts', { id: 2, state: 1, point: 'firenze-signoria', record: {} });
    expect(moved.status).toBe(200);
    const post2 = await stored('posts', 2);
    expect([post2.state, post2.point, post2.updated_at]).toEqual([1, 2, t.now()]);

    t.advance(1000);
    const refusals: unknown[] = [
      { id: 2, state: 7, record: {} },
      { id: 2, state: '1', record: {} },
      { id: 2, point: 'nowhere', record: {} },
      { id: 2, point: 999, record: {} },
      { id: 2, point: '../x', record: {} },
      { id: 2, colour: 'red', record: {} },
      { id: 1, point: 'napoli-centro', record: {} },
    ];
    for (const body of refusals) {
      const kind = (body as { point?: unknown }).point === 'napoli-centro' ? 'tags' : 'posts';
      const answer = await t.admin(`admin/v1/${kind}`, body);
      expect([JSON.stringify(body), answer.status]).toEqual([JSON.stringify(body), 400]);
    }
    expect(await stored('posts', 2)).toEqual(post2);
  });

  it('refuses a withdraw whose body is not an object of a state alone', async () => {
    const before = await stored('posts', 4);
    const bodies: [string, string?][] = [
      ['[1]'],
      ['"0"'],
      ['7'],
      ['{"state":"0"}'],
      ['{"state":0.5}'],
      ['{"status":0}'],
      ['state=0', 'text/plain'],
    ];
    for (const [body, type] of bodies) {
      const answer = await post('admin/v1/posts/4/withdraw', body, type);
      expect([body, answer.status]).toEqual([body, 400]);
    }
    expect((await post('admin/v1/posts/4/publish', '{"state":1}')).status).toBe(400);
    expect(await stored('posts', 4)).toEqual(before);
    expect((await post('admin/v1/posts/4/withdraw', '{"state":1}')).status).toBe(200);
    expect((await stored('posts', 4)).state).toBe(1);
  });

  it('labels a 403 as forbidden', async () => {
    const answer = await t.get('.hidden');
    expect(answer.status).toBe(403);
    expect(await answer.json()).toMatchObject({ error: 'forbidden' });
  });

  it('names the same route with repeated slashes', async () => {
    expect((await t.get('admin/v1//tags//3', { headers: auth })).status).toBe(200);
    const single = await (await t.get('api/v1/napoli-centro/posts?lang=en')).json();
    expect(await (await t.get('api//v1///napoli-centro/posts?lang=en')).json()).toEqual(single);
  });

  it('notes every edit through the token in the record of changes', async () => {
    const changes = await t.server.store.changes.of('posts', 4);
    expect(changes.map((change) => [change.account, change.action])).toEqual([['token', 'withdrawn']]);
    expect((await t.server.store.changes.of('posts', 2))[0]).toMatchObject({
      account: 'token',
      action: 'changed',
      fields: ['point', 'state'],
    });
  });
});
