import { Canvas, darker, hex, type Point, type Rgb } from '../pictures/canvas.js';
import { hashCell } from '../pictures/random.js';

// A plain town map drawn from one pattern over the whole world, so that neighbouring tiles meet and
// every zoom level shows the same place: gently curving streets in three classes, blocks of
// buildings, a park here and there, and a river every few kilometres. Positions are in world units,
// the pixels of zoom level 16.

export const TILE_SIZE = 256;

const BLOCK = 72;
const BEND = 9;
const RIVER_SPACING = 6000;
const RIVER_WIDTH = 90;

const colours = {
  land: hex('#f2efe9'),
  town: hex('#ebe5dc'),
  building: hex('#e3dbd0'),
  buildingEdge: hex('#d3c9bb'),
  park: hex('#cde6b5'),
  parkEdge: hex('#b4d69a'),
  tree: hex('#b1d494'),
  water: hex('#aad3df'),
  local: hex('#ffffff'),
  secondary: hex('#fcf3c8'),
  main: hex('#f9d98c'),
  motorway: hex('#eea77a'),
};

interface StreetClass {
  /** Width at zoom 16, in pixels, and the least width drawn. */
  width: number;
  least: number;
  /** The least gap between two streets of this class, in pixels, for the class to be drawn. */
  gap: number;
  fill: Rgb;
}

const streetClasses: StreetClass[] = [
  { width: 7, least: 1.5, gap: 30, fill: colours.local },
  { width: 10, least: 2, gap: 8, fill: colours.secondary },
  { width: 14, least: 2.5, gap: 3, fill: colours.main },
  { width: 18, least: 2, gap: 0.25, fill: colours.motorway },
];

/** Whether a grid line is a local street (0), a through road (1), a main road (2) or a motorway (3),
 * irregularly, like towns. */
function classOf(line: number, family: number): number {
  const chance = hashCell(line, family, 13);
  return chance < 0.015 ? 3 : chance < 0.07 ? 2 : chance < 0.28 ? 1 : 0;
}

/** Some local streets stop short, so that blocks differ in size. */
const isGap = (line: number, cross: number, family: number) => hashCell(line, cross, 17 + family) < 0.14;

/** Where grid line `line` of a family runs, at a point `along` it. */
function streetOffset(line: number, along: number, family: number): number {
  const jitter = (hashCell(line, family, 7) - 0.5) * BLOCK * 0.35;
  const phase = hashCell(line, family, 11) * Math.PI * 2;
  return (
    line * BLOCK +
    jitter +
    BEND * Math.sin(along / 430 + phase) +
    BEND * 0.5 * Math.sin(along / 170 + phase * 2)
  );
}

/** The crossing of vertical line `i` and horizontal line `j`. */
function crossing(i: number, j: number): Point {
  let x = i * BLOCK;
  let y = j * BLOCK;
  for (let step = 0; step < 3; step++) {
    x = streetOffset(i, y, 0);
    y = streetOffset(j, x, 1);
  }
  return [x, y];
}

function riverCentre(x: number, index: number): number {
  const phase = hashCell(index, 3, 5) * Math.PI * 2;
  return (
    index * RIVER_SPACING + 2200 + 320 * Math.sin(x / 2600 + phase) + 130 * Math.sin(x / 930 + phase * 3)
  );
}

const isPark = (i: number, j: number) => hashCell(i, j, 1) < 0.07 || hashCell(i >> 2, j >> 2, 2) < 0.05;

