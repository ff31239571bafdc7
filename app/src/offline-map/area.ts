import type { AreaBounds } from '../geo/kept-tiles';

// The tiles of a totem's area: at zoom 12 to 17, every tile that comes within 2 km of the totem
// or one of its POIs, at most 2,000 of them. Lower zooms go first; at the zoom where the limit
// is reached the tiles nearest to a place are taken, so the area thins out at its edges, never
// in its middle.

export const areaZooms = { min: 12, max: 17 } as const;
export const areaRadiusKm = 2;
export const areaTileLimit = 2000;

export interface Place {
  lat: number;
  lng: number;
}

export interface TileId {
  z: number;
  x: number;
  y: number;
}

const earthRadiusKm = 6371;
const kmPerDegree = (Math.PI * earthRadiusKm) / 180;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;
// Web Mercator stops short of the poles.
const maxLatitude = 85.05112878;

export function tileX(lng: number, z: number): number {
  const n = 2 ** z;
  return Math.min(n - 1, Math.max(0, Math.floor(((lng + 180) / 360) * n)));
}

export function tileY(lat: number, z: number): number {
  const n = 2 ** z;
  const phi = toRadians(Math.max(-maxLatitude, Math.min(maxLatitude, lat)));
  return Math.min(
    n - 1,
    Math.max(0, Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n)),
  );
}

function tileLng(x: number, z: number): number {
  return (x / 2 ** z) * 360 - 180;
}

function tileLat(y: number, z: number): number {
  const n = Math.PI - (2 * Math.PI * y) / 2 ** z;
  return (180 / Math.PI) * Math.atan(Math.sinh(n));
}

/** The tile's edges in degrees. */
export function tileBounds({ z, x, y }: TileId): AreaBounds {
  return { north: tileLat(y, z), south: tileLat(y + 1, z), west: tileLng(x, z), east: tileLng(x + 1, z) };
}

function haversineKm(a: Place, b: Place): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Kilometres from the place to the nearest point of the tile (0 inside it). */
export function distanceToTileKm(place: Place, tile: TileId): number {
  const { north, south, west, east } = tileBounds(tile);
  const nearest = {
    lat: Math.min(north, Math.max(south, place.lat)),
    lng: Math.min(east, Math.max(west, place.lng)),
  };
  return haversineKm(place, nearest);
}

/** The places' surroundings within `radiusKm`, as edges in degrees. */
export function areaBounds(places: readonly Place[], radiusKm = areaRadiusKm): AreaBounds | null {
  if (places.length === 0) return null;
  const dLat = radiusKm / kmPerDegree;
  const edges = places.map((place) => {
    const dLng = radiusKm / (kmPerDegree * Math.max(0.01, Math.cos(toRadians(place.lat))));
    return {
      south: place.lat - dLat,
      north: place.lat + dLat,
      west: place.lng - dLng,
      east: place.lng + dLng,
    };
  });
  return {
    south: Math.min(...edges.map((edge) => edge.south)),
    north: Math.max(...edges.map((edge) => edge.north)),
    west: Math.min(...edges.map((edge) => edge.west)),
    east: Math.max(...edges.map((edge) => edge.east)),
  };
}

/** The tiles of one zoom within `radiusKm` of any place, each with its distance to the nearest. */
function zoomTiles(places: readonly Place[], z: number, radiusKm: number): { tile: TileId; km: number }[] {
  const found = new Map<string, { tile: TileId; km: number }>();
  for (const place of places) {
    const box = areaBounds([place], radiusKm)!;
    for (let x = tileX(box.west, z); x <= tileX(box.east, z); x++) {
      for (let y = tileY(box.north, z); y <= tileY(box.south, z); y++) {
        const tile = { z, x, y };
        const km = distanceToTileKm(place, tile);
        if (km > radiusKm) continue;
        const key = `${x}/${y}`;
        const known = found.get(key);
        if (!known || km < known.km) found.set(key, { tile, km });
      }
    }
  }
  return [...found.values()].sort((a, b) => a.km - b.km || a.tile.x - b.tile.x || a.tile.y - b.tile.y);
}

export interface AreaOptions {
  radiusKm?: number;
  minZoom?: number;
  maxZoom?: number;
  limit?: number;
}

/** The area's tiles in the order they are kept: by zoom, then nearest first. */
export function areaTiles(places: readonly Place[], options: AreaOptions = {}): TileId[] {
  const {
    radiusKm = areaRadiusKm,
    minZoom = areaZooms.min,
    maxZoom = areaZooms.max,
    limit = areaTileLimit,
  } = options;
  const tiles: TileId[] = [];
  for (let z = minZoom; z <= maxZoom && tiles.length < limit; z++) {
    for (const { tile } of zoomTiles(places, z, radiusKm)) {
      if (tiles.length === limit) break;
      tiles.push(tile);
    }
  }
  return tiles;
}
