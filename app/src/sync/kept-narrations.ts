// The recorded narrations of the selected totem kept for use with no network: each file in the
// browser's (or the phone's web view's) Cache Storage under its own address, with a description
// of what is kept beside them. The player plays a kept file from here before asking the network.

export const keptNarrationsCache = 'zelvora-narrations';
// What is kept sits in the same cache, so the two cannot part.
const keptKey = 'https://zelvora.invalid/kept-narrations';
/** A recording bigger than this is not kept: the server takes none so large. */
export const maxNarrationBytes = 20 * 1024 * 1024;

export interface KeptNarrations {
  /** The totem whose narrations they are (its slug). */
  totem: string;
  files: number;
  kept: number;
  bytes: number;
  state: 'keeping' | 'complete' | 'cancelled' | 'interrupted' | 'full';
}

export const canKeepNarrations = () => typeof globalThis.caches?.open === 'function';

async function openKept(): Promise<Cache | null> {
  if (!canKeepNarrations()) return null;
  try {
    return await caches.open(keptNarrationsCache);
  } catch {
    return null;
  }
}

/** What is kept, or null when nothing is. */
export async function keptNarrations(): Promise<KeptNarrations | null> {
  const cache = await openKept();
  const answer = await cache?.match(keptKey).catch(() => undefined);
  if (!answer) return null;
  try {
    return (await answer.json()) as KeptNarrations;
  } catch {
    return null;
  }
}

async function describe(cache: Cache, kept: KeptNarrations): Promise<void> {
  await cache.put(
    keptKey,
    new Response(JSON.stringify(kept), { headers: { 'content-type': 'application/json' } }),
  );
}

/** Removes every kept narration, with their description. */
export async function forgetKeptNarrations(): Promise<void> {
  if (canKeepNarrations()) await caches.delete(keptNarrationsCache).catch(() => false);
}

/** The address the player plays: the kept file's own copy where there is one, else the address. */
export async function playableAddress(url: string): Promise<string> {
  const cache = await openKept();
  const answer = await cache?.match(url).catch(() => undefined);
  if (!answer) return url;
  return URL.createObjectURL(await answer.blob());
}

export interface KeepNarrationsOptions {
  signal?: AbortSignal;
  fetcher?: typeof fetch;
  onProgress?: (kept: KeptNarrations) => void;
}

/**
 * Keeps the files at `urls` for the totem `totem`, one at a time, each answer checked (a sound, of
 * a sane size) before it is stored; files kept before are skipped, so a keeping broken off goes on
 * where it stopped. A different totem's kept files are removed first.
 */
export async function keepNarrations(
  totem: string,
  urls: readonly string[],
  options: KeepNarrationsOptions = {},
): Promise<KeptNarrations> {
  const { signal, fetcher = fetch, onProgress = () => {} } = options;
  const before = await keptNarrations();
  if (before && before.totem !== totem) await forgetKeptNarrations();
  const cache = await openKept();
  const wanted = [...new Set(urls)];
  const state: KeptNarrations = { totem, files: wanted.length, kept: 0, bytes: 0, state: 'keeping' };
  if (!cache) return { ...state, state: 'interrupted' };
  const already = new Set((await cache.keys()).map((request) => request.url));
  state.kept = wanted.filter((url) => already.has(url)).length;
  state.bytes = before?.totem === totem ? before.bytes : 0;
  onProgress({ ...state });
  let failed = 0;
  for (const url of wanted) {
    if (already.has(url)) continue;
    if (signal?.aborted) {
      state.state = 'cancelled';
      break;
    }
    try {
      const answer = await fetcher(url, { signal, credentials: 'omit' });
      const type = answer.headers.get('content-type') ?? '';
      if (!answer.ok || !type.startsWith('audio/')) throw new Error('not a recording');
      const file = await answer.blob();
      if (file.size === 0 || file.size > maxNarrationBytes) throw new Error('not a recording');
      await cache.put(url, new Response(file, { headers: { 'content-type': type } }));
      state.kept += 1;
      state.bytes += file.size;
    } catch (error) {
      if ((error as { name?: string })?.name === 'QuotaExceededError') {
        state.state = 'full';
        break;
      }
      if (signal?.aborted) {
        state.state = 'cancelled';
        break;
      }
      failed += 1;
    }
    onProgress({ ...state });
  }
  if (state.state === 'keeping') state.state = failed > 0 ? 'interrupted' : 'complete';
  await describe(cache, state).catch(() => {});
  onProgress({ ...state });
  return state;
}
