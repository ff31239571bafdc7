import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCaches, type MemoryCacheStorage } from '../testing/cache-storage';
import {
  forgetKeptNarrations,
  type KeptNarrations,
  keepNarrations,
  keptNarrations,
  keptNarrationsCache,
  playableAddress,
} from './kept-narrations';

const at = (name: string) => `http://127.0.0.1:8787/media/audio/${name}.ogg`;
const sound = (bytes: number, type = 'audio/ogg') =>
  new Response(new Uint8Array(bytes), { headers: { 'content-type': type } });

let storage: MemoryCacheStorage;
let asked: string[];
/** A server of recordings: `bad` answers a page, `gone` a 404, `down` no answer at all. */
const server: typeof fetch = async (input) => {
  const url = String(input);
  asked.push(url);
  if (url.includes('down')) throw new TypeError('network');
  if (url.includes('gone')) return new Response('', { status: 404 });
  if (url.includes('bad')) return sound(10, 'text/html');
  return sound(1000);
};

beforeEach(() => {
  storage = installMemoryCaches();
  asked = [];
});
afterEach(async () => {
  await forgetKeptNarrations();
  delete (globalThis as { caches?: unknown }).caches;
});

describe("keeping a totem's narrations", () => {
  it('keeps each recording once, with its size, and plays the kept copy', async () => {
    const progress: KeptNarrations[] = [];
    const kept = await keepNarrations('napoli-centro', [at('a'), at('b'), at('a')], {
      fetcher: server,
      onProgress: (state) => progress.push(state),
    });
    expect(kept).toEqual({ totem: 'napoli-centro', files: 2, kept: 2, bytes: 2000, state: 'complete' });
    expect(progress.map((state) => [state.kept, state.state])).toEqual([
      [0, 'keeping'],
      [1, 'keeping'],
      [2, 'keeping'],
      [2, 'complete'],
    ]);
    expect(await keptNarrations()).toEqual(kept);
    expect(await playableAddress(at('a'))).toMatch(/^blob:/);
    expect(await playableAddress(at('other'))).toBe(at('other'));
    // Kept before, never asked again.
    asked = [];
    expect((await keepNarrations('napoli-centro', [at('a'), at('b')], { fetcher: server })).bytes).toBe(2000);
    expect(asked).toEqual([]);
  });

  it('keeps no page, error or missing answer, says it stopped, and goes on later where it stopped', async () => {
    const kept = await keepNarrations('napoli-centro', [at('bad'), at('gone'), at('down'), at('c')], {
      fetcher: server,
    });
    expect([kept.kept, kept.state]).toEqual([1, 'interrupted']);
    const cache = storage.caches.get(keptNarrationsCache)!;
    expect([...cache.entries.keys()].filter((key) => key.includes('/media/'))).toEqual([at('c')]);
  });

  it("stops when cancelled or when storage is full, and drops another totem's recordings", async () => {
    const stop = new AbortController();
    stop.abort();
    expect(
      (await keepNarrations('napoli-centro', [at('a')], { fetcher: server, signal: stop.signal })).state,
    ).toBe('cancelled');
    await keepNarrations('napoli-centro', [at('a')], { fetcher: server });
    storage.refuseAfter = storage.puts;
    const full = await keepNarrations('firenze-signoria', [at('f1'), at('f2')], { fetcher: server });
    expect([full.totem, full.kept, full.state]).toEqual(['firenze-signoria', 0, 'full']);
    expect(await playableAddress(at('a'))).toBe(at('a'));
  });
});
