import { describe, expect, it } from 'vitest';
import { areaBounds, areaTiles, distanceToTileKm, type Place, tileBounds, tileX, tileY } from './area';

const duomo: Place = { lat: 40.8527, lng: 14.26 };
const vomero: Place = { lat: 40.8443, lng: 14.2297 };

describe('tile numbers', () => {
  it.each([
    [0, 0, 1, 1, 1],
    [85.05, -180, 1, 0, 0],
    [-85.05, 179.99, 1, 1, 1],
    // Past the map's edges a place falls on the edge tiles.
    [89.9, 200, 2, 3, 0],
    [40.8527, 14.26, 17, 70727, 49213],
  ])('(%d, %d) at zoom %d is column %d, row %d', (lat, lng, z, x, y) => {
    expect([tileX(lng, z), tileY(lat, z)]).toEqual([x, y]);
  });

  it('places a point inside the tile it names', () => {
    const tile = { z: 17, x: tileX(duomo.lng, 17), y: tileY(duomo.lat, 17) };
    const edges = tileBounds(tile);
    expect(duomo.lat).toBeGreaterThanOrEqual(edges.south);
    expect(duomo.lat).toBeLessThanOrEqual(edges.north);
    expect(duomo.lng).toBeGreaterThanOrEqual(edges.west);
    expect(duomo.lng).toBeLessThanOrEqual(edges.east);
    expect(distanceToTileKm(duomo, tile)).toBe(0);
  });
});

describe('the tiles of an area', () => {
  it('takes every tile within 2 km of the place at zooms 12 to 17, and none farther', () => {
    const tiles = areaTiles([duomo]);
    const zooms = [...new Set(tiles.map((tile) => tile.z))];
    expect(zooms).toEqual([12, 13, 14, 15, 16, 17]);
    expect(tiles.every((tile) => distanceToTileKm(duomo, tile) <= 2)).toBe(true);
    // The tiles just outside the kept ones at zoom 17 are all farther than 2 km.
    const z17 = tiles.filter((tile) => tile.z === 17);
    const kept = new Set(z17.map((tile) => `${tile.x}/${tile.y}`));
    const xs = z17.map((tile) => tile.x);
    const ring = [];
    for (let x = Math.min(...xs) - 1; x <= Math.max(...xs) + 1; x++) {
      for (const y of [tileY(duomo.lat, 17) - 12, tileY(duomo.lat, 17) + 12]) ring.push({ z: 17, x, y });
    }
    for (const tile of ring) {
      if (!kept.has(`${tile.x}/${tile.y}`)) expect(distanceToTileKm(duomo, tile)).toBeGreaterThan(2);
    }
    expect(new Set(tiles.map((t) => `${t.z}/${t.x}/${t.y}`)).size).toBe(tiles.length);
  });

  it('joins the places without repeating a tile', () => {
    const one = areaTiles([duomo]).length;
    const both = areaTiles([duomo, vomero]);
    expect(both.length).toBeGreaterThan(one);
    expect(both.length).toBeLessThan(one + areaTiles([vomero]).length);
    expect(new Set(both.map((t) => `${t.z}/${t.x}/${t.y}`)).size).toBe(both.length);
  });

  it('stops at the limit with the lower zooms whole and the nearest tiles of the last one', () => {
    const all = areaTiles([duomo]);
    const limited = areaTiles([duomo], { limit: 150 });
    expect(limited).toHaveLength(150);
    const lastZoom = limited[149].z;
    for (const tile of all.filter((t) => t.z < lastZoom)) expect(limited).toContainEqual(tile);
    const taken = limited.filter((t) => t.z === lastZoom);
    const left = all.filter((t) => t.z === lastZoom && !taken.some((k) => k.x === t.x && k.y === t.y));
    const farthestTaken = Math.max(...taken.map((t) => distanceToTileKm(duomo, t)));
    expect(left.every((t) => distanceToTileKm(duomo, t) >= farthestTaken)).toBe(true);
    expect(areaTiles([duomo, vomero], { limit: 2000 }).length).toBeLessThanOrEqual(2000);
  });

  it('has no tiles and no edges without a place', () => {
    expect(areaTiles([])).toEqual([]);
    expect(areaBounds([])).toBeNull();
    const edges = areaBounds([duomo])!;
    expect(edges.north - edges.south).toBeCloseTo((4 / (Math.PI * 6371)) * 180, 6);
  });
});
