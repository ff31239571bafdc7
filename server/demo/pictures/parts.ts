import { type Canvas, darker, hex, lighter, mix, type Point, type Rgb } from './canvas.js';
import type { Random } from './random.js';

// Pieces the scenes share: skies, hills, trees, house fronts, people, awnings.

/** Wall colours of Italian old towns. */
export const walls: Rgb[] = [
  '#e0b35c',
  '#d27a4f',
  '#ecdcb8',
  '#e6a896',
  '#f1cd72',
  '#b8683f',
  '#dcd3c1',
  '#e8c39a',
].map(hex);
export const terracotta = hex('#b4553c');
export const shutterGreen = hex('#4f7a52');
export const marble = hex('#efe9dc');
export const stone = hex('#cdbf9f');
export const foliage = hex('#5d8a4a');
export const sea = hex('#2f7fb8');

export interface Sky {
  top: Rgb;
  bottom: Rgb;
  /** How bright the scene is: 1 by day, lower at dusk. */
  light: number;
}

const skies: Sky[] = [
  { top: hex('#5aa6dd'), bottom: hex('#cfe7f6'), light: 1 },
  { top: hex('#79b8e6'), bottom: hex('#f3e3c3'), light: 1 },
  { top: hex('#e4875f'), bottom: hex('#fbd49a'), light: 0.85 },
  { top: hex('#46508a'), bottom: hex('#e39a86'), light: 0.7 },
  { top: hex('#3f93cf'), bottom: hex('#bfe0f2'), light: 1 },
];

/** Sky down to `horizon`, with a sun and a few clouds. */
export function sky(canvas: Canvas, random: Random, horizon: number): Sky {
  const chosen = random.pick(skies);
  canvas.gradient(0, 0, canvas.width, horizon, chosen.top, chosen.bottom);
  const sunX = random.between(0.1, 0.9) * canvas.width;
  const sunY = horizon * random.between(0.2, 0.55);
  const sunColour: Rgb = chosen.light < 1 ? hex('#ffd08a') : hex('#fff4c8');
  canvas.disc(sunX, sunY, horizon * 0.16, [...sunColour, 0.35]);
  canvas.disc(sunX, sunY, horizon * 0.09, sunColour);
  for (let k = random.int(1, 3); k > 0; k--)
    cloud(canvas, random, random.between(0, canvas.width), horizon * random.between(0.15, 0.6));
  return chosen;
}

function cloud(canvas: Canvas, random: Random, x: number, y: number): void {
  const size = canvas.height * random.between(0.04, 0.07);
  const white: [number, number, number, number] = [255, 255, 255, 0.8];
  canvas.ellipse(x, y, size * 2.4, size * 0.8, white);
  canvas.ellipse(x - size * 0.8, y - size * 0.5, size * 1.1, size * 0.9, white);
  canvas.ellipse(x + size * 0.6, y - size * 0.7, size * 1.3, size * 1.1, white);
}

/** A soft ridge of hills whose foot is at `base`. */
export function hills(canvas: Canvas, random: Random, base: number, height: number, colour: Rgb): void {
  const phase = random.between(0, Math.PI * 2);
  const waves = random.between(1.5, 3.5);
  const points: Point[] = [[0, base]];
  for (let x = 0; x <= canvas.width; x += 8) {
    const t = x / canvas.width;
    const rise = 0.55 + 0.3 * Math.sin(t * Math.PI * waves + phase) + 0.15 * Math.sin(t * 17 + phase * 2);
    points.push([x, base - height * rise]);
  }
  points.push([canvas.width, base]);
  canvas.polygon(points, colour);
}

/** A volcano's cone on the horizon. */
export function volcano(
  canvas: Canvas,
  x: number,
  base: number,
  width: number,
  height: number,
  colour: Rgb,
): void {
  canvas.polygon(
    [
      [x - width / 2, base],
      [x - width * 0.1, base - height],
      [x + width * 0.02, base - height * 0.9],
      [x + width * 0.12, base - height * 0.97],
      [x + width / 2, base],
    ],
    colour,
  );
}

export function tree(canvas: Canvas, x: number, base: number, size: number, colour: Rgb = foliage): void {
  canvas.rect(x - size * 0.07, base - size * 0.6, size * 0.14, size * 0.6, hex('#6b4a32'));
  canvas.disc(x, base - size * 0.9, size * 0.45, colour);
  canvas.disc(x - size * 0.3, base - size * 0.7, size * 0.32, darker(colour, 0.12));
  canvas.disc(x + size * 0.28, base - size * 0.75, size * 0.33, lighter(colour, 0.1));
}

export function cypress(canvas: Canvas, x: number, base: number, height: number): void {
  canvas.ellipse(x, base - height / 2, height * 0.12, height / 2, hex('#36573a'));
  canvas.ellipse(x + height * 0.03, base - height * 0.55, height * 0.05, height * 0.38, hex('#42683f'));
}

export function palm(canvas: Canvas, x: number, base: number, height: number): void {
  const top: Point = [x + height * 0.12, base - height];
  canvas.line([x, base], top, height * 0.06, hex('#7a5a3a'));
  for (const angle of [-2.6, -2.0, -1.3, -0.6, 0, 0.5]) {
    const end: Point = [
      top[0] + Math.cos(angle) * height * 0.45,
      top[1] + Math.sin(angle) * height * 0.25 + height * 0.12,
    ];
    canvas.line(top, end, height * 0.05, hex('#3f7a3e'));
  }
}

