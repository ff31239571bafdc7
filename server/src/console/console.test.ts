import { createServer as createHttpServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleKit, PASSWORD, type Signed } from '../testing/console-kit.js';
import { useTestServer } from '../testing/test-server.js';
import { hashPassword } from './passwords.js';
import { sendPush } from './push-sender.js';

const t = useTestServer();
const { fromConsole, signIn, signedIn, postForm } = consoleKit(t);

beforeAll(async () => {
  const now = t.now();
  await t.server.store.accounts.create('amelia', 'administrator', await hashPassword(PASSWORD), now);
  await t.server.store.accounts.create('enzo', 'editor', await hashPassword(PASSWORD), now);
  await t.server.store.accounts.create('lina', 'editor', await hashPassword(PASSWORD), now);
});

describe('signing in to the console', () => {
  it('opens a session in an HttpOnly, SameSite=Strict cookie and ends it on sign-out', async () => {
    expect((await t.get('console/pois', { redirect: 'manual' })).headers.get('location')).toBe(
      '/console/sign-in?next=%2Fconsole%2Fpois',
    );
    const answer = await signIn('enzo');
    const cookie = answer.headers.get('set-cookie')!;
    expect(cookie).toMatch(/^zelvora_console=[\w-]{40,};/);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/console/);
    expect(cookie).not.toMatch(/Secure/);
    const session = await signedIn('enzo');
    expect((await t.get('console/pois', { headers: { cookie: session.cookie } })).status).toBe(200);
    const out = await postForm('console/sign-out', { _csrf: session.csrf }, fromConsole(session.cookie));
    expect(out.status).toBe(303);
    expect(
      (await t.get('console/pois', { headers: { cookie: session.cookie }, redirect: 'manual' })).status,
    ).toBe(303);
  });

  it('refuses a wrong password and an unknown name alike, and locks after five failures in a row', async () => {
    for (const name of ['lina', 'nobody']) {
      const answer = await signIn(name, 'wrong password!');
      expect([name, answer.status, answer.headers.get('set-cookie')]).toEqual([name, 401, null]);
    }
    for (let n = 2; n <= 4; n++) expect((await signIn('lina', 'wrong password!')).status).toBe(401);
    expect((await signIn('lina', 'wrong password!')).status).toBe(429);
    // Locked: even the right password is not tried, until the lock has passed.
    expect((await signIn('lina')).status).toBe(429);
    t.advance(16 * 60_000);
    expect((await signIn('lina')).status).toBe(303);
  });
});

