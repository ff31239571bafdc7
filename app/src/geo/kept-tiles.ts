// The map tiles kept for offline use: the tiles of the selected totem's area, in the browser's
// (or the phone's web view's) Cache Storage, each under the address the tile layer would ask
// for, with a description of the area beside them. The Leaflet layer draws a kept tile from here
// before asking the network; only tiles of the configured tile address are ever kept.

import { mapsKey, tilesUrl } from '../settings';

export const keptTilesCache = 'zelvora-area-tiles';
// The area's description sits in the same cache, so the two cannot part.
const areaKey = 'https://zelvora.invalid/offline-area';

export interface AreaBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export interface KeptArea {
  /** The totem whose area it is (its slug). */
  totem: string;
  /** The tile address the tiles came from: another build's tiles are not this build's. */
  template: string;
  bounds: AreaBounds;
  /** Tiles of the area, and how many of them are kept so far, with their bytes. */
  tiles: number;
  kept: number;
  bytes: number;
  /** How the last keeping ended: every tile kept, stopped by the user, or broken off. */
  state: 'keeping' | 'complete' | 'cancelled' | 'interrupted' | 'full';
}

// Leaflet's own rule for a template's {s}: one of "abc" by the tile's column and row.
const subdomains = 'abc';

/** The address of a tile by the template, as the Leaflet layer builds it; null when the
 * template is not an http(s) address with {z}, {x} and {y}. */
export function tileAddress(z: number, x: number, y: number, template = tilesUrl): string | null {
  if (!/\{z\}/.test(template) || !/\{x\}/.test(template) || !/\{y\}/.test(template)) return null;
  const address = template
    .replace(/\{s\}/g, subdomains[Math.abs(x + y) % subdomains.length])
    .replace(/\{z\}/g, String(z))
    .replace(/\{x\}/g, String(x))
    .replace(/\{y\}/g, String(y))
    .replace(/\{r\}/g, '');
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Whether this build can keep tiles at all: Leaflet maps, a usable tile address, Cache Storage. */
export function canKeepTiles(): boolean {
  return mapsKey === '' && tileAddress(0, 0, 0) !== null && typeof globalThis.caches?.open === 'function';
}

export async function openKeptTiles(): Promise<Cache | null> {
  if (!canKeepTiles()) return null;
  try {
    return await caches.open(keptTilesCache);
  } catch {
    return null;
  }
}

let reading: Promise<Cache | null> | null = null;

/** The kept picture of a tile; null when it is not kept (or nothing can be kept here). */
export async function keptTile(z: number, x: number, y: number): Promise<Blob | null> {
  const address = tileAddress(z, x, y);
  if (!address) return null;
  reading ??= openKeptTiles();
  try {
    const found = await (await reading)?.match(address);
    return found ? await found.blob() : null;
  } catch {
    return null;
  }
}

export async function readKeptArea(cache?: Cache | null): Promise<KeptArea | null> {
  const store = cache === undefined ? await openKeptTiles() : cache;
  try {
    const found = await store?.match(areaKey);
    const area = found ? ((await found.json()) as KeptArea) : null;
    return area && typeof area.totem === 'string' && area.bounds ? area : null;
  } catch {
    return null;
  }
}

export async function writeKeptArea(cache: Cache, area: KeptArea): Promise<void> {
  await cache.put(
    areaKey,
    new Response(JSON.stringify(area), { headers: { 'content-type': 'application/json' } }),
  );
}

/** Removes every kept tile and the area's description. */
export async function forgetKeptArea(): Promise<void> {
  reading = null;
  try {
    await globalThis.caches?.delete(keptTilesCache);
  } catch {
    // Nothing was kept.
  }
}

/** Whether the kept area of this build's tiles holds the place, so its map can be drawn with no
 * network. */
export async function keptAreaCovers(place: { lat: number; lng: number }): Promise<boolean> {
  if (!canKeepTiles()) return false;
  const area = await readKeptArea();
  if (!area || area.kept === 0 || area.template !== tilesUrl) return false;
  const { south, west, north, east } = area.bounds;
  return place.lat >= south && place.lat <= north && place.lng >= west && place.lng <= east;
}
