// Which places a map can draw apart at a zoom. Pins that would cover each other are tap targets
// no finger can tell apart, so such places share one marker, which counts them. Both map
// services place the world on the same Web Mercator plane of 256-pixel tiles, so the pixels are
// worked out here, the same for either.
import type { LatLng } from './map-provider';
import { pinHeight, pinWidth } from './map-provider';

export interface Pixel {
  x: number;
  y: number;
}

const tileSize = 256;
// Web Mercator stops short of the poles.
const maxLatitude = 85.0511287798;

/** Where a point lies, in pixels from the top left of the world drawn at `zoom`. */
export function worldPixel({ lat, lng }: LatLng, zoom: number): Pixel {
  const scale = tileSize * 2 ** zoom;
  const sin = Math.sin((Math.max(-maxLatitude, Math.min(maxLatitude, lat)) * Math.PI) / 180);
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Two pins standing at these pixels (tip at the bottom middle) cover each other. */
function cover(a: Pixel, b: Pixel): boolean {
  return Math.abs(a.x - b.x) < pinWidth && Math.abs(a.y - b.y) < pinHeight;
}

/**
 * The places in groups, in their order: each group stands at its first place, and takes every
 * later place whose pin would cover that one's. The groups' own pins then cover no other, so
 * each is a whole tap target.
 */
export function groupsAt<T extends { position: LatLng }>(places: readonly T[], zoom: number): T[][] {
  const groups: { at: Pixel; members: T[] }[] = [];
  for (const place of places) {
    const at = worldPixel(place.position, zoom);
    const group = groups.find((candidate) => cover(candidate.at, at));
    if (group) group.members.push(place);
    else groups.push({ at, members: [place] });
  }
  return groups.map((group) => group.members);
}
