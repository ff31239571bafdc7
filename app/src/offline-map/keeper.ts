import { tileAddress } from '../geo/kept-tiles';
import type { TileId } from './area';

// Keeping an area's tiles: a few requests at a time to the configured tile address only, each
// answer checked (an image, of a sane size) before it is stored, tiles kept before skipped, so an
// interrupted keeping goes on where it stopped. It ends when every tile has been tried, when it
// is cancelled, when storage is full or when the network keeps failing.

export const keepConcurrency = 6;
/** A tile bigger than this is no map tile: it is not stored. */
export const maxTileBytes = 1024 * 1024;
/** This many failures in a row mean the network or the tile server is gone. */
export const failuresToGiveUp = 12;

export type KeepEnd = 'complete' | 'cancelled' | 'interrupted' | 'full';

export interface KeepProgress {
  total: number;
  /** Tiles kept, those from before included. */
  kept: number;
  /** Bytes of the tiles kept in this run and, as given, before it. */
  bytes: number;
  failed: number;
}

export interface KeepOptions {
  signal?: AbortSignal;
  fetcher?: typeof fetch;
  /** Bytes of the tiles already kept, to carry on the total. */
  bytesBefore?: number;
  concurrency?: number;
  onProgress?: (progress: KeepProgress) => void;
}

class StorageFull extends Error {}

function isQuotaError(error: unknown): boolean {
  return (error as { name?: string } | null)?.name === 'QuotaExceededError';
}

/** The tile's picture when the answer is one; null otherwise. */
async function tilePicture(response: Response): Promise<Blob | null> {
  if (!response.ok || response.type === 'opaque') return null;
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith('image/')) return null;
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxTileBytes) return null;
  const blob = await response.blob();
  return blob.size > 0 && blob.size <= maxTileBytes ? blob : null;
}

export async function keepTiles(
  cache: Cache,
  tiles: readonly TileId[],
  options: KeepOptions = {},
): Promise<KeepEnd> {
  const { signal, fetcher = fetch, concurrency = keepConcurrency, onProgress = () => {} } = options;
  const addresses = tiles
    .map((tile) => tileAddress(tile.z, tile.x, tile.y))
    .filter((a): a is string => a !== null);
  const already = new Set((await cache.keys()).map((request) => request.url));
  const waiting = addresses.filter((address) => !already.has(address));
  const progress: KeepProgress = {
    total: addresses.length,
    kept: addresses.length - waiting.length,
    bytes: options.bytesBefore ?? 0,
    failed: 0,
  };
  onProgress({ ...progress });
  let next = 0;
  let failuresInARow = 0;
  let end: KeepEnd | null = null;

  const keepOne = async (address: string) => {
    try {
      const response = await fetcher(address, { signal, credentials: 'omit', cache: 'no-cache' });
      const picture = await tilePicture(response);
      if (!picture) throw new Error('not a map tile');
      try {
        await cache.put(address, new Response(picture, { headers: { 'content-type': picture.type } }));
      } catch (error) {
        throw isQuotaError(error) ? new StorageFull() : error;
      }
      failuresInARow = 0;
      progress.kept += 1;
      progress.bytes += picture.size;
    } catch (error) {
      if (error instanceof StorageFull) end ??= 'full';
      else if (signal?.aborted) end ??= 'cancelled';
      else {
        progress.failed += 1;
        failuresInARow += 1;
        if (failuresInARow >= failuresToGiveUp) end ??= 'interrupted';
      }
    }
    onProgress({ ...progress });
  };

  const worker = async () => {
    while (end === null && next < waiting.length) {
      if (signal?.aborted) {
        end = 'cancelled';
        break;
      }
      await keepOne(waiting[next++]);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, worker));
  if (end) return end;
  return progress.failed > 0 ? 'interrupted' : 'complete';
}