export function renderTile(z: number, tileX: number, tileY: number): Buffer {
  const canvas = new Canvas(TILE_SIZE, TILE_SIZE);
  const unit = 2 ** (16 - z); // world units per tile pixel
  const left = tileX * TILE_SIZE * unit;
  const top = tileY * TILE_SIZE * unit;
  const span = TILE_SIZE * unit;
  const toTile = ([x, y]: Point): Point => [(x - left) / unit, (y - top) / unit];
  const margin = BLOCK * 2;
  const firstI = Math.floor((left - margin) / BLOCK);
  const lastI = Math.ceil((left + span + margin) / BLOCK);
  const firstJ = Math.floor((top - margin) / BLOCK);
  const lastJ = Math.ceil((top + span + margin) / BLOCK);
  const blocksShown = BLOCK / unit >= 10;

  // From afar the built-up town is a tint of the buildings' colour.
  canvas.fill(blocksShown && BLOCK / unit >= 24 ? colours.land : colours.town);

  // Parks and buildings, block by block, while a block is big enough to see.
  if (blocksShown && lastI - firstI < 200) {
    for (let i = firstI; i < lastI; i++) {
      for (let j = firstJ; j < lastJ; j++) {
        const corners = [crossing(i, j), crossing(i + 1, j), crossing(i + 1, j + 1), crossing(i, j + 1)].map(
          toTile,
        );
        if (isPark(i, j)) {
          canvas.polygon(corners, colours.park);
          if (BLOCK / unit >= 40) for (let k = 0; k < 14; k++) treeAt(canvas, corners, i, j, k, unit);
        } else if (BLOCK / unit >= 24) {
          buildings(canvas, corners, i, j, unit);
        }
      }
    }
  } else if ((BLOCK * 4) / unit >= 3) {
    // From afar a big park is still a green patch.
    const coarse = BLOCK * 4;
    for (let i = Math.floor(left / coarse); i <= Math.floor((left + span) / coarse); i++) {
      for (let j = Math.floor(top / coarse); j <= Math.floor((top + span) / coarse); j++) {
        if (hashCell(i, j, 2) >= 0.05) continue;
        const corners = [
          crossing(i * 4, j * 4),
          crossing(i * 4 + 4, j * 4),
          crossing(i * 4 + 4, j * 4 + 4),
          crossing(i * 4, j * 4 + 4),
        ];
        canvas.polygon(corners.map(toTile), colours.park);
      }
    }
  }

  const drawStreets = (classes: number[]) => {
    for (const level of classes) {
      const kind = streetClasses[level];
      if (BLOCK / unit < kind.gap) continue;
      const width = Math.max(kind.least, Math.min(kind.width * 2.5, kind.width / unit));
      const paths: Point[][] = [];
      for (const family of [0, 1]) {
        const [from, to] = family === 0 ? [firstI, lastI] : [firstJ, lastJ];
        const [crossFrom, crossTo] = family === 0 ? [firstJ, lastJ] : [firstI, lastI];
        for (let line = from; line <= to; line++) {
          if (classOf(line, family) !== level) continue;
          // Local streets go from crossing to crossing, as some stop short; the others run through.
          const pieces =
            level === 0
              ? Array.from({ length: crossTo - crossFrom }, (_, k) => crossFrom + k)
                  .filter((cross) => !isGap(line, cross, family))
                  .map((cross) =>
                    [cross, cross + 1].map(
                      (k) => (family === 0 ? crossing(line, k) : crossing(k, line))[1 - family],
                    ),
                  )
              : [[(family === 0 ? top : left) - margin, (family === 0 ? top : left) + span + margin]];
          for (const [start, end] of pieces) {
            const path: Point[] = [];
            const steps = Math.max(2, Math.ceil((end - start) / unit / 16));
            for (let k = 0; k <= steps; k++) {
              const along = start + ((end - start) * k) / steps;
              const across = streetOffset(line, along, family);
              path.push(toTile(family === 0 ? [across, along] : [along, across]));
            }
            paths.push(path);
          }
        }
      }
      // All edges first, so that the streets of a class join without seams.
      for (const path of paths) stroke(canvas, path, width + 2, darker(kind.fill, 0.18));
      for (const path of paths) stroke(canvas, path, width, kind.fill);
    }
  };

  drawStreets([0]);
  // Rivers run under the bigger streets, which cross them on bridges.
  const riverWidth = Math.max(3, RIVER_WIDTH / unit);
  const firstRiver = Math.floor((top - 2 * RIVER_SPACING) / RIVER_SPACING);
  for (
    let r = firstRiver;
    RIVER_SPACING / unit >= 16 && r * RIVER_SPACING < top + span + RIVER_SPACING;
    r++
  ) {
    const path: Point[] = [];
    const step = Math.max(16 * unit, 4);
    for (let x = left - margin; x <= left + span + margin; x += step)
      path.push(toTile([x, riverCentre(x, r)]));
    stroke(canvas, path, riverWidth, colours.water);
  }
  drawStreets([1, 2, 3]);
  return canvas.encode();
}

function stroke(canvas: Canvas, path: Point[], width: number, colour: Rgb): void {
  for (let k = 1; k < path.length; k++) {
    canvas.line(path[k - 1], path[k], width, colour);
    canvas.disc(path[k][0], path[k][1], width / 2, colour);
  }
}

function inset(corners: Point[], amount: number): Point[] {
  const cx = corners.reduce((sum, [x]) => sum + x, 0) / corners.length;
  const cy = corners.reduce((sum, [, y]) => sum + y, 0) / corners.length;
  return corners.map(([x, y]) => {
    const d = Math.hypot(x - cx, y - cy) || 1;
    const t = Math.max(0, (d - amount) / d);
    return [cx + (x - cx) * t, cy + (y - cy) * t];
  });
}

/** A block's buildings: one footprint, split into two or three at close range. */
function buildings(canvas: Canvas, corners: Point[], i: number, j: number, unit: number): void {
  const footprint = inset(corners, 10 / unit);
  canvas.polygon(footprint, colours.buildingEdge);
  canvas.polygon(inset(footprint, Math.max(0.6, 1.2 / unit)), colours.building);
  if (BLOCK / unit < 48) return;
  const parts = 2 + Math.floor(hashCell(i, j, 3) * 2);
  const [a, b, c, d] = footprint;
  for (let k = 1; k < parts; k++) {
    const t = k / parts;
    const from: Point = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    const to: Point = [d[0] + (c[0] - d[0]) * t, d[1] + (c[1] - d[1]) * t];
    canvas.line(from, to, 1, colours.buildingEdge);
  }
}

function treeAt(canvas: Canvas, corners: Point[], i: number, j: number, k: number, unit: number): void {
  const u = 0.15 + hashCell(i * 16 + k, j, 21) * 0.7;
  const v = 0.15 + hashCell(i, j * 16 + k, 41) * 0.7;
  const [a, b, c, d] = corners;
  const top: Point = [a[0] + (b[0] - a[0]) * u, a[1] + (b[1] - a[1]) * u];
  const bottom: Point = [d[0] + (c[0] - d[0]) * u, d[1] + (c[1] - d[1]) * u];
  canvas.disc(top[0] + (bottom[0] - top[0]) * v, top[1] + (bottom[1] - top[1]) * v, 5 / unit, colours.tree);
}
