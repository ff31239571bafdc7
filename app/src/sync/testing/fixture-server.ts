// Test support: a content server on loopback whose answers each test scripts, recording every
// request it receives. The app's addresses keep their configured base; `routeFetchTo` sends
// them to this server.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import { basic_url } from '../../settings';

export interface Answer {
  status?: number;
  /** A value sent as JSON, or a text sent as it is. */
  body?: unknown;
  delayMs?: number;
}

export interface FixtureServer {
  url: string;
  /** Request targets received (path and query, decoded), in arrival order. */
  requests: string[];
  answer(path: string, answer: Answer | ((request: IncomingMessage) => Answer)): void;
  close(): Promise<void>;
}

export async function startFixtureServer(): Promise<FixtureServer> {
  const answers = new Map<string, Answer | ((request: IncomingMessage) => Answer)>();
  const requests: string[] = [];
  const server: Server = createServer((request, response) => {
    const target = decodeURIComponent(request.url ?? '');
    requests.push(target);
    const scripted = answers.get(target.split('?')[0]);
    const answer =
      typeof scripted === 'function' ? scripted(request) : (scripted ?? { status: 404, body: [] });
    const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? []);
    setTimeout(() => {
      response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      response.end(body);
    }, answer.delayMs ?? 0);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    requests,
    answer: (path, answer) => void answers.set(path, answer),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Sends every request for the app's base address to the fixture server instead. */
export function routeFetchTo(server: FixtureServer): void {
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    return realFetch(
      address.startsWith(basic_url) ? server.url + address.slice(basic_url.length) : address,
      init,
    );
  });
}
