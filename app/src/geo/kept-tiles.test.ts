import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installMemoryCaches, type MemoryCacheStorage } from '../testing/cache-storage';
import {
  forgetKeptArea,
  type KeptArea,
  keptAreaCovers,
  keptTile,
  keptTilesCache,
  openKeptTiles,
  tileAddress,
  writeKeptArea,
} from './kept-tiles';

// The tests' build has no settings: Leaflet maps with OpenStreetMap's tile address.
const osm = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

const naplesArea: KeptArea = {
  totem: 'napoli-centro',
  template: osm,
  bounds: { south: 40.83, west: 14.24, north: 40.87, east: 14.29 },
  tiles: 10,
  kept: 10,
  bytes: 12345,
  state: 'complete',
};

let storage: MemoryCacheStorage;
beforeEach(() => {
  storage = installMemoryCaches();
});
afterEach(async () => {
  await forgetKeptArea();
  delete (globalThis as { caches?: unknown }).caches;
});

describe('the address of a tile', () => {
  it.each([
    [osm, [17, 70731, 48979], 'https://tile.openstreetmap.org/17/70731/48979.png'],
    // Leaflet's own rule picks the subdomain by column and row.
    ['https://{s}.tiles.example.com/{z}/{x}/{y}{r}.png', [3, 1, 1], 'https://c.tiles.example.com/3/1/1.png'],
    ['https://{s}.tiles.example.com/{z}/{x}/{y}.png', [3, 2, 1], 'https://a.tiles.example.com/3/2/1.png'],
    ['https://tiles.example.com/static.png', [3, 2, 1], null],
    ['javascript:{z}{x}{y}', [3, 2, 1], null],
    ['/tiles/{z}/{x}/{y}.png', [3, 2, 1], null],
  ])('%s at %j is %s', (template, [z, x, y], address) => {
    expect(tileAddress(z, x, y, template)).toBe(address);
  });
});

describe('the kept area', () => {
  it('gives the kept picture of a tile, and nothing for a tile not kept', async () => {
    const cache = (await openKeptTiles())!;
    await cache.put(
      tileAddress(17, 1, 2)!,
      new Response(new Blob(['png']), { headers: { 'content-type': 'image/png' } }),
    );
    expect(await (await keptTile(17, 1, 2))?.text()).toBe('png');
    expect(await keptTile(17, 1, 3)).toBeNull();
  });

  it.each([
    ['a place inside it', naplesArea, { lat: 40.85, lng: 14.26 }, true],
    ['a place outside it', naplesArea, { lat: 40.9, lng: 14.26 }, false],
    [
      'an area with no tile kept yet',
      { ...naplesArea, kept: 0, state: 'keeping' as const },
      { lat: 40.85, lng: 14.26 },
      false,
    ],
    [
      "another tile address's area",
      { ...naplesArea, template: 'https://other.example/{z}/{x}/{y}.png' },
      { lat: 40.85, lng: 14.26 },
      false,
    ],
  ])('holds %s: %s', async (_case, area, place, covers) => {
    await writeKeptArea((await openKeptTiles())!, area);
    expect(await keptAreaCovers(place)).toBe(covers);
  });

  it('holds nothing once forgotten, nor where there is no Cache Storage', async () => {
    await writeKeptArea((await openKeptTiles())!, naplesArea);
    await forgetKeptArea();
    expect(await storage.has(keptTilesCache)).toBe(false);
    expect(await keptAreaCovers({ lat: 40.85, lng: 14.26 })).toBe(false);
    delete (globalThis as { caches?: unknown }).caches;
    expect(await keptAreaCovers({ lat: 40.85, lng: 14.26 })).toBe(false);
    expect(await keptTile(17, 1, 2)).toBeNull();
  });
});
