// Cache Storage in memory, installed as the global `caches` for the tests of the kept map tiles:
// responses are kept by address with their bytes and headers. `refuseAfter` makes every put past
// that many refuse as a full storage does.

import { type AreaBounds, forgetKeptArea, openKeptTiles, writeKeptArea } from '../geo/kept-tiles';

interface Kept {
  body: ArrayBuffer;
  headers: [string, string][];
}

function keyOf(request: RequestInfo | URL): string {
  return typeof request === 'string'
    ? new URL(request).href
    : request instanceof URL
      ? request.href
      : request.url;
}

export class MemoryCache {
  readonly entries = new Map<string, Kept>();
  constructor(private readonly storage: MemoryCacheStorage) {}

  async match(request: RequestInfo | URL): Promise<Response | undefined> {
    const kept = this.entries.get(keyOf(request));
    return kept ? new Response(kept.body.slice(0), { headers: kept.headers }) : undefined;
  }

  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    const key = keyOf(request);
    const body = await response.arrayBuffer();
    if (this.storage.refuseAfter !== null && !this.entries.has(key)) {
      if (this.storage.puts >= this.storage.refuseAfter) throw new DOMException('full', 'QuotaExceededError');
    }
    this.storage.puts += 1;
    this.entries.set(key, { body, headers: [...response.headers] });
  }

  async keys(): Promise<Request[]> {
    return [...this.entries.keys()].map((url) => new Request(url));
  }

  async delete(request: RequestInfo | URL): Promise<boolean> {
    return this.entries.delete(keyOf(request));
  }
}

export class MemoryCacheStorage {
  readonly caches = new Map<string, MemoryCache>();
  refuseAfter: number | null = null;
  puts = 0;

  async open(name: string): Promise<MemoryCache> {
    let cache = this.caches.get(name);
    if (!cache) {
      cache = new MemoryCache(this);
      this.caches.set(name, cache);
    }
    return cache;
  }

  async delete(name: string): Promise<boolean> {
    return this.caches.delete(name);
  }

  async has(name: string): Promise<boolean> {
    return this.caches.has(name);
  }
}

/** A fresh memory Cache Storage as the global `caches`. */
export function installMemoryCaches(): MemoryCacheStorage {
  const storage = new MemoryCacheStorage();
  (globalThis as { caches?: unknown }).caches = storage;
  return storage;
}

/** A whole area kept of the tests' build tiles within `bounds`, in a fresh memory Cache Storage;
 * the function it gives removes it again. */
export async function keepTestArea(bounds: AreaBounds): Promise<() => Promise<void>> {
  installMemoryCaches();
  const cache = await openKeptTiles();
  if (!cache) throw new Error('no Cache Storage for the kept area');
  await writeKeptArea(cache, {
    totem: 'napoli-centro',
    template: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    bounds,
    tiles: 1,
    kept: 1,
    bytes: 10,
    state: 'complete',
  });
  return async () => {
    await forgetKeptArea();
    delete (globalThis as { caches?: unknown }).caches;
  };
}
