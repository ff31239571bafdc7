// Creates sent again, as a browser or a script does after a lost answer or a second press: the
// same one-time token makes one record, and its repeats get that record.
import { beforeAll, describe, expect, it } from 'vitest';
import { consoleKit, PASSWORD } from '../testing/console-kit.js';
import { ADMIN_TOKEN, useTestServer } from '../testing/test-server.js';
import { hashPassword } from './passwords.js';

const t = useTestServer();
const { fromConsole, signedIn, postMultipart } = consoleKit(t);

beforeAll(async () => {
  await t.server.store.accounts.create('enzo', 'editor', await hashPassword(PASSWORD), t.now());
  await t.server.store.accounts.create('lina', 'editor', await hashPassword(PASSWORD), t.now());
  await t.server.store.accounts.create('amelia', 'administrator', await hashPassword(PASSWORD), t.now());
});

const onceOf = async (path: string, cookie: string) =>
  /name="_once" value="([^"]+)"/.exec(await (await t.get(path, { headers: { cookie } })).text())?.[1];

const tagsNamed = async (name: string) =>
  (await t.server.store.content.changedSince('tags', null, null)).filter(
    (row) => (row.body.name as { it: string }).it === name,
  );

describe('a create sent again with its one-time token', () => {
  it('makes one record from the console form, however often it is sent', async () => {
    const editor = await signedIn('enzo');
    const page = await (await t.get('console/tags/new', { headers: { cookie: editor.cookie } })).text();
    const once = /name="_once" value="([^"]+)"/.exec(page)?.[1];
    expect(once).toMatch(/^[\w-]{20,}$/);
    const send = (token: string, name: string) =>
      postMultipart(
        'console/tags/new',
        [
          ['_csrf', editor.csrf],
          ['_once', token],
          ['name.it', name],
          ['name.en', name],
          ['icon.pick', 'e8b8'],
          ['intent', 'publish'],
        ],
        fromConsole(editor.cookie),
      );
    const answers = [
      await send(once!, 'Ripetuta'),
      await send(once!, 'Ripetuta'),
      await send(once!, 'Ripetuta'),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([303, 303, 303]);
    expect(new Set(answers.map((answer) => answer.headers.get('location'))).size).toBe(1);
    expect(await tagsNamed('Ripetuta')).toHaveLength(1);
    // Another form's token is another record; a new form has a token of its own.
    const second = await (await t.get('console/tags/new', { headers: { cookie: editor.cookie } })).text();
    expect(/name="_once" value="([^"]+)"/.exec(second)?.[1]).not.toBe(once);
    expect((await send(`${once}-other`, 'Ripetuta')).status).toBe(303);
    expect(await tagsNamed('Ripetuta')).toHaveLength(2);
    // The same token from another operator is theirs, not a repeat of this one's.
    const other = await signedIn('lina');
    const theirs = await postMultipart(
      'console/tags/new',
      [
        ['_csrf', other.csrf],
        ['_once', once!],
        ['name.it', 'Di Lina'],
        ['name.en', 'Lina'],
        ['icon.pick', 'e8b8'],
        ['intent', 'publish'],
      ],
      fromConsole(other.cookie),
    );
    expect(theirs.status).toBe(303);
    expect(await tagsNamed('Di Lina')).toHaveLength(1);
  });

  it('sends a notification once and adds an account once from their forms', async () => {
    const admin = await signedIn('amelia');
    const notify = await onceOf('console/notifications?point=napoli-centro', admin.cookie);
    const addAccount = await onceOf('console/accounts', admin.cookie);
    expect([notify, addAccount].every((token) => /^[\w-]{20,}$/.test(token ?? ''))).toBe(true);
    const send = () =>
      postMultipart(
        'console/notifications',
        [
          ['_csrf', admin.csrf],
          ['_once', notify!],
          ['point', 'napoli-centro'],
          ['message.it', 'Una volta sola'],
          ['message.en', 'Only once'],
          ['target', 'index.html'],
          ['nobody', '1'],
        ],
        fromConsole(admin.cookie),
      );
    const add = () =>
      postMultipart(
        'console/accounts',
        [
          ['_csrf', admin.csrf],
          ['_once', addAccount!],
          ['name', 'nuovo'],
          ['role', 'editor'],
          ['password', 'a long enough password'],
        ],
        fromConsole(admin.cookie),
      );
    const sent = [await send(), await send()];
    expect(sent.map((answer) => [answer.status, answer.headers.get('location')])).toEqual([
      [303, '/console/notifications?point=napoli-centro&sent=recorded'],
      [303, '/console/notifications?point=napoli-centro&sent=recorded'],
    ]);
    const kept = (await t.server.store.notifications.latest(10)).filter(
      (n) => n.message.it === 'Una volta sola',
    );
    expect(kept).toHaveLength(1);
    expect([(await add()).status, (await add()).status]).toEqual([303, 303]);
    expect((await t.server.store.accounts.list()).filter((account) => account.name === 'nuovo')).toHaveLength(
      1,
    );
  });

  it('makes one record through the editing API with an Idempotency-Key, and answers each repeat as the first', async () => {
    const create = (key: string | null, name: string) =>
      t.get('admin/v1/tags', {
        method: 'POST',
        headers: {
          authorization: `Bearer ${ADMIN_TOKEN}`,
          'content-type': 'application/json',
          ...(key === null ? {} : { 'idempotency-key': key }),
        },
        body: JSON.stringify({ record: { icon: '', name: { it: name, en: name } } }),
      });
    const first = await create('key-1', 'Chiave');
    const again = await create('key-1', 'Chiave');
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(await again.json()).toEqual(await first.json());
    expect(await tagsNamed('Chiave')).toHaveLength(1);
    // Without a key each create is its own, as before; a key that is no token is refused.
    await create(null, 'Senza');
    await create(null, 'Senza');
    expect(await tagsNamed('Senza')).toHaveLength(2);
    expect((await create('', 'Vuota')).status).toBe(400);
    expect((await create('x'.repeat(201), 'Lunga')).status).toBe(400);
    expect(await tagsNamed('Vuota')).toHaveLength(0);
  });
});