describe('changes from the console', () => {
  let editor: Signed;
  beforeAll(async () => {
    editor = await signedIn('enzo');
  });
  const state = async () => (await t.server.store.content.get('posts', 1))!.state;

  it('are refused without a session, from another origin, without the token, changing nothing', async () => {
    const withdraw = (fields: Record<string, string>, headers: Record<string, string>) =>
      postForm('console/posts/1/withdraw', fields, headers);
    const refusals: [string, Promise<Response>, number][] = [
      ['no cookie', withdraw({ _csrf: editor.csrf }, fromConsole()), 401],
      [
        'another origin',
        withdraw({ _csrf: editor.csrf }, { ...fromConsole(editor.cookie), origin: 'http://evil.example' }),
        403,
      ],
      [
        'cross-site fetch',
        withdraw({ _csrf: editor.csrf }, fromConsole(editor.cookie, { 'sec-fetch-site': 'cross-site' })),
        403,
      ],
      ['no origin headers', withdraw({ _csrf: editor.csrf }, { cookie: editor.cookie }), 403],
      ['no token', withdraw({}, fromConsole(editor.cookie)), 403],
      ['a wrong token', withdraw({ _csrf: `${editor.csrf}x` }, fromConsole(editor.cookie)), 403],
    ];
    for (const [name, answer, status] of refusals)
      expect([name, (await answer).status]).toEqual([name, status]);
    expect(await state()).toBe(2);
    expect(await t.server.store.changes.of('posts', 1)).toEqual([]);
    expect((await withdraw({ _csrf: editor.csrf }, fromConsole(editor.cookie))).status).toBe(303);
    expect(await state()).toBe(0);
    expect((await t.server.store.changes.of('posts', 1))[0]).toMatchObject({
      account: 'enzo',
      action: 'withdrawn',
    });
  });

  it('say plainly that there is no preview on a server without the app', async () => {
    const page = await t.get('console/pois/101/preview', { headers: { cookie: editor.cookie } });
    expect(page.status).toBe(200);
    const text = await page.text();
    expect(text).toContain('non serve l’app');
    expect(text).not.toContain('<iframe');
  });

  it('keep an editor out of accounts and totems', async () => {
    expect((await t.get('console/accounts', { headers: { cookie: editor.cookie } })).status).toBe(403);
    expect((await t.get('console/points/1', { headers: { cookie: editor.cookie } })).status).toBe(403);
    const made = await postForm(
      'console/accounts',
      { _csrf: editor.csrf, name: 'intruder', role: 'administrator', password: 'a long password' },
      fromConsole(editor.cookie),
    );
    expect(made.status).toBe(403);
    expect((await t.server.store.accounts.list()).map((account) => account.name)).not.toContain('intruder');
    const admin = await signedIn('amelia');
    expect((await t.get('console/accounts', { headers: { cookie: admin.cookie } })).status).toBe(200);
  });

  it('sanitise rich text on save and refuse pictures of a wrong type or too large, storing nothing', async () => {
    const form = (fields: Record<string, string>, file?: [string, Buffer]) => {
      const data = new FormData();
      data.set('_csrf', editor.csrf);
      for (const [key, value] of Object.entries(fields)) data.set(key, value);
      if (file) data.set(file[0], new Blob([new Uint8Array(file[1])]), 'picture.jpg');
      return t.get('console/posts/2', {
        method: 'POST',
        redirect: 'manual',
        headers: fromConsole(editor.cookie),
        body: data,
      });
    };
    const stored = (await t.server.store.content.get('posts', 2))!;
    const fields = {
      'title.it': 'Titolo',
      'title.en': 'Title',
      'description.it':
        '<p onclick="steal()">Testo <b>forte</b><script>alert(1)</script><a href="javascript:x()">link</a></p>',
      'description.en': '<p>Text</p>',
      'image.keep': String(stored.body.image),
      intent: 'publish',
    };
    const gif = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1');
    const wrongType = await form(fields, ['image.upload', gif]);
    expect(wrongType.status).toBe(400);
    expect(await wrongType.text()).toContain('non è un’immagine');
    const huge = await sharp({ create: { width: 10, height: 10, channels: 3, background: '#888' } })
      .jpeg()
      .toBuffer();
    const oversized = await form(fields, [
      'image.upload',
      Buffer.concat([huge, Buffer.alloc(8 * 1024 * 1024 + 1)]),
    ]);
    expect(oversized.status).toBe(413);
    expect(await oversized.text()).toContain('troppo grande');
    expect(await t.server.store.content.get('posts', 2)).toEqual(stored);

    const photo = await sharp({ create: { width: 2400, height: 1600, channels: 3, background: '#3a7' } })
      .jpeg()
      .toBuffer();
    expect((await form(fields, ['image.upload', photo])).status).toBe(303);
    const saved = (await t.server.store.content.get('posts', 2))!;
    expect(saved.body.description).toEqual({
      it: '<p>Testo <strong>forte</strong><a>link</a></p>',
      en: '<p>Text</p>',
    });
    expect(saved.body.image).toMatch(/^media\/posts\/[0-9a-f]{16}\.jpg$/);
    const picture = await t.get(String(saved.body.image));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).toMatchObject({
      width: 1200,
      height: 800,
    });
  });
});

