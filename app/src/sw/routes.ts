// Which way a request goes: the app's own files come from the version's cache, pictures from the
// bounded picture cache, everything else (the content API above all) straight to the network.

export type Route = { kind: 'precached'; url: string } | { kind: 'picture' } | { kind: 'network' };

export interface RequestFacts {
  url: string;
  method: string;
  mode: string;
  destination: string;
}

/** The cached file that answers a request for `path` (relative to the scope), or null. */
function precachedFile(path: string, navigate: boolean, precached: ReadonlySet<string>): string | null {
  if (precached.has(path)) return path;
  // A screen is asked for as "", "single.html?id=3" or "news": the page file answers them all.
  if (!navigate) return null;
  const page = path === '' ? 'index.html' : path.endsWith('.html') ? path : `${path}.html`;
  return precached.has(page) ? page : null;
}

export function routeOf(request: RequestFacts, scope: string, precached: ReadonlySet<string>): Route {
  if (request.method !== 'GET') return { kind: 'network' };
  const url = new URL(request.url);
  const base = new URL(scope);
  if (url.origin === base.origin && url.pathname.startsWith(base.pathname)) {
    const path = decodeURIComponent(url.pathname.slice(base.pathname.length));
    const file = precachedFile(path, request.mode === 'navigate', precached);
    if (file !== null) return { kind: 'precached', url: new URL(file, base).href };
  }
  return request.destination === 'image' ? { kind: 'picture' } : { kind: 'network' };
}

// Files under assets/ carry a hash of their content in their name: the copy the page has just
// fetched into the HTTP cache is the one this version lists, so it is taken from there. Every
// other file (the pages, the manifest, the pictures of the app) keeps its name from version to
// version, so the HTTP cache is asked to check it with the server first, which answers "not
// changed" without the body when the copy is current: a version's files still belong together.

/** How the worker's install asks for a file of its version. */
export function cacheMode(file: string): RequestCache {
  return file.startsWith('assets/') ? 'default' : 'no-cache';
}