/** Rows and columns of windows over a wall, with shutters when `shutters` is set. */
export function windowGrid(
  canvas: Canvas,
  area: { x: number; y: number; w: number; h: number },
  columns: number,
  rows: number,
  glass: Rgb,
  options: { arched?: boolean; shutters?: Rgb } = {},
): void {
  const cellW = area.w / columns;
  const cellH = area.h / rows;
  const winW = cellW * 0.42;
  const winH = cellH * 0.6;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < columns; col++) {
      const x = area.x + col * cellW + (cellW - winW) / 2;
      const y = area.y + row * cellH + (cellH - winH) / 2;
      if (options.shutters) {
        canvas.rect(x - winW * 0.45, y, winW * 0.42, winH, options.shutters);
        canvas.rect(x + winW * 1.03, y, winW * 0.42, winH, options.shutters);
      }
      if (options.arched) canvas.arch(x, y, winW, winH, glass);
      else canvas.rect(x, y, winW, winH, glass);
    }
  }
}

/** A plain town house: wall, roof edge, windows with shutters, a door. */
export function house(canvas: Canvas, random: Random, x: number, base: number, w: number, h: number): void {
  const wall = random.pick(walls);
  canvas.rect(x, base - h, w, h, wall);
  canvas.rect(x - w * 0.03, base - h - h * 0.05, w * 1.06, h * 0.06, darker(terracotta, 0.1));
  const floors = Math.max(1, Math.round((h * 0.78) / 28));
  const columns = Math.max(1, Math.round(w / 30));
  windowGrid(canvas, { x, y: base - h + h * 0.04, w, h: h * 0.78 }, columns, floors, darker(wall, 0.55), {
    shutters: random.chance(0.6) ? shutterGreen : undefined,
    arched: random.chance(0.3),
  });
  canvas.arch(x + w / 2 - w * 0.12, base - h * 0.16, w * 0.24, h * 0.16, darker(wall, 0.6));
}

/** A row of houses from edge to edge standing on `base`. */
export function houseRow(canvas: Canvas, random: Random, base: number, low: number, high: number): void {
  let x = -random.between(0, 20);
  while (x < canvas.width) {
    const w = canvas.width * random.between(0.1, 0.18);
    house(canvas, random, x, base, w, random.between(low, high));
    x += w;
  }
}

export function person(canvas: Canvas, x: number, base: number, height: number, colour: Rgb): void {
  canvas.polygon(
    [
      [x - height * 0.16, base],
      [x - height * 0.11, base - height * 0.72],
      [x + height * 0.11, base - height * 0.72],
      [x + height * 0.16, base],
    ],
    colour,
  );
  canvas.disc(x, base - height * 0.84, height * 0.13, hex('#e2b48e'));
}

export function crowd(canvas: Canvas, random: Random, base: number, height: number, count: number): void {
  const clothes = ['#3d5a80', '#ee6c4d', '#293241', '#98c1d9', '#e0a458', '#6a4c93', '#588157'].map(hex);
  for (let k = 0; k < count; k++) {
    const h = height * random.between(0.85, 1.1);
    person(
      canvas,
      random.between(0, canvas.width),
      base + random.between(0, height * 0.15),
      h,
      random.pick(clothes),
    );
  }
}

/** A striped awning with a scalloped edge. */
export function awning(
  canvas: Canvas,
  x: number,
  y: number,
  w: number,
  h: number,
  colours: [Rgb, Rgb],
): void {
  const stripes = Math.max(3, Math.round(w / 14));
  const stripe = w / stripes;
  for (let k = 0; k < stripes; k++) {
    const colour = colours[k % 2];
    canvas.polygon(
      [
        [x + k * stripe + stripe * 0.15, y],
        [x + (k + 1) * stripe - stripe * 0.15, y],
        [x + (k + 1) * stripe, y + h],
        [x + k * stripe, y + h],
      ],
      colour,
    );
    canvas.ellipse(x + (k + 0.5) * stripe, y + h, stripe / 2, h * 0.18, colour);
  }
}

/** Paving in perspective from `horizon` to the bottom edge. */
export function paving(canvas: Canvas, horizon: number, colour: Rgb): void {
  canvas.gradient(
    0,
    horizon,
    canvas.width,
    canvas.height - horizon,
    lighter(colour, 0.1),
    darker(colour, 0.12),
  );
  const seam = darker(colour, 0.2);
  const centre = canvas.width / 2;
  for (let k = -8; k <= 8; k++) {
    canvas.line(
      [centre + k * canvas.width * 0.04, horizon],
      [centre + k * canvas.width * 0.25, canvas.height],
      1,
      seam,
    );
  }
  for (let t = 0.08; t < 1; t *= 1.6)
    canvas.rect(0, horizon + (canvas.height - horizon) * t, canvas.width, 1, seam);
}

/** A square: sky, a row of houses along the horizon and paving in front; the sky is returned. */
export function piazza(
  canvas: Canvas,
  random: Random,
  horizon: number,
  low: number,
  high: number,
  ground: Rgb,
): Sky {
  const chosen = sky(canvas, random, horizon);
  houseRow(canvas, random, horizon, canvas.height * low, canvas.height * high);
  paving(canvas, horizon, ground);
  return chosen;
}

/** The glow of lamps at dusk. */
export function glow(
  canvas: Canvas,
  x: number,
  y: number,
  radius: number,
  colour: Rgb = hex('#ffd98a'),
): void {
  canvas.disc(x, y, radius * 2.2, [...colour, 0.18]);
  canvas.disc(x, y, radius, colour);
}

export const tone = (colour: Rgb, light: number): Rgb => mix(colour, hex('#2a2440'), (1 - light) * 0.6);
