// Drafts and scheduled publishing: what a draft holds never reaches the content API, publishing
// makes it live, and the server makes scheduled changes at their time, once.
import { beforeAll, describe, expect, it } from 'vitest';
import { demoRecords } from '../demo/content/index.js';
import { hashPassword } from './console/passwords.js';
import { ContentEditing } from './editing.js';
import { consoleKit, PASSWORD } from './testing/console-kit.js';
import { useTestServer } from './testing/test-server.js';

const t = useTestServer();
const kit = consoleKit(t);
const anna = { id: 1, name: 'anna' };
const poiBody = (name: string) => ({
  ...structuredClone(demoRecords(t.now(), 'Europe/Rome').find((record) => record.kind === 'pois')!.body),
  name: { it: name, en: name },
});
/** Every answer of the content API a phone at the Naples totem downloads, as text. */
const everythingSent = async () =>
  (
    await Promise.all(
      ['napoli-centro/pois', 'napoli-centro/events', 'napoli-centro/posts', 'categories'].map((path) =>
        t.get(`api/v1/${path}?lang=it`).then((answer) => answer.text()),
      ),
    )
  ).join('\n');

beforeAll(async () => {
  await t.server.store.accounts.create('anna', 'administrator', await hashPassword(PASSWORD), t.now());
  await t.server.store.accounts.create('dora', 'editor', await hashPassword(PASSWORD), t.now());
});

describe('a draft', () => {
  it('never reaches the content API, until it is published', async () => {
    const edit = new ContentEditing(t.server.store, t.now);
    const { id } = await edit.saveDraft(anna, 'pois', { point: 1, record: poiBody('Bozza segreta') });
    // Its number is taken: a record made meanwhile through the API gets the next one.
    const made = await t.admin('admin/v1/pois', { point: 'napoli-centro', record: poiBody('Dalla API') });
    expect(((await made.json()) as { id: number }).id).toBe(id + 1);
    await edit.saveDraft(anna, 'pois', { id: 101, record: { name: { it: 'Duomo in bozza', en: 'x' } } });
    const sent = await everythingSent();
    expect(sent).not.toContain('Bozza segreta');
    expect(sent).not.toContain('Duomo in bozza');
    expect(sent).toContain('Duomo di Napoli');

    t.advance(1000);
    await edit.publish(anna, 'pois', id);
    await edit.publish(anna, 'pois', 101);
    const after = await everythingSent();
    expect(after).toContain('Bozza segreta');
    expect(after).toContain('Duomo in bozza');
    expect(await t.server.store.drafts.get('pois', id)).toBeUndefined();
  });
});

describe('a schedule', () => {
  it('publishes the draft and withdraws the record at their times, each once', async () => {
    const edit = new ContentEditing(t.server.store, t.now);
    const { id } = await edit.saveDraft(anna, 'pois', { point: 1, record: poiBody('Apre domani') });
    await edit.schedule(anna, 'pois', id, 'publish', t.now() + 60_000);
    await edit.schedule(anna, 'pois', id, 'withdraw', t.now() + 120_000);
    expect(await t.server.applySchedules()).toBe(0);
    t.advance(59_999);
    expect(await t.server.applySchedules()).toBe(0);
    expect(await everythingSent()).not.toContain('Apre domani');
    t.advance(1);
    expect(await t.server.applySchedules()).toBe(1);
    expect(await t.server.applySchedules()).toBe(0);
    expect(await everythingSent()).toContain('Apre domani');
    expect((await t.server.store.changes.of('pois', id))[0]).toMatchObject({
      action: 'published',
      account: 'anna',
    });
    t.advance(60_000);
    expect(await t.server.applySchedules()).toBe(1);
    expect((await t.server.store.content.get('pois', id))!.state).toBe(0);
    expect(await t.server.store.drafts.schedulesOf('pois', id)).toEqual([]);
  });
});

