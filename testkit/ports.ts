import type { Server } from 'node:net';
import { resolve } from 'node:path';

// The test build talks to a fixed address, so every scenario's server listens there. Engineers
// running scenarios side by side pick their own port with ZELVORA_E2E_PORT; each worker of a run
// takes the next one up (see e2e/support/worker-port.ts).
export const e2ePort = Number(process.env.ZELVORA_E2E_PORT || 8788);
export const baseUrlFor = (port: number) => `http://127.0.0.1:${port}/`;
export const appDirFor = (port: number) => resolve(import.meta.dirname, '..', `dist-test-${port}`);
export const e2eBaseUrl = baseUrlFor(e2ePort);
export const e2eAppDir = appDirFor(e2ePort);

/** How many scenario files run side by side, each worker on its own port and browser. */
export const e2eWorkers = Math.max(1, Math.trunc(Number(process.env.ZELVORA_E2E_WORKERS) || 1));

// The scenarios' phone screen. ZELVORA_E2E_HEIGHT_DELTA makes it that many pixels taller (or,
// below zero, shorter), to try that no case depends on where the layout happens to put things.
export const heightDelta = Number(process.env.ZELVORA_E2E_HEIGHT_DELTA || 0);
export const phoneViewport = { width: 360, height: 640 + heightDelta };

// Every other server a scenario starts (the phone shell's web server, a second content server,
// a page from another site, the development server) listens on the worker's own port too, on
// another loopback address: 127.0.0.2 and up, all of them this machine. So a run takes no port
// but its workers' own, and runs with other base ports never meet. The browser reaches the one on
// 127.0.0.N as http://127.0.0.1:(47000 + N)/, a mapping it is given at its launch: each stays an
// origin of its own on the content server's site, which the server lets call it as the app's, and
// a secure context. Nothing listens on those ports; they only name the origins.
const firstBeside = 2;
const besideCount = 40;
const originPortOf = (n: number) => 47000 + n;

/** Every address a scenario's servers listen on at the worker's port. */
export const scenarioHosts = [
  '127.0.0.1',
  ...Array.from({ length: besideCount }, (_, k) => `127.0.0.${firstBeside + k}`),
];

/** The browser's mapping of the origins to the addresses of a worker's port, for its
 * --host-resolver-rules. */
export const besideHostRulesFor = (port: number) =>
  Array.from({ length: besideCount }, (_, k) => {
    const n = firstBeside + k;
    return `MAP 127.0.0.1:${originPortOf(n)} 127.0.0.${n}:${port}`;
  }).join(',');

export interface BesideAddress {
  /** The loopback address it listens on, at `e2ePort`. */
  host: string;
  port: number;
  /** Its address for Node: http://127.0.0.N:port/. */
  url: string;
  /** Its address in the browser, an origin of its own: http://127.0.0.1:(47000 + N)/. */
  browserUrl: string;
}

const inUse = (error: unknown) =>
  (error as { code?: string }).code === 'EADDRINUSE' || /already in use/i.test(String(error));

/**
 * Starts a server with `listen` on the worker's port at the first loopback address after
 * 127.0.0.1 that is free, and resolves with what `listen` gave and where it listens. Whoever
 * starts one closes it when the test ends.
 */
export async function listenBeside<T>(
  listen: (host: string, port: number) => Promise<T>,
): Promise<{ server: T; address: BesideAddress }> {
  for (let n = firstBeside; n < firstBeside + besideCount; n++) {
    const host = `127.0.0.${n}`;
    try {
      const server = await listen(host, e2ePort);
      const url = `http://${host}:${e2ePort}/`;
      return {
        server,
        address: { host, port: e2ePort, url, browserUrl: `http://127.0.0.1:${originPortOf(n)}/` },
      };
    } catch (error) {
      if (!inUse(error)) throw error;
    }
  }
  throw new Error(`all ${besideCount} loopback addresses beside 127.0.0.1 are taken on port ${e2ePort}`);
}

/** Starts a Node server on the worker's port beside the content server (see `listenBeside`). */
export async function listenServerBeside(server: Server): Promise<BesideAddress> {
  const { address } = await listenBeside(
    (host, port) =>
      new Promise<void>((done, failed) => {
        const onError = (error: Error) => failed(error);
        server.once('error', onError);
        server.listen(port, host, () => {
          server.off('error', onError);
          done();
        });
      }),
  );
  return address;
}

/** The address Node reaches an address of the browser's at: the origins beside the content server
 * are the browser's own names (see `listenBeside`); any other address is the same for both. */
export function nodeAddress(browserUrl: string): string {
  const url = new URL(browserUrl);
  const n = Number(url.port) - originPortOf(0);
  if (url.hostname !== '127.0.0.1' || n < firstBeside || n >= firstBeside + besideCount) return browserUrl;
  url.hostname = `127.0.0.${n}`;
  url.port = String(e2ePort);
  return url.href;
}
