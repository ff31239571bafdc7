// A notification says before it is sent how many devices it will reach, warns when that is none,
// and is kept in a history that reads: the totem and the screen by name, sent or not and why.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../app.js';
import { consoleKit, PASSWORD, type Signed } from '../testing/console-kit.js';
import { useTestServer } from '../testing/test-server.js';
import { hashPassword } from './passwords.js';

/** The push service's stand-in: answers with the status set here. */
let status = 200;
let pushService: Server;
const options: ServerOptions = { pushRestKey: 'push-key' };
beforeAll(async () => {
  pushService = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(
        status === 200 ? '{"id":"n-7"}' : '{"errors":["All included players are not subscribed"]}',
      );
    });
  });
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
  options.pushApiUrl = `http://127.0.0.1:${(pushService.address() as AddressInfo).port}/api/v1/`;
});
afterAll(() => new Promise((resolve) => pushService.close(resolve)));

const t = useTestServer(options);
const kit = consoleKit(t);
let editor: Signed;
beforeAll(async () => {
  await t.server.store.accounts.create('enzo', 'editor', await hashPassword(PASSWORD), t.now());
  editor = await kit.signedIn('enzo');
});

const compose = async () =>
  (await t.get('console/notifications?point=napoli-centro', { headers: { cookie: editor.cookie } })).text();
const send = (fields: Record<string, string> = {}) =>
  kit.postForm(
    'console/notifications',
    {
      _csrf: editor.csrf,
      point: 'napoli-centro',
      'message.it': 'Apre la mostra',
      'message.en': 'The exhibition opens',
      target: 'single.html?id=101',
      ...fields,
    },
    kit.fromConsole(editor.cookie),
  );
/** The history's rows as their cells' text, the latest first. */
const historyRows = async () =>
  [...(await compose()).matchAll(/<tr><td>(.*?)<\/tr>/gs)].map((row) =>
    [...row[0].matchAll(/<td>(.*?)<\/td>/gs)].map((cell) =>
      cell[1]
        .replace(/<details>.*<\/details>/s, '')
        .replace(/<[^>]+>/g, '')
        .replace(/\s+/g, ' ')
        .trim(),
    ),
  );

describe('a notification for a totem with no device', () => {
  it('warns before, is kept only when the operator confirms it, and says why it was not sent', async () => {
    const page = await compose();
    expect(page).toContain('Nessun dispositivo è registrato per questo totem');
    expect(page).toMatch(/<input type="checkbox" name="nobody" value="1" required>/);
    expect(page).toMatch(/<button type="submit" aria-describedby="n-ahead">Registra senza inviare<\/button>/);

    const refused = await send();
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('Nessun dispositivo la riceverebbe');
    expect(await t.server.store.notifications.latest(5)).toEqual([]);

    const kept = await send({ nobody: '1' });
    expect(kept.headers.get('location')).toBe('/console/notifications?point=napoli-centro&sent=recorded');
    const [row] = await historyRows();
    expect(row.slice(1)).toEqual([
      'enzo',
      'Napoli Centro',
      'Apre la mostra',
      'Punto di interesse: Duomo di Napoli',
      '0',
      'Non inviata nessun dispositivo registrato',
    ]);
  });
});

describe('a notification for a totem with devices', () => {
  it('says how many it will reach, and whether the push service took it or refused it', async () => {
    await t.server.store.push.register('p-1', 'napoli-centro', t.now());
    await t.server.store.push.register('p-2', 'napoli-centro', t.now());
    const page = await compose();
    expect(page).toContain('Raggiungerà i dispositivi registrati per questo totem: <strong>2</strong>');
    expect(page).toContain('>Invia a 2 dispositivi</button>');
    expect(page).not.toContain('name="nobody"');

    t.advance(1000);
    expect((await send()).headers.get('location')).toMatch(/sent=sent$/);
    status = 400;
    t.advance(1000);
    expect((await send({ target: 'index.html' })).headers.get('location')).toMatch(/sent=failed$/);
    const [failed, sent] = await historyRows();
    expect(sent.slice(4)).toEqual(['Punto di interesse: Duomo di Napoli', '2', 'Inviata']);
    expect(failed.slice(4)).toEqual(['Home', '2', 'Non riuscita il servizio push l’ha rifiutata']);
    expect(await compose()).toContain('<code>the push service answered 400:');
  });
});

describe('on a server without the push service key', () => {
  const keyless = useTestServer();
  const keylessKit = consoleKit(keyless);

  it('says the notification will only be kept, and in English', async () => {
    await keyless.server.store.accounts.create('pia', 'editor', await hashPassword(PASSWORD), keyless.now());
    await keyless.server.store.push.register('p-1', 'napoli-centro', keyless.now());
    const pia = await keylessKit.signedIn('pia');
    const english = { cookie: `${pia.cookie}; zelvora_console_lang=en` };
    const page = await (await keyless.get('console/notifications', { headers: english })).text();
    expect(page).toContain('The push service is not set up on this server');
    expect(page).toContain('>Keep without sending</button>');
    await keylessKit.postForm(
      'console/notifications',
      { _csrf: pia.csrf, point: 'napoli-centro', 'message.it': 'Ciao', target: 'news.html?id=1' },
      keylessKit.fromConsole(pia.cookie),
    );
    const history = await (await keyless.get('console/notifications', { headers: english })).text();
    expect(history).toMatch(/<td>News item: [^<]+<\/td><td>1<\/td>/);
    expect(history).toContain('Not sent</span> push service not set up');
  });
});
