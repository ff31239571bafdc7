import { afterAll, beforeAll } from 'vitest';
import { demoAddOns } from '../../demo/index.js';
import { createServer, type RunningServer, type ServerOptions } from '../app.js';
import { formatStamp } from '../time.js';

export const ADMIN_TOKEN = 'test-admin-token';
export const START = Date.UTC(2025, 5, 10, 8, 0, 0);

export interface TestServer {
  server: RunningServer;
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  now(): number;
  /** The app's stamp for the server's current time, as a device in Rome writes it. */
  stamp(): string;
  get(path: string, init?: RequestInit): Promise<Response>;
  json<T = unknown>(path: string, init?: RequestInit): Promise<T>;
  admin(path: string, body: unknown): Promise<Response>;
}

/** A real server on a loopback port for the tests of one file, with a clock the tests move. */
export function useTestServer(options: ServerOptions = {}): TestServer {
  let now = START;
  const handle = {} as TestServer;
  beforeAll(async () => {
    handle.server = await createServer({
      addOns: demoAddOns,
      port: 0,
      dbPath: ':memory:',
      adminToken: ADMIN_TOKEN,
      clock: () => now,
      ...options,
    });
  });
  afterAll(async () => handle.server?.close());
  handle.advance = (ms) => {
    now += ms;
  };
  handle.now = () => now;
  handle.stamp = () => formatStamp(now, 'Europe/Rome');
  handle.get = (path, init) => fetch(`${handle.server.url}${path}`, init);
  handle.json = async (path, init) => {
    const response = await handle.get(path, init);
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
    return (await response.json()) as never;
  };
  handle.admin = (path, body) =>
    handle.get(path, {
      method: 'POST',
      headers: { authorization: `Bearer ${ADMIN_TOKEN}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  return handle;
}

export const form = (fields: Record<string, string>): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});
