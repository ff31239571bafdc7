// The same notification form sent twice at the very same moment, as a double press or a client's
// retry racing its first try can: the push service is asked once, and both answers name that one
// outcome. On PostgreSQL the two go to two instances of one database.

import { mkdtempSync } from 'node:fs';
import { createServer as createHttpServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAddOns } from '../../demo/index.js';
import { createServer, type RunningServer, type ServerOptions } from '../app.js';
import { PASSWORD } from '../testing/console-kit.js';
import { createTestDatabase } from '../testing/postgres/test-database.js';
import { START } from '../testing/test-server.js';
import { hashPassword } from './passwords.js';

// The push service's stand-in counts the sends and answers each slowly, so that the second form
// arrives while the first is still being sent.
let sends = 0;
let pushService: Server;
beforeAll(async () => {
  pushService = createHttpServer((request, response) => {
    request.resume();
    request.on('end', () => {
      sends++;
      setTimeout(() => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end(`{"id":"n-${sends}"}`);
      }, 300);
    });
  });
  await new Promise<void>((resolve) => pushService.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise((resolve) => pushService.close(resolve)));

const engines = [
  {
    engine: 'sqlite',
    async start(options: ServerOptions) {
      const dbPath = join(mkdtempSync(join(tmpdir(), 'zelvora-once-')), 'content.db');
      const server = await createServer({ addOns: demoAddOns, ...options, dbPath });
      return { servers: [server, server], dispose: () => server.close() };
    },
  },
  {
    engine: 'postgres',
    async start(options: ServerOptions) {
      const database = await createTestDatabase();
      const start = () => createServer({ addOns: demoAddOns, ...options, database: database.url });
      const servers = await Promise.all([start(), start()]);
      return {
        servers,
        dispose: async () => {
          await Promise.all(servers.map((server) => server.close()));
          await database.drop();
        },
      };
    },
  },
];

describe.each(engines)('a notification form sent twice at once on $engine', ({ start }) => {
  let servers: RunningServer[];
  let dispose: () => Promise<void>;
  beforeAll(async () => {
    const port = (pushService.address() as AddressInfo).port;
    ({ servers, dispose } = await start({
      port: 0,
      pushRestKey: 'push-key',
      pushApiUrl: `http://127.0.0.1:${port}/api/v1/`,
      clock: () => START,
    }));
    const [first] = servers;
    await first.store.accounts.create('amelia', 'administrator', await hashPassword(PASSWORD), START);
    await first.store.push.register('p-1', 'napoli-centro', START);
  });
  afterAll(() => dispose?.());

  const fromConsole = (server: RunningServer, extra: Record<string, string>) => ({
    origin: server.url.replace(/\/$/, ''),
    'sec-fetch-site': 'same-origin',
    ...extra,
  });

  it('is sent once, and both answers name that one outcome', async () => {
    const [a, b] = servers;
    const signIn = await fetch(`${a.url}console/sign-in`, {
      method: 'POST',
      redirect: 'manual',
      headers: fromConsole(a, { 'content-type': 'application/x-www-form-urlencoded' }),
      body: new URLSearchParams({ name: 'amelia', password: PASSWORD }).toString(),
    });
    expect(signIn.status).toBe(303);
    const cookie = signIn.headers.get('set-cookie')!.split(';')[0];
    const page = await (
      await fetch(`${a.url}console/notifications?point=napoli-centro`, { headers: { cookie } })
    ).text();
    const csrf = /name="_csrf" value="([^"]+)"/.exec(page)![1];
    const once = /name="_once" value="([^"]+)"/.exec(page)![1];
    const send = (server: RunningServer, token: string) =>
      fetch(`${server.url}console/notifications`, {
        method: 'POST',
        redirect: 'manual',
        headers: fromConsole(server, { cookie, 'content-type': 'application/x-www-form-urlencoded' }),
        body: new URLSearchParams({
          _csrf: csrf,
          _once: token,
          point: 'napoli-centro',
          'message.it': 'Insieme',
          'message.en': 'Together',
          target: 'index.html',
        }).toString(),
      });

    sends = 0;
    const answers = await Promise.all([send(a, once), send(b, once)]);
    expect(sends).toBe(1);
    expect(answers.map((answer) => [answer.status, answer.headers.get('location')])).toEqual([
      [303, '/console/notifications?point=napoli-centro&sent=sent'],
      [303, '/console/notifications?point=napoli-centro&sent=sent'],
    ]);
    const kept = (await a.store.notifications.latest(10)).filter((n) => n.message.it === 'Insieme');
    expect(kept).toHaveLength(1);
    // Later repeats send nothing more; another form's token is a notification of its own.
    expect((await send(b, once)).status).toBe(303);
    expect(sends).toBe(1);
    await Promise.all([send(a, `${once}-2`), send(b, `${once}-2`)]);
    expect(sends).toBe(2);
  });
});
