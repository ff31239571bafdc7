import { beforeEach, describe, expect, it } from 'vitest';
import { tileAddress } from '../geo/kept-tiles';
import { installMemoryCaches, type MemoryCache, type MemoryCacheStorage } from '../testing/cache-storage';
import type { TileId } from './area';
import { failuresToGiveUp, type KeepProgress, keepTiles, maxTileBytes } from './keeper';

// A tile server on the test's side: each address answers as `answer` says, and every request
// is recorded.
function tileServer(answer: (url: string) => Response | Promise<Response> = () => png(100)) {
  const asked: string[] = [];
  const fetcher = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    asked.push(url);
    if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
    return answer(url);
  }) as typeof fetch;
  return { fetcher, asked };
}

function png(bytes: number): Response {
  return new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/png' } });
}

const tiles: TileId[] = Array.from({ length: 30 }, (_, k) => ({ z: 17, x: 70000 + k, y: 49000 }));
const addressOf = (tile: TileId) => tileAddress(tile.z, tile.x, tile.y)!;

let storage: MemoryCacheStorage;
let cache: MemoryCache;
beforeEach(async () => {
  storage = installMemoryCaches();
  cache = await storage.open('tiles');
});

describe('keeping tiles', () => {
  it('keeps every tile from the tile address, counting tiles and bytes, and skips tiles kept before', async () => {
    await cache.put(addressOf(tiles[0]), png(40));
    const server = tileServer();
    const seen: KeepProgress[] = [];
    const end = await keepTiles(cache as unknown as Cache, tiles, {
      fetcher: server.fetcher,
      bytesBefore: 40,
      onProgress: (progress) => seen.push(progress),
    });
    expect(end).toBe('complete');
    expect(server.asked).toHaveLength(29);
    expect(server.asked.every((url) => url.startsWith('https://tile.openstreetmap.org/17/'))).toBe(true);
    expect(server.asked).not.toContain(addressOf(tiles[0]));
    expect(seen[0]).toEqual({ total: 30, kept: 1, bytes: 40, failed: 0 });
    expect(seen.at(-1)).toEqual({ total: 30, kept: 30, bytes: 40 + 29 * 100, failed: 0 });
    const kept = await cache.match(addressOf(tiles[5]));
    expect(kept?.headers.get('content-type')).toBe('image/png');
    expect((await kept!.arrayBuffer()).byteLength).toBe(100);
  });

  it.each([
    [
      'an error status',
      () => new Response('missing', { status: 404, headers: { 'content-type': 'image/png' } }),
    ],
    [
      'a page instead of a picture',
      () => new Response('<html></html>', { headers: { 'content-type': 'text/html' } }),
    ],
    ['an empty picture', () => png(0)],
    ['a picture too big for a tile', () => png(maxTileBytes + 1)],
  ])('stores nothing of %s, and says the keeping was broken off', async (_case, bad) => {
    const server = tileServer((url) => (url === addressOf(tiles[3]) ? bad() : png(10)));
    const end = await keepTiles(cache as unknown as Cache, tiles, { fetcher: server.fetcher });
    expect(end).toBe('interrupted');
    expect(await cache.match(addressOf(tiles[3]))).toBeUndefined();
    expect(cache.entries.size).toBe(29);
  });

  it('gives up once the network keeps failing, instead of trying every tile', async () => {
    const server = tileServer(() => {
      throw new TypeError('Failed to fetch');
    });
    const end = await keepTiles(cache as unknown as Cache, tiles, {
      fetcher: server.fetcher,
      concurrency: 1,
    });
    expect(end).toBe('interrupted');
    expect(server.asked).toHaveLength(failuresToGiveUp);
    expect(cache.entries.size).toBe(0);
  });

  it('ends as cancelled when asked, keeping what came in before', async () => {
    const control = new AbortController();
    let answered = 0;
    const server = tileServer(() => {
      answered += 1;
      if (answered === 5) control.abort();
      return png(10);
    });
    const end = await keepTiles(cache as unknown as Cache, tiles, {
      fetcher: server.fetcher,
      signal: control.signal,
      concurrency: 1,
    });
    expect(end).toBe('cancelled');
    expect(server.asked).toHaveLength(5);
    expect(cache.entries.size).toBe(5);
  });

  it('ends as full when the storage refuses more', async () => {
    storage.refuseAfter = 7;
    const end = await keepTiles(cache as unknown as Cache, tiles, {
      fetcher: tileServer().fetcher,
      concurrency: 1,
    });
    expect(end).toBe('full');
    expect(cache.entries.size).toBe(7);
  });
});