describe('sending a notification', () => {
  let received: { body: Record<string, unknown>; authorization?: string }[] = [];
  let status = 200;
  const service = createHttpServer((request: IncomingMessage, response) => {
    let text = '';
    request.on('data', (chunk) => {
      text += chunk;
    });
    request.on('end', () => {
      received.push({ body: JSON.parse(text), authorization: request.headers.authorization });
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(status === 200 ? '{"id":"n-1"}' : '{"errors":["bad"]}');
    });
  });
  let apiUrl = '';
  beforeAll(async () => {
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    apiUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}/api/v1/`;
  });
  afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

  it('goes to the registered devices through the push service with its key, else is only recorded', async () => {
    const push = { players: ['p-1', 'p-2'], message: { it: 'Ciao', en: 'Hello' }, url: 'single.html?id=3' };
    expect(await sendPush({ appId: 'app', restKey: null, apiUrl }, push)).toMatchObject({
      outcome: 'recorded',
    });
    expect(await sendPush({ appId: 'app', restKey: 'k', apiUrl }, { ...push, players: [] })).toMatchObject({
      outcome: 'recorded',
    });
    expect(received).toEqual([]);
    expect(await sendPush({ appId: 'app', restKey: 'secret', apiUrl }, push)).toEqual({
      outcome: 'sent',
      detail: 'notification n-1',
    });
    expect(received[0]).toEqual({
      authorization: 'Key secret',
      body: {
        app_id: 'app',
        include_subscription_ids: ['p-1', 'p-2'],
        contents: { it: 'Ciao', en: 'Hello' },
        data: { url: 'single.html?id=3' },
      },
    });
    status = 400;
    expect(await sendPush({ appId: 'app', restKey: 'secret', apiUrl }, push)).toMatchObject({
      outcome: 'failed',
    });
    received = [];
  });

  it('is kept in the history with who sent it, its target and what became of it', async () => {
    await t.server.store.push.register('player-1', 'napoli-centro', t.now());
    const editor = await signedIn('enzo');
    const sent = await postForm(
      'console/notifications',
      {
        _csrf: editor.csrf,
        point: 'napoli-centro',
        'message.it': 'Nuova mostra',
        'message.en': 'New exhibition',
        target: 'single.html?id=101',
      },
      fromConsole(editor.cookie),
    );
    expect(sent.status).toBe(303);
    const refused = await postForm(
      'console/notifications',
      { _csrf: editor.csrf, point: 'napoli-centro', 'message.it': 'x', target: 'https://evil.example/' },
      fromConsole(editor.cookie),
    );
    expect(refused.status).toBe(400);
    expect(await t.server.store.notifications.latest(5)).toEqual([
      expect.objectContaining({
        account: 'enzo',
        point: 'napoli-centro',
        target: 'single.html?id=101',
        devices: 1,
        outcome: 'recorded',
        message: { it: 'Nuova mostra', en: 'New exhibition' },
      }),
    ]);
  });
});

describe('behind a proxy that ends https', () => {
  const proxied = useTestServer({ publicUrl: 'https://content.example.com/' });
  beforeAll(async () => {
    await proxied.server.store.accounts.create('pia', 'editor', await hashPassword(PASSWORD), proxied.now());
  });

  it('takes changes from the public address and sends the cookie over https only', async () => {
    const signIn = (from: string) =>
      proxied.get('console/sign-in', {
        method: 'POST',
        redirect: 'manual',
        headers: {
          origin: from,
          'sec-fetch-site': 'same-origin',
          'content-type': 'application/x-www-form-urlencoded',
        },
        body: new URLSearchParams({ name: 'pia', password: PASSWORD }).toString(),
      });
    expect((await signIn('https://evil.example')).status).toBe(403);
    const answer = await signIn('https://content.example.com');
    expect(answer.status).toBe(303);
    expect(answer.headers.get('set-cookie')).toMatch(/; Secure/);
  });
});
