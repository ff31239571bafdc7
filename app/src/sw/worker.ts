// The service worker of plain mode. Each version keeps every file of its build that a plain page
// loads in a cache of its own, taking what the page has already fetched from the HTTP cache; a
// new version installs beside the running one and takes over only when no page of the old one is
// open, so a screen never mixes files of two builds.

import { pictureCacheName, pictureResponse } from './picture-cache';
import { cacheMode, routeOf } from './routes';

declare const __ZELVORA_PRECACHE__: string[];
declare const __ZELVORA_VERSION__: string;

const sw = self as unknown as ServiceWorkerGlobalScope;
const filesPrefix = 'zelvora-files-';
const filesCache = `${filesPrefix}${__ZELVORA_VERSION__}`;
const precached = new Set(__ZELVORA_PRECACHE__);

async function precache(): Promise<void> {
  const cache = await caches.open(filesCache);
  const scope = sw.registration.scope;
  await cache.addAll(
    [...precached].map((file) => new Request(new URL(file, scope), { cache: cacheMode(file) })),
  );
}

async function dropOldVersions(): Promise<void> {
  for (const name of await caches.keys()) {
    if (name.startsWith(filesPrefix) && name !== filesCache) await caches.delete(name);
  }
}

async function fromFiles(url: string, request: Request): Promise<Response> {
  const cache = await caches.open(filesCache);
  return (await cache.match(url)) ?? fetch(request);
}

sw.addEventListener('install', (event) => event.waitUntil(precache()));

sw.addEventListener('activate', (event) => {
  event.waitUntil(dropOldVersions().then(() => sw.clients.claim()));
});

sw.addEventListener('fetch', (event) => {
  const request = event.request;
  const route = routeOf(request, sw.registration.scope, precached);
  if (route.kind === 'precached') event.respondWith(fromFiles(route.url, request));
  else if (route.kind === 'picture') {
    event.respondWith(caches.open(pictureCacheName).then((cache) => pictureResponse(cache, request, fetch)));
  }
});
