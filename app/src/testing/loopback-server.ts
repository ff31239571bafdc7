// A content server on loopback that records each request as it arrived on the
// wire and answers as the test scripts it, holding an answer until the test releases it (no
// timers, so tests may fake theirs).

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { vi } from 'vitest';
import { basic_url } from '../settings';

export interface WireRequest {
  method: string;
  /** Path and query exactly as sent, percent-escapes included. */
  target: string;
  contentType: string | undefined;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  /** A text is sent as it is, anything else as JSON. */
  body?: unknown;
  /** The answer waits for this promise. */
  hold?: Promise<void>;
  /** The answer waits this long (a real timer: not for tests that fake theirs). */
  delayMs?: number;
}

export interface LoopbackServer {
  url: string;
  requests: WireRequest[];
  /** The request targets received so far, decoded, in arrival order. */
  targets(): string[];
  /** Answers for a path (query left out); unscripted paths get 404. */
  answer(path: string, answer: ScriptedAnswer): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const answers = new Map<string, ScriptedAnswer>();
  const requests: WireRequest[] = [];
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      const target = request.url ?? '';
      requests.push({
        method: request.method ?? '',
        target,
        contentType: request.headers['content-type'],
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const answer = answers.get(target.split('?')[0]) ?? { status: 404, body: { error: 'not scripted' } };
      await answer.hold;
      if (answer.delayMs) await new Promise((resolve) => setTimeout(resolve, answer.delayMs));
      const body = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? []);
      response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    requests,
    targets: () => requests.map((request) => decodeURIComponent(request.target)),
    answer: (path, answer) => void answers.set(path, answer),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Sends the app's requests to the loopback server; returns the addresses exactly as the app
 * handed them to fetch. */
export function routeAppTo(server: LoopbackServer): string[] {
  const addresses: string[] = [];
  const realFetch = globalThis.fetch;
  vi.stubGlobal('fetch', (input: string | URL | Request, init?: RequestInit) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    addresses.push(address);
    const routed = address.startsWith(basic_url) ? server.url + address.slice(basic_url.length) : address;
    return realFetch(routed, init);
  });
  return addresses;
}
