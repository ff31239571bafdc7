import { describe, expect, it, vi } from 'vitest';
import { pictureResponse } from './picture-cache';

/** The part of the Cache API the picture cache uses, in memory and in insertion order. */
class MemoryCache {
  readonly entries = new Map<string, Response>();
  async match(url: string) {
    return this.entries.get(url)?.clone();
  }
  async put(url: string, response: Response) {
    this.entries.delete(url);
    this.entries.set(url, response);
  }
  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
  async delete(request: Request) {
    return this.entries.delete(request.url);
  }
}

const png = () =>
  new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } });
const imageRequest = (url: string) => new Request(url, { mode: 'no-cors' });

function setup() {
  const cache = new MemoryCache();
  const fetcher = vi.fn(async (_input: RequestInfo | URL, _init?: RequestInit) => png());
  const get = (url: string, limit?: number) =>
    pictureResponse(cache as unknown as Cache, imageRequest(url), fetcher, limit);
  return { cache, fetcher, get };
}

describe('the picture cache', () => {
  it('asks for a new picture readably, keeps it, and answers the next request from the cache', async () => {
    const { cache, fetcher, get } = setup();
    const first = await get('https://content.example.org/media/1.png');
    expect(first.status).toBe(200);
    expect(fetcher).toHaveBeenCalledWith('https://content.example.org/media/1.png', {
      mode: 'cors',
      credentials: 'omit',
    });
    const again = await get('https://content.example.org/media/1.png');
    expect(await again.arrayBuffer()).toEqual(new Uint8Array([137, 80, 78, 71]).buffer);
    expect(fetcher).toHaveBeenCalledTimes(1);
    expect([...cache.entries.keys()]).toEqual(['https://content.example.org/media/1.png']);
  });

  it('shows but does not keep a picture it cannot read or that is missing', async () => {
    const { cache, fetcher, get } = setup();
    const opaque = { status: 0, ok: false, type: 'opaque' } as Response;
    fetcher.mockRejectedValueOnce(new TypeError('CORS refused')).mockResolvedValueOnce(opaque);
    expect(await get('https://tiles.example.net/1/2/3.png')).toBe(opaque);
    expect(fetcher.mock.calls[1][0]).toBeInstanceOf(Request);

    fetcher
      .mockResolvedValueOnce(new Response('', { status: 404 }))
      .mockResolvedValueOnce(new Response('', { status: 404 }));
    expect((await get('https://content.example.org/media/gone.png')).status).toBe(404);
    expect(cache.entries.size).toBe(0);
  });

  it('passes a network failure on to the page', async () => {
    const { cache, fetcher, get } = setup();
    fetcher.mockRejectedValue(new TypeError('offline'));
    await expect(get('https://content.example.org/media/1.png')).rejects.toThrow('offline');
    expect(cache.entries.size).toBe(0);
  });

  it('keeps at most the limit, dropping the oldest first', async () => {
    const { cache, get } = setup();
    for (const n of [1, 2, 3, 4, 5]) await get(`https://content.example.org/media/${n}.png`, 3);
    expect([...cache.entries.keys()]).toEqual(
      [3, 4, 5].map((n) => `https://content.example.org/media/${n}.png`),
    );
  });
});
