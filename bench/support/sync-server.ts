// A loopback server that answers the app's content addresses with a large totem: everything
// for the epoch stamp, the delta for any later stamp; it also serves a built page beside them.
// Running this file by itself does nothing.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SLUG, type TotemContent } from './sync-data';

// The epoch stamp in the device's zone: 1 January 1970, or 31 December 1969 west of Greenwich.
const isEpoch = (date: string) =>
  date === '' || date.startsWith('01-01-1970') || date.startsWith('31-12-1969');

const paths: Record<string, keyof TotemContent> = {
  '/api/v1/categories': 'categories',
  '/api/v1/tags': 'tags',
  '/api/v1/system': 'system',
  [`/api/v1/${SLUG}/pois`]: 'pois',
  [`/api/v1/${SLUG}/tours`]: 'tours',
  [`/api/v1/${SLUG}/deals`]: 'deals',
  [`/api/v1/${SLUG}/events`]: 'events',
  [`/api/v1/${SLUG}/posts`]: 'posts',
};

export interface ContentServer {
  url: string;
  /** Bytes of content bodies sent since the last reset. */
  bytesSent: number;
  /** Extra files served as they are (a built page), by path. */
  files: Map<string, { type: string; body: Buffer }>;
  /** Serves other content from now on. */
  setContent(full: TotemContent, delta: TotemContent): void;
  close(): Promise<void>;
}

/** Serves `full` for requests with the epoch stamp and `delta` for any later one. */
export async function serveContent(full: TotemContent, delta: TotemContent): Promise<ContentServer> {
  const serialize = (content: TotemContent) =>
    Object.fromEntries(
      Object.entries(content).map(([kind, records]) => [kind, Buffer.from(JSON.stringify(records))]),
    );
  let fullBodies = serialize(full);
  let deltaBodies = serialize(delta);
  const files = new Map<string, { type: string; body: Buffer }>();
  const state: ContentServer = {
    url: '',
    bytesSent: 0,
    files,
    setContent(nextFull, nextDelta) {
      fullBodies = serialize(nextFull);
      deltaBodies = serialize(nextDelta);
    },
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
  const server: Server = createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://127.0.0.1');
    const kind = paths[address.pathname];
    if (kind) {
      const date = address.searchParams.get('date') ?? '';
      const body = (isEpoch(date) ? fullBodies : deltaBodies)[kind];
      state.bytesSent += body.length;
      response.writeHead(200, { 'content-type': 'application/json' }).end(body);
      return;
    }
    const file = files.get(address.pathname);
    if (file) response.writeHead(200, { 'content-type': file.type }).end(file.body);
    else response.writeHead(404).end();
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return state;
}
