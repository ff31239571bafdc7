// A map tile service on loopback for the benchmarks: a handful of tiles drawn once by the
// reference server's stand-in, then answered at once for any tile address, with the headers a
// public tile service sends (a picture, cacheable, readable from another origin). It counts the
// tiles and bytes it served.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { renderTile } from '../../server/demo/stand-ins/map-drawing';

export interface TileServer {
  /** The tile template to build the app with. */
  template: string;
  served(): { tiles: number; bytes: number };
  close(): Promise<void>;
}

export async function startTileServer(): Promise<TileServer> {
  // Tiles of the Naples area at zoom 15 to 17: town blocks, streets, parks.
  const drawn = Array.from({ length: 12 }, (_, k) =>
    renderTile(15 + (k % 3), 17840 * 2 ** (k % 3) + k, 12300 * 2 ** (k % 3) + k),
  );
  let tiles = 0;
  let bytes = 0;
  const server: Server = createServer((request, response) => {
    const match = /^\/tiles\/(\d+)\/(\d+)\/(\d+)\.png$/.exec(request.url ?? '');
    if (!match) {
      response.writeHead(404).end();
      return;
    }
    const tile = drawn[(Number(match[2]) + Number(match[3])) % drawn.length];
    tiles += 1;
    bytes += tile.length;
    response.writeHead(200, {
      'content-type': 'image/png',
      'content-length': tile.length,
      'cache-control': 'public, max-age=86400',
      'access-control-allow-origin': '*',
    });
    response.end(tile);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    template: `http://127.0.0.1:${port}/tiles/{z}/{x}/{y}.png`,
    served: () => ({ tiles, bytes }),
    close: () => new Promise((done) => server.close(() => done())),
  };
}
