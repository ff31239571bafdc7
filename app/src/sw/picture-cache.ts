// Pictures already seen, kept for the next visit and for use without a connection. The cache is
// bounded: past the limit the oldest pictures go first.

export const pictureCacheName = 'zelvora-pictures';
export const pictureLimit = 200;

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/** Drops the oldest entries until at most `limit` remain. */
export async function trimCache(cache: Cache, limit: number): Promise<void> {
  const keys = await cache.keys();
  for (const key of keys.slice(0, Math.max(0, keys.length - limit))) await cache.delete(key);
}

/**
 * Asks for a picture readably (CORS) so it can be kept; a server that does not allow that still
 * gets the page's own request, whose answer is shown but not kept (its size cannot be known).
 */
async function fetchPicture(
  request: Request,
  fetcher: Fetch,
): Promise<{ response: Response; keep: boolean }> {
  if (request.mode === 'no-cors') {
    try {
      const readable = await fetcher(request.url, { mode: 'cors', credentials: 'omit' });
      if (readable.ok) return { response: readable, keep: true };
    } catch {
      // not readable from here: fall back to the page's own request
    }
  }
  const response = await fetcher(request);
  return { response, keep: response.ok && response.type !== 'opaque' };
}

export async function pictureResponse(
  cache: Cache,
  request: Request,
  fetcher: Fetch,
  limit = pictureLimit,
): Promise<Response> {
  const seen = await cache.match(request.url);
  if (seen) return seen;
  const { response, keep } = await fetchPicture(request, fetcher);
  if (keep) {
    await cache.put(request.url, response.clone());
    await trimCache(cache, limit);
  }
  return response;
}