describe('in the console', () => {
  it('saves drafts, publishes them, and schedules in the server time zone; a past time is refused', async () => {
    const admin = await kit.signedIn('anna');
    const save = (fields: [string, string][]) =>
      kit.postMultipart('console/tags/1', [['_csrf', admin.csrf], ...fields], kit.fromConsole(admin.cookie));
    const tag = [
      ['name.it', 'Arte in bozza'],
      ['name.en', 'Draft art'],
      ['icon.pick', 'e8b8'],
    ] as [string, string][];
    expect((await save([...tag, ['intent', 'draft']])).headers.get('location')).toBe(
      '/console/tags/1?drafted=1',
    );
    expect(JSON.stringify((await t.server.store.content.get('tags', 1))!.body)).not.toContain(
      'Arte in bozza',
    );
    const page = await (await t.get('console/tags/1', { headers: { cookie: admin.cookie } })).text();
    expect(page).toContain('value="Arte in bozza"');
    expect(page).toContain('Bozza salvata da anna');

    const schedule = (publishAt: string) =>
      kit.postForm(
        'console/tags/1/schedule',
        { _csrf: admin.csrf, publish_at: publishAt },
        kit.fromConsole(admin.cookie),
      );
    expect((await schedule('2025-06-10T09:59')).status).toBe(400);
    // 10:30 in Rome (summer time) is 08:30 UTC; the server's clock is 08:00 UTC.
    expect((await schedule('2025-06-10T10:30')).status).toBe(303);
    expect(await t.server.store.drafts.schedulesOf('tags', 1)).toMatchObject([
      { action: 'publish', at: Date.UTC(2025, 5, 10, 8, 30), account: 'anna' },
    ]);
    expect((await save([...tag, ['intent', 'publish']])).headers.get('location')).toBe(
      '/console/tags/1?published=1',
    );
    expect((await t.server.store.content.get('tags', 1))!.body.name).toEqual({
      it: 'Arte in bozza',
      en: 'Draft art',
    });
    // Publishing by hand drops the scheduled publishing.
    expect(await t.server.store.drafts.schedulesOf('tags', 1)).toEqual([]);
  });

  it('lets an editor limited to drafts save them, and nothing that goes live', async () => {
    const admin = await kit.signedIn('anna');
    const dora = await kit.signedIn('dora');
    const doraId = (await t.server.store.accounts.forSignIn('dora'))!.id;
    await kit.postForm(
      `console/accounts/${doraId}/drafts-only`,
      { _csrf: admin.csrf, on: '1' },
      kit.fromConsole(admin.cookie),
    );
    const live = await t.server.store.content.get('tags', 2);
    const fields: [string, string][] = [
      ['_csrf', dora.csrf],
      ['name.it', 'Proposta'],
      ['name.en', 'Proposal'],
      ['icon.pick', 'e8b8'],
    ];
    const refused: [string, Promise<Response>][] = [
      [
        'save and publish',
        kit.postMultipart('console/tags/2', [...fields, ['intent', 'publish']], kit.fromConsole(dora.cookie)),
      ],
      ['publish', kit.postForm('console/tags/2/publish', { _csrf: dora.csrf }, kit.fromConsole(dora.cookie))],
      [
        'withdraw',
        kit.postForm('console/posts/1/withdraw', { _csrf: dora.csrf }, kit.fromConsole(dora.cookie)),
      ],
      [
        'schedule',
        kit.postForm(
          'console/tags/2/schedule',
          { _csrf: dora.csrf, publish_at: '2030-01-01T10:00' },
          kit.fromConsole(dora.cookie),
        ),
      ],
    ];
    for (const [what, answer] of refused) expect([what, (await answer).status]).toEqual([what, 403]);
    expect(await t.server.store.content.get('tags', 2)).toEqual(live);
    expect(await t.server.store.drafts.schedulesOf('tags', 2)).toEqual([]);

    const saved = await kit.postMultipart(
      'console/tags/2',
      [...fields, ['intent', 'draft']],
      kit.fromConsole(dora.cookie),
    );
    expect(saved.status).toBe(303);
    const page = await (await t.get('console/tags/2', { headers: { cookie: dora.cookie } })).text();
    expect(page).not.toContain('value="publish"');
    expect(page).toContain('a pubblicare, ritirare e programmare è un amministratore');
    // The administrator publishes it.
    expect(
      (await kit.postForm('console/tags/2/publish', { _csrf: admin.csrf }, kit.fromConsole(admin.cookie)))
        .status,
    ).toBe(303);
    expect((await t.server.store.content.get('tags', 2))!.body.name).toEqual({
      it: 'Proposta',
      en: 'Proposal',
    });
  });
});
