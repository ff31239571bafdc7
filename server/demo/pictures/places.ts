import { type Canvas, darker, hex, lighter, type Point, type Rgb } from './canvas.js';
import {
  crowd,
  cypress,
  foliage,
  glow,
  hills,
  houseRow,
  marble,
  palm,
  paving,
  piazza,
  sea,
  sky,
  stone,
  terracotta,
  tree,
  volcano,
  walls,
  windowGrid,
} from './parts.js';
import type { Random } from './random.js';

// Scenes of places: churches, museums, palaces, squares, the sea, gardens, streets.

export type Painter = (canvas: Canvas, random: Random) => void;

function pediment(canvas: Canvas, x: number, y: number, w: number, h: number, colour: Rgb): void {
  canvas.polygon(
    [
      [x, y],
      [x + w / 2, y - h],
      [x + w, y],
    ],
    colour,
  );
}

function dome(canvas: Canvas, cx: number, base: number, radius: number, colour: Rgb): void {
  canvas.rect(cx - radius * 0.95, base - radius * 0.35, radius * 1.9, radius * 0.35, stone);
  canvas.ellipse(cx, base - radius * 0.35, radius * 0.9, radius, colour);
  canvas.rect(cx - radius, base - radius * 0.37, radius * 2, radius * 0.05, marble);
  for (const t of [-0.55, 0, 0.55])
    canvas.line(
      [cx + t * radius * 0.9, base - radius * 0.35],
      [cx + t * radius * 0.25, base - radius * 1.3],
      radius * 0.06,
      marble,
    );
  canvas.rect(cx - radius * 0.12, base - radius * 1.55, radius * 0.24, radius * 0.25, marble);
  canvas.ellipse(cx, base - radius * 1.55, radius * 0.12, radius * 0.1, marble);
}

function bellTower(
  canvas: Canvas,
  x: number,
  base: number,
  w: number,
  h: number,
  colour: Rgb,
  banded: boolean,
): void {
  canvas.rect(x, base - h, w, h, colour);
  if (banded) for (let y = base - h; y < base; y += h / 7) canvas.rect(x, y, w, h / 40, darker(colour, 0.25));
  canvas.arch(x + w * 0.25, base - h * 0.9, w * 0.5, h * 0.12, darker(colour, 0.6));
  canvas.polygon(
    [
      [x - w * 0.05, base - h],
      [x + w / 2, base - h - w * 0.9],
      [x + w * 1.05, base - h],
    ],
    darker(terracotta, 0.1),
  );
}

const church: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const ground = H * 0.8;
  sky(canvas, random, ground);
  hills(canvas, random, ground, H * 0.2, hex('#8fa98a'));
  houseRow(canvas, random, ground, H * 0.25, H * 0.4);
  const front = random.pick([marble, stone, random.pick(walls)]);
  const fw = W * random.between(0.38, 0.48);
  const fx = W / 2 - fw / 2 + random.between(-W * 0.15, W * 0.15);
  const fh = H * random.between(0.42, 0.52);
  if (random.chance(0.45)) dome(canvas, fx + fw / 2, ground - fh * 0.9, fw * 0.32, terracotta);
  if (random.chance(0.6)) bellTower(canvas, fx + fw * 1.02, ground, fw * 0.22, fh * 1.45, stone, false);
  canvas.rect(fx, ground - fh, fw, fh, front);
  pediment(canvas, fx - fw * 0.03, ground - fh, fw * 1.06, fh * 0.28, lighter(front, 0.15));
  canvas.disc(fx + fw / 2, ground - fh * 0.68, fw * 0.1, darker(front, 0.35));
  canvas.disc(fx + fw / 2, ground - fh * 0.68, fw * 0.06, hex('#7a3d52'));
  for (const t of [0.06, 0.3, 0.64, 0.88])
    canvas.rect(fx + fw * t, ground - fh, fw * 0.06, fh, darker(front, 0.08));
  canvas.arch(fx + fw * 0.4, ground - fh * 0.42, fw * 0.2, fh * 0.42, darker(front, 0.65));
  paving(canvas, ground, hex('#b9ab92'));
  crowd(canvas, random, H * 0.95, H * 0.12, random.int(2, 5));
};

const cathedral: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const ground = H * 0.82;
  sky(canvas, random, ground);
  houseRow(canvas, random, ground, H * 0.18, H * 0.3);
  const cx = W * random.between(0.4, 0.6);
  dome(canvas, cx, ground - H * 0.3, H * 0.26, terracotta);
  const fw = W * 0.5;
  const fx = cx - fw / 2;
  const fh = H * 0.34;
  canvas.rect(fx, ground - fh, fw, fh, marble);
  const bands = [hex('#5f8a63'), hex('#d9a0a0')];
  for (let k = 0; k < 6; k++)
    canvas.rect(fx + (k + 0.5) * (fw / 6) - fw * 0.012, ground - fh, fw * 0.024, fh, bands[k % 2]);
  canvas.rect(fx, ground - fh * 0.55, fw, fh * 0.03, bands[0]);
  pediment(canvas, fx + fw * 0.25, ground - fh, fw * 0.5, fh * 0.3, marble);
  canvas.disc(cx, ground - fh * 0.75, fw * 0.05, bands[1]);
  for (const t of [0.17, 0.5, 0.83])
    canvas.arch(fx + fw * t - fw * 0.05, ground - fh * 0.42, fw * 0.1, fh * 0.42, hex('#6b4a3a'));
  bellTower(canvas, fx - fw * 0.2, ground, fw * 0.14, H * 0.62, marble, true);
  paving(canvas, ground, hex('#c2b59c'));
  crowd(canvas, random, H * 0.96, H * 0.1, random.int(4, 8));
};

const museum: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const ground = H * 0.84;
  sky(canvas, random, ground);
  tree(canvas, W * 0.08, ground, H * 0.4);
  tree(canvas, W * 0.93, ground, H * 0.36);
  const front = random.pick([marble, stone, hex('#e9c9a0')]);
  const fw = W * 0.7;
  const fx = (W - fw) / 2;
  const top = ground - H * 0.5;
  canvas.rect(fx, top, fw, H * 0.5, darker(front, 0.1));
  const columns = random.int(5, 7);
  for (let k = 0; k < columns; k++) {
    const x = fx + fw * 0.04 + (k * (fw * 0.92)) / (columns - 1) - fw * 0.025;
    canvas.rect(x, top + H * 0.04, fw * 0.05, H * 0.44, front);
    canvas.rect(x - fw * 0.008, top + H * 0.04, fw * 0.066, H * 0.02, lighter(front, 0.2));
  }
  canvas.rect(fx - fw * 0.03, top - H * 0.01, fw * 1.06, H * 0.06, lighter(front, 0.1));
  pediment(canvas, fx - fw * 0.03, top - H * 0.01, fw * 1.06, H * 0.16, front);
  const banner = random.pick(['#b23a48', '#2f5d8a', '#d98e04', '#3b7d5a'].map(hex));
  canvas.rect(W / 2 - fw * 0.07, top + H * 0.07, fw * 0.14, H * 0.26, banner);
  canvas.rect(W / 2 - fw * 0.05, top + H * 0.11, fw * 0.1, H * 0.02, lighter(banner, 0.6));
  for (let k = 0; k < 3; k++)
    canvas.rect(
      fx - fw * 0.06 + k * fw * 0.02,
      ground - H * 0.04 + k * H * 0.04,
      fw * 1.12 - k * fw * 0.04,
      H * 0.04,
      lighter(stone, 0.1 * k),
    );
  canvas.rect(0, ground + H * 0.08, W, H, hex('#b7aa90'));
  crowd(canvas, random, H * 0.99, H * 0.11, random.int(2, 4));
};

const paintingsHall: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const wall = random.pick(['#8c2f39', '#2e5e4e', '#3d4e7a', '#b56b45'].map(hex));
  canvas.gradient(0, 0, W, H * 0.78, lighter(wall, 0.1), darker(wall, 0.15));
  canvas.rect(0, H * 0.1, W, H * 0.015, hex('#d8b45a'));
  let x = W * 0.05;
  while (x < W * 0.9) {
    const fw = W * random.between(0.14, 0.26);
    const fh = H * random.between(0.3, 0.45);
    const y = H * 0.42 - fh / 2;
    canvas.rect(x, y, fw, fh, hex('#c9a24a'));
    const inner = { x: x + fw * 0.08, y: y + fh * 0.08, w: fw * 0.84, h: fh * 0.84 };
    const skyColour = random.pick(['#9cc3d9', '#e8c58f', '#c4d6b0', '#7d8fb3'].map(hex));
    canvas.gradient(inner.x, inner.y, inner.w, inner.h * 0.6, skyColour, lighter(skyColour, 0.4));
    canvas.rect(
      inner.x,
      inner.y + inner.h * 0.6,
      inner.w,
      inner.h * 0.4,
      random.pick(['#6b7d4a', '#8a6a4a', '#4a6b7d'].map(hex)),
    );
    if (random.chance(0.6))
      canvas.ellipse(
        inner.x + inner.w / 2,
        inner.y + inner.h * 0.5,
        inner.w * 0.18,
        inner.h * 0.3,
        hex('#5a3d32'),
      );
    else canvas.disc(inner.x + inner.w * 0.7, inner.y + inner.h * 0.25, inner.w * 0.1, hex('#f6e3a1'));
    x += fw + W * random.between(0.05, 0.09);
  }
  canvas.gradient(0, H * 0.78, W, H * 0.22, hex('#9a6b43'), hex('#6e4a2e'));
  for (let k = 0; k < 12; k++) canvas.rect((k * W) / 12, H * 0.78, 1, H * 0.22, hex('#5a3b24'));
  canvas.rect(W * 0.35, H * 0.8, W * 0.3, H * 0.05, hex('#3a2a20'));
  crowd(canvas, random, H * 0.98, H * 0.36, random.int(1, 3));
};

const palace: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const ground = H * 0.86;
  sky(canvas, random, ground);
  const wall = random.pick([hex('#c9695a'), hex('#e0b35c'), stone, hex('#d9cbb0')]);
  const top = H * random.between(0.18, 0.28);
  canvas.rect(0, top, W, ground - top, wall);
  canvas.rect(0, top - H * 0.03, W, H * 0.04, lighter(wall, 0.3));
  canvas.rect(0, ground - H * 0.22, W, H * 0.22, darker(wall, 0.12));
  for (let y = ground - H * 0.22; y < ground; y += H * 0.045) canvas.rect(0, y, W, 1.2, darker(wall, 0.3));
  const columns = random.int(7, 10);
  windowGrid(
    canvas,
    { x: 0, y: top + H * 0.03, w: W, h: ground - top - H * 0.26 },
    columns,
    2,
    hex('#3d3a4a'),
    { arched: true },
  );
  canvas.arch(W / 2 - W * 0.06, ground - H * 0.2, W * 0.12, H * 0.2, hex('#3a2e2a'));
  canvas.rect(W / 2 - W * 0.1, ground - H * 0.225, W * 0.2, H * 0.02, lighter(wall, 0.3));
  const flagX = W / 2;
  canvas.rect(flagX - 1, top - H * 0.16, 2, H * 0.14, hex('#555555'));
  canvas.rect(flagX + 1, top - H * 0.16, W * 0.03, H * 0.06, hex('#2e8b57'));
  canvas.rect(flagX + 1 + W * 0.03, top - H * 0.16, W * 0.03, H * 0.06, hex('#f5f5f5'));
  canvas.rect(flagX + 1 + W * 0.06, top - H * 0.16, W * 0.03, H * 0.06, hex('#cd212a'));
  paving(canvas, ground, hex('#a89a84'));
  crowd(canvas, random, H * 0.98, H * 0.1, random.int(2, 6));
};

function crenellations(canvas: Canvas, x: number, y: number, w: number, size: number, colour: Rgb): void {
  for (let k = x; k < x + w - size * 0.5; k += size * 2) canvas.rect(k, y - size, size, size, colour);
}

const castle: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const ground = H * 0.8;
  const sk = sky(canvas, random, ground);
  const byTheSea = random.chance(0.5);
  if (byTheSea) canvas.gradient(0, ground - H * 0.05, W, H, sea, darker(sea, 0.3));
  else hills(canvas, random, ground, H * 0.25, hex('#7f9a6b'));
  const rock = hex('#8a7f70');
  const wallColour = random.pick([hex('#9b8f7e'), hex('#b8a888'), hex('#7d7468')]);
  const wx = W * 0.18;
  const ww = W * 0.64;
  const top = ground - H * 0.34;
  canvas.rect(wx, top, ww, ground - top, wallColour);
  crenellations(canvas, wx, top, ww, H * 0.035, wallColour);
  for (const tx of [wx - W * 0.06, wx + ww - W * 0.06, W / 2 - W * 0.07]) {
    const th = H * random.between(0.46, 0.58);
    const tw = W * (tx === W / 2 - W * 0.07 ? 0.14 : 0.12);
    canvas.rect(tx, ground - th, tw, th, darker(wallColour, 0.12));
    crenellations(canvas, tx, ground - th, tw, H * 0.035, darker(wallColour, 0.12));
    canvas.rect(tx + tw * 0.42, ground - th * 0.75, tw * 0.16, th * 0.12, hex('#2f2a2a'));
  }
  canvas.arch(W / 2 - W * 0.05, ground - H * 0.18, W * 0.1, H * 0.18, hex('#2f2a2a'));
  if (byTheSea) canvas.rect(0, ground, W, H, darker(sea, 0.1));
  else canvas.rect(0, ground, W, H, rock);
  if (sk.light < 1) glow(canvas, W / 2, ground - H * 0.22, H * 0.015);
};

const square: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const horizon = H * 0.55;
  piazza(canvas, random, horizon, 0.2, 0.38, random.pick([hex('#c2b59c'), hex('#a99a86'), hex('#cbb89a')]));
  const cx = W * random.between(0.35, 0.65);
  const feature = random.int(0, 2);
  if (feature === 0) {
    canvas.rect(cx - W * 0.02, horizon - H * 0.35, W * 0.04, H * 0.5, stone);
    canvas.polygon(
      [
        [cx - W * 0.02, horizon - H * 0.35],
        [cx, horizon - H * 0.42],
        [cx + W * 0.02, horizon - H * 0.35],
      ],
      stone,
    );
    canvas.rect(cx - W * 0.05, horizon + H * 0.1, W * 0.1, H * 0.06, darker(stone, 0.1));
  } else if (feature === 1) {
    fountainBasin(canvas, cx, horizon + H * 0.18, W * 0.18);
  } else {
    canvas.rect(cx - W * 0.04, horizon - H * 0.02, W * 0.08, H * 0.18, stone);
    canvas.polygon(
      [
        [cx - W * 0.025, horizon - H * 0.02],
        [cx - W * 0.015, horizon - H * 0.2],
        [cx + W * 0.03, horizon - H * 0.17],
        [cx + W * 0.025, horizon - H * 0.02],
      ],
      hex('#5f6b5a'),
    );
    canvas.disc(cx, horizon - H * 0.23, H * 0.035, hex('#5f6b5a'));
  }
  crowd(canvas, random, H * 0.92, H * 0.16, random.int(4, 9));
};

function fountainBasin(canvas: Canvas, cx: number, base: number, radius: number): void {
  const water: Rgb = hex('#8ec9e6');
  for (let k = 0; k < 5; k++) {
    const angle = -Math.PI / 2 + (k - 2) * 0.35;
    canvas.line([cx, base - radius * 0.9], [cx + Math.cos(angle) * radius * 0.8, base - radius * 0.2], 2, [
      ...water,
      0.8,
    ]);
  }
  canvas.ellipse(cx, base, radius, radius * 0.28, stone);
  canvas.ellipse(cx, base - radius * 0.04, radius * 0.88, radius * 0.2, water);
  canvas.rect(cx - radius * 0.08, base - radius * 0.9, radius * 0.16, radius * 0.8, stone);
  canvas.ellipse(cx, base - radius * 0.9, radius * 0.35, radius * 0.1, stone);
}

const fountain: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const horizon = H * 0.6;
  piazza(canvas, random, horizon, 0.3, 0.45, hex('#b5a68e'));
  const cx = W * random.between(0.4, 0.6);
  fountainBasin(canvas, cx, H * 0.86, W * 0.3);
  const bronze = hex('#4f5d4a');
  canvas.rect(cx - W * 0.03, H * 0.46, W * 0.06, H * 0.16, stone);
  canvas.polygon(
    [
      [cx - W * 0.02, H * 0.46],
      [cx - W * 0.03, H * 0.3],
      [cx + W * 0.03, H * 0.3],
      [cx + W * 0.02, H * 0.46],
    ],
    bronze,
  );
  canvas.disc(cx, H * 0.26, H * 0.035, bronze);
  canvas.line([cx + W * 0.03, H * 0.32], [cx + W * 0.07, H * 0.16], 2.5, bronze);
  crowd(canvas, random, H * 0.99, H * 0.12, random.int(2, 5));
};

const seafront: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const horizon = H * random.between(0.45, 0.55);
  const sk = sky(canvas, random, horizon);
  if (random.chance(0.6))
    volcano(canvas, W * random.between(0.55, 0.85), horizon, W * 0.5, H * 0.2, hex('#7b7f99'));
  else hills(canvas, random, horizon, H * 0.1, hex('#8c93a8'));
  canvas.gradient(0, horizon, W, H * 0.75 - horizon, sk.light < 1 ? hex('#3a6d96') : sea, darker(sea, 0.2));
  for (let k = 0; k < 14; k++) {
    const y = horizon + random.between(0.05, 0.9) * (H * 0.75 - horizon);
    canvas.rect(random.between(0, W), y, random.between(8, 30), 1.2, [255, 255, 255, 0.5]);
  }
  for (let k = random.int(1, 3); k > 0; k--) {
    const bx = random.between(W * 0.1, W * 0.9);
    const by = horizon + H * random.between(0.05, 0.15);
    canvas.polygon(
      [
        [bx - W * 0.04, by],
        [bx + W * 0.04, by],
        [bx + W * 0.03, by + H * 0.02],
        [bx - W * 0.03, by + H * 0.02],
      ],
      hex('#f4f1ea'),
    );
    canvas.polygon(
      [
        [bx, by - H * 0.1],
        [bx, by - H * 0.005],
        [bx + W * 0.035, by - H * 0.005],
      ],
      hex('#fbfaf5'),
    );
  }
  canvas.rect(0, H * 0.75, W, H * 0.25, hex('#c9b99c'));
  canvas.rect(0, H * 0.75, W, H * 0.02, hex('#8b7e6a'));
  for (let x = 0; x < W; x += W * 0.04) canvas.rect(x, H * 0.68, 2, H * 0.07, hex('#3b3b3b'));
  canvas.rect(0, H * 0.68, W, 2, hex('#3b3b3b'));
  palm(canvas, W * random.between(0.05, 0.25), H * 0.95, H * 0.6);
  if (random.chance(0.5)) palm(canvas, W * random.between(0.75, 0.95), H * 0.93, H * 0.5);
  crowd(canvas, random, H * 0.98, H * 0.14, random.int(2, 4));
};

const underground: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  canvas.fill(hex('#2c2420'));
  const rockColour = random.pick([hex('#8a6f55'), hex('#9b8466'), hex('#7a6a5a')]);
  for (let k = 0; k < 6; k++) {
    const t = k / 6;
    const w = W * (0.95 - t * 0.7);
    const h = H * (1.05 - t * 0.65);
    canvas.arch(W / 2 - w / 2, H - h - H * 0.05 * t, w, h, darker(rockColour, t * 0.7));
    canvas.arch(
      W / 2 - w * 0.44,
      H - h * 0.96 - H * 0.05 * t,
      w * 0.88,
      h,
      darker(rockColour, t * 0.7 + 0.15),
    );
  }
  canvas.arch(W / 2 - W * 0.09, H * 0.5, W * 0.18, H * 0.32, hex('#120e0c'));
  for (const x of [0.22, 0.78]) glow(canvas, W * x, H * random.between(0.35, 0.45), H * 0.025);
  for (let k = 0; k < 5; k++)
    canvas.rect(
      W * 0.3 + k * W * 0.02,
      H * 0.86 + k * H * 0.028,
      W * 0.4 - k * W * 0.04,
      H * 0.028,
      darker(rockColour, 0.3 + k * 0.08),
    );
};

const gate: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const ground = H * 0.85;
  sky(canvas, random, ground);
  houseRow(canvas, random, ground, H * 0.2, H * 0.3);
  const brick = random.pick([hex('#b5653f'), hex('#a8573a'), hex('#c07a52')]);
  canvas.rect(0, ground - H * 0.38, W, H * 0.38, brick);
  for (let y = ground - H * 0.38; y < ground; y += H * 0.04) canvas.rect(0, y, W, 1, darker(brick, 0.2));
  crenellations(canvas, 0, ground - H * 0.38, W, H * 0.035, brick);
  for (const cx of [W * 0.3, W * 0.7]) {
    canvas.rect(cx - W * 0.08, ground - H * 0.62, W * 0.16, H * 0.62, darker(brick, 0.08));
    crenellations(canvas, cx - W * 0.08, ground - H * 0.62, W * 0.16, H * 0.035, darker(brick, 0.08));
    canvas.rect(cx - W * 0.015, ground - H * 0.5, W * 0.03, H * 0.08, hex('#2f2a2a'));
  }
  canvas.rect(W * 0.36, ground - H * 0.5, W * 0.28, H * 0.5, marble);
  canvas.arch(W * 0.42, ground - H * 0.4, W * 0.16, H * 0.4, lighter(hex('#cfe7f6'), 0.2));
  canvas.rect(W * 0.42, ground - H * 0.12, W * 0.16, H * 0.12, hex('#a99a86'));
  canvas.rect(0, ground, W, H, hex('#8f8676'));
  crowd(canvas, random, H * 0.98, H * 0.12, random.int(1, 3));
};

const towers: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const ground = H * 0.88;
  sky(canvas, random, ground);
  const brick = hex('#a85a3c');
  const lean = random.between(0.03, 0.06);
  const tall: Point[] = [
    [W * 0.4, ground],
    [W * 0.4, H * 0.04],
    [W * 0.48, H * 0.04],
    [W * 0.48, ground],
  ];
  canvas.polygon(tall, brick);
  canvas.rect(W * 0.385, H * 0.04, W * 0.11, H * 0.025, darker(brick, 0.2));
  canvas.polygon(
    [
      [W * 0.52, ground],
      [W * 0.52 + W * lean, H * 0.2],
      [W * 0.6 + W * lean, H * 0.2],
      [W * 0.6, ground],
    ],
    darker(brick, 0.12),
  );
  for (let y = H * 0.1; y < ground; y += H * 0.09)
    canvas.rect(W * 0.43, y, W * 0.02, H * 0.03, hex('#3a2a24'));
  houseRow(canvas, random, ground, H * 0.18, H * 0.3);
  canvas.rect(0, ground, W, H, hex('#8f8070'));
};

const bridge: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const horizon = H * 0.5;
  sky(canvas, random, horizon);
  hills(canvas, random, horizon, H * 0.14, hex('#7f9a6b'));
  for (let k = 0; k < 4; k++) cypress(canvas, W * random.between(0.05, 0.95), horizon, H * 0.14);
  const water = hex('#5d8c7a');
  canvas.gradient(0, H * 0.66, W, H * 0.34, water, darker(water, 0.3));
  const deck = H * 0.5;
  const stoneColour = hex('#c8a36a');
  canvas.rect(0, deck, W, H * 0.16, stoneColour);
  canvas.rect(0, deck + H * 0.055, W, H * 0.01, darker(stoneColour, 0.2));
  for (let k = 0; k < 3; k++) {
    const x = W * (0.04 + k * 0.33);
    canvas.arch(x, deck + H * 0.075, W * 0.26, H * 0.085, darker(water, 0.35));
    canvas.ellipse(x + W * 0.13, deck + H * 0.16, W * 0.13, H * 0.06, [...darker(water, 0.3), 0.6]);
  }
  let x = W * 0.05;
  while (x < W * 0.95) {
    const w = W * random.between(0.05, 0.09);
    const wall = random.pick(walls);
    const h = H * random.between(0.1, 0.18);
    canvas.rect(x, deck - h, w, h, wall);
    canvas.rect(x, deck - h - H * 0.015, w, H * 0.015, terracotta);
    canvas.rect(x + w * 0.3, deck - h * 0.7, w * 0.4, h * 0.35, darker(wall, 0.55));
    x += w;
  }
  for (let k = 0; k < 16; k++)
    canvas.rect(
      random.between(0, W),
      H * random.between(0.7, 0.98),
      random.between(10, 40),
      1,
      [255, 255, 255, 0.35],
    );
};

const garden: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const horizon = H * 0.45;
  sky(canvas, random, horizon);
  hills(canvas, random, horizon, H * 0.1, hex('#6f8f5e'));
  canvas.gradient(0, horizon, W, H - horizon, hex('#8fbf6a'), hex('#5f9447'));
  canvas.polygon(
    [
      [W * 0.47, horizon],
      [W * 0.53, horizon],
      [W * 0.75, H],
      [W * 0.25, H],
    ],
    hex('#dccfae'),
  );
  for (let k = 0; k < 5; k++) {
    const t = (k + 1) / 6;
    const y = horizon + (H - horizon) * t * t;
    const size = H * (0.08 + t * 0.3);
    const offset = W * (0.06 + t * 0.28);
    const kind = random.int(0, 2);
    for (const side of [-1, 1]) {
      const x = W / 2 + side * offset;
      if (kind === 0) cypress(canvas, x, y, size * 1.4);
      else if (kind === 1) tree(canvas, x, y, size, random.pick([foliage, hex('#4c7d3a'), hex('#6e9a4f')]));
      else canvas.ellipse(x, y - size * 0.15, size * 0.45, size * 0.2, hex('#4e7d3e'));
    }
  }
  const flowers = ['#e76f51', '#f4a261', '#e9c46a', '#f1f1f1', '#c77dff'].map(hex);
  for (let k = 0; k < 40; k++)
    canvas.disc(
      random.between(0, W),
      random.between(H * 0.75, H),
      random.between(1.5, 3),
      random.pick(flowers),
    );
};

const panorama: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const horizon = H * 0.4;
  sky(canvas, random, horizon);
  hills(canvas, random, horizon + H * 0.04, H * 0.14, hex('#8e9fae'));
  canvas.rect(0, horizon + H * 0.03, W, H * 0.5, hex('#cdb79a'));
  const landmarkRow = random.int(1, 2);
  for (let row = 0; row < 5; row++) {
    const base = horizon + H * (0.08 + row * row * 0.025 + row * 0.04);
    const size = H * (0.04 + row * 0.025);
    if (row === landmarkRow) {
      const x = W * random.between(0.25, 0.75);
      if (random.chance(0.5)) dome(canvas, x, base - size * 0.8, size * 1.6, terracotta);
      else canvas.rect(x, base - size * 4, size * 0.7, size * 4, hex('#a85a3c'));
    }
    let x = -random.between(0, size);
    while (x < W) {
      const w = size * random.between(1, 2.2);
      const h = size * random.between(0.8, 1.5);
      const wall = random.pick(walls);
      canvas.rect(x, base - h, w, h, wall);
      canvas.rect(x - 1, base - h - size * 0.15, w + 2, size * 0.18, terracotta);
      if (size > H * 0.05) canvas.rect(x + w * 0.3, base - h * 0.7, w * 0.15, h * 0.25, darker(wall, 0.5));
      x += w + random.between(0, size * 0.3);
    }
  }
  canvas.rect(0, H * 0.8, W, H * 0.2, marble);
  for (let x = W * 0.02; x < W; x += W * 0.06) canvas.ellipse(x, H * 0.76, W * 0.012, H * 0.045, marble);
  canvas.rect(0, H * 0.72, W, H * 0.02, marble);
};

const market: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const hall = random.chance(0.5);
  if (hall) {
    canvas.gradient(0, 0, W, H * 0.6, hex('#5b6b73'), hex('#c9d3d6'));
    for (let x = 0; x < W; x += W / 8) canvas.line([x, 0], [x + W / 16, H * 0.55], 3, hex('#3f4b52'));
    canvas.rect(0, H * 0.55, W, H * 0.45, hex('#9a8f80'));
  } else {
    const horizon = H * 0.55;
    piazza(canvas, random, horizon, 0.25, 0.4, hex('#a99a86'));
  }
  const produce = ['#d62828', '#f77f00', '#fcbf49', '#6a994e', '#a7c957', '#7b2cbf', '#bc4749'].map(hex);
  const stalls = random.int(2, 3);
  for (let k = 0; k < stalls; k++) {
    const w = W / stalls;
    const x = k * w + w * 0.06;
    const top = H * 0.42;
    const colours: [Rgb, Rgb] = random.pick([
      [hex('#c0392b'), hex('#f6f1e7')],
      [hex('#2e7d5b'), hex('#f6f1e7')],
      [hex('#2f5d8a'), hex('#f6f1e7')],
    ]);
    canvas.rect(x + w * 0.02, top, 3, H * 0.4, hex('#5a4636'));
    canvas.rect(x + w * 0.84, top, 3, H * 0.4, hex('#5a4636'));
    const stripes = 6;
    for (let s = 0; s < stripes; s++)
      canvas.rect(x + (s * w * 0.88) / stripes, top - H * 0.1, (w * 0.88) / stripes, H * 0.1, colours[s % 2]);
    canvas.rect(x, H * 0.66, w * 0.88, H * 0.16, hex('#8b5e3c'));
    for (let crate = 0; crate < 4; crate++) {
      const cx = x + w * 0.04 + crate * w * 0.21;
      const colour = random.pick(produce);
      for (let n = 0; n < 7; n++)
        canvas.disc(
          cx + random.between(0, w * 0.18),
          H * 0.66 + random.between(-H * 0.03, H * 0.02),
          H * 0.025,
          colour,
        );
    }
  }
  crowd(canvas, random, H, H * 0.22, random.int(2, 4));
};

const theatre: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const red = hex('#9e1b32');
  const gold = hex('#d4a94a');
  canvas.fill(hex('#2a1418'));
  for (let tier = 0; tier < 4; tier++) {
    const y = H * (0.08 + tier * 0.16);
    canvas.rect(0, y, W, H * 0.13, darker(red, 0.3));
    for (let x = 0; x < W; x += W / 10)
      canvas.arch(x + W * 0.015, y + H * 0.02, W * 0.07, H * 0.1, hex('#1d0e10'));
    canvas.rect(0, y + H * 0.12, W, H * 0.02, gold);
    for (let x = W * 0.05; x < W; x += W / 10) glow(canvas, x, y + H * 0.06, 1.5);
  }
  const sx = W * 0.2;
  const sw = W * 0.6;
  const top = H * 0.2;
  const floor = H * 0.78;
  canvas.rect(sx - W * 0.03, top - H * 0.04, sw + W * 0.06, H * 0.84, gold);
  const backdrop = random.pick([
    [hex('#8ecae6'), hex('#f4e3b0')],
    [hex('#3d405b'), hex('#e07a5f')],
    [hex('#81b29a'), hex('#f2cc8f')],
  ]);
  canvas.gradient(sx, top, sw, floor - top, backdrop[0], backdrop[1]);
  hillsBetween(canvas, sx, sw, floor, H * 0.18, darker(backdrop[1], 0.35));
  canvas.polygon(
    [
      [sx - W * 0.02, floor],
      [sx + sw + W * 0.02, floor],
      [sx + sw + W * 0.08, H * 0.9],
      [sx - W * 0.08, H * 0.9],
    ],
    hex('#6b4226'),
  );
  for (const side of [0, 1]) {
    const edge = side === 0 ? sx : sx + sw;
    const inner = side === 0 ? sx + sw * 0.16 : sx + sw * 0.84;
    canvas.polygon(
      [
        [edge, top],
        [inner, top],
        [edge + (inner - edge) * 0.35, floor],
        [edge, floor],
      ],
      red,
    );
    for (let k = 1; k < 4; k++) {
      const x = edge + ((inner - edge) * k) / 4;
      canvas.line([x, top], [edge + (x - edge) * 0.35, floor], 1.5, darker(red, 0.25));
    }
  }
  canvas.rect(sx, top, sw, H * 0.07, darker(red, 0.1));
  for (let x = sx; x < sx + sw; x += sw / 12)
    canvas.ellipse(x + sw / 24, top + H * 0.07, sw / 24, H * 0.025, darker(red, 0.1));
  const costumes = ['#f1faee', '#e63946', '#457b9d', '#2a9d8f'].map(hex);
  for (let k = 0; k < random.int(2, 3); k++)
    canvas.disc(sx + sw * (0.38 + k * 0.12), floor - H * 0.26, H * 0.02, hex('#e2b48e'));
  for (let k = 0; k < 3; k++) {
    const x = sx + sw * (0.38 + k * 0.12);
    canvas.polygon(
      [
        [x - W * 0.02, floor - H * 0.24],
        [x + W * 0.02, floor - H * 0.24],
        [x + W * 0.035, floor],
        [x - W * 0.035, floor],
      ],
      random.pick(costumes),
    );
    canvas.disc(x, floor - H * 0.27, H * 0.025, hex('#e2b48e'));
  }
  for (let x = 0; x < W; x += W * 0.05)
    canvas.disc(x + random.between(0, 6), H * 0.95, H * 0.035, hex('#1a0c0e'));
};

function hillsBetween(canvas: Canvas, x: number, w: number, base: number, height: number, colour: Rgb): void {
  canvas.polygon(
    [
      [x, base],
      [x, base - height * 0.5],
      [x + w * 0.3, base - height],
      [x + w * 0.55, base - height * 0.6],
      [x + w * 0.8, base - height * 0.9],
      [x + w, base - height * 0.4],
      [x + w, base],
    ],
    colour,
  );
}

const street: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const vanish: Point = [W * random.between(0.42, 0.58), H * 0.5];
  canvas.gradient(0, 0, W, H * 0.5, hex('#7fb6de'), hex('#d6ebf5'));
  const left = random.pick(walls);
  const right = random.pick(walls);
  canvas.polygon(
    [
      [0, 0],
      [vanish[0] - W * 0.06, vanish[1] - H * 0.3],
      [vanish[0] - W * 0.06, vanish[1] + H * 0.1],
      [0, H],
    ],
    left,
  );
  canvas.polygon(
    [
      [W, 0],
      [vanish[0] + W * 0.06, vanish[1] - H * 0.3],
      [vanish[0] + W * 0.06, vanish[1] + H * 0.1],
      [W, H],
    ],
    darker(right, 0.1),
  );
  const far = random.pick(walls);
  canvas.rect(vanish[0] - W * 0.06, vanish[1] - H * 0.2, W * 0.12, H * 0.3, far);
  canvas.rect(vanish[0] - W * 0.02, vanish[1] - H * 0.12, W * 0.04, H * 0.06, darker(far, 0.5));
  canvas.polygon(
    [
      [0, H],
      [vanish[0] - W * 0.06, vanish[1] + H * 0.1],
      [vanish[0] + W * 0.06, vanish[1] + H * 0.1],
      [W, H],
    ],
    hex('#8a8074'),
  );
  for (let k = 1; k < 5; k++) {
    const t = 1 - k / 5;
    for (const side of [-1, 1]) {
      const x =
        side < 0
          ? vanish[0] - W * 0.06 - (vanish[0] - W * 0.06) * t
          : vanish[0] + W * 0.06 + (W - vanish[0] - W * 0.06) * t;
      const wallColour = side < 0 ? left : darker(right, 0.1);
      const size = H * (0.04 + t * 0.16);
      canvas.rect(
        x - size * 0.3,
        vanish[1] - H * 0.1 - t * H * 0.3,
        size * 0.6,
        size,
        darker(wallColour, 0.5),
      );
      canvas.rect(
        x - size * 0.4,
        vanish[1] + H * 0.04 + t * H * 0.1,
        size * 0.8,
        size * 1.1,
        darker(wallColour, 0.65),
      );
    }
    const y = H * (0.12 + t * 0.2);
    const from: Point = [vanish[0] - W * 0.06 - (vanish[0] - W * 0.06) * t, y];
    const to: Point = [vanish[0] + W * 0.06 + (W - vanish[0] - W * 0.06) * t, y + H * 0.03];
    canvas.line(from, to, 1, hex('#444444'));
    const laundry = ['#f1f1f1', '#e76f51', '#8ecae6', '#ffb703'].map(hex);
    for (let n = 1; n < 6; n++) {
      const px = from[0] + ((to[0] - from[0]) * n) / 6;
      const py = from[1] + ((to[1] - from[1]) * n) / 6;
      canvas.rect(px - H * 0.015 * t - 2, py, H * 0.03 * t + 4, H * 0.05 * t + 4, random.pick(laundry));
    }
  }
  crowd(canvas, random, H * 0.98, H * 0.25, random.int(1, 3));
};

const portico: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const wall = random.pick([hex('#d98b5f'), hex('#e3a86b'), hex('#c9714f')]);
  canvas.fill(darker(wall, 0.35));
  const vanishX = W * random.between(0.45, 0.6);
  for (let k = 0; k < 7; k++) {
    const t = 1 - k / 7;
    const w = W * (0.2 + t * 0.85);
    const h = H * (0.25 + t * 0.85);
    const x = vanishX - w / 2;
    const y = H * 0.62 - h * 0.62;
    canvas.rect(x, y, w, h, darker(wall, 0.1 + (1 - t) * 0.3));
    canvas.arch(x + w * 0.08, y + h * 0.08, w * 0.84, h * 0.95, darker(wall, 0.3 + (1 - t) * 0.3));
  }
  canvas.gradient(vanishX - W * 0.06, H * 0.45, W * 0.12, H * 0.2, hex('#cfe7f6'), hex('#f3e3c3'));
  canvas.polygon(
    [
      [vanishX - W * 0.06, H * 0.65],
      [vanishX + W * 0.06, H * 0.65],
      [W, H],
      [0, H],
    ],
    hex('#a6765a'),
  );
  for (let k = 0; k < 4; k++)
    glow(canvas, vanishX + (k % 2 === 0 ? -1 : 1) * W * 0.02 * (k + 1), H * (0.3 - k * 0.04), 1.5 + k);
  crowd(canvas, random, H * 0.97, H * 0.3, random.int(1, 3));
};

const infoPoint: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  canvas.gradient(0, 0, W, H * 0.7, hex('#e8eef0'), hex('#cfd9dd'));
  canvas.rect(0, H * 0.7, W, H * 0.3, hex('#9aa5a8'));
  const board = hex('#1f6f8b');
  canvas.rect(W * 0.08, H * 0.12, W * 0.42, H * 0.5, board);
  canvas.rect(W * 0.1, H * 0.15, W * 0.38, H * 0.44, hex('#f4efe3'));
  for (let k = 0; k < 6; k++)
    canvas.line(
      [W * (0.1 + random.between(0, 0.38)), H * 0.15],
      [W * (0.1 + random.between(0, 0.38)), H * 0.59],
      2,
      hex('#e0b35c'),
    );
  canvas.ellipse(W * 0.3, H * 0.4, W * 0.08, H * 0.06, hex('#9cc3d9'));
  canvas.rect(W * 0.62, H * 0.2, W * 0.26, W * 0.26, board);
  canvas.disc(W * 0.75, H * 0.2 + W * 0.13, W * 0.1, hex('#ffffff'));
  canvas.disc(W * 0.75, H * 0.2 + W * 0.07, W * 0.018, board);
  canvas.rect(W * 0.735, H * 0.2 + W * 0.1, W * 0.03, W * 0.1, board);
  canvas.rect(W * 0.55, H * 0.62, W * 0.4, H * 0.18, hex('#c9b08a'));
  canvas.rect(W * 0.55, H * 0.6, W * 0.4, H * 0.03, hex('#8b6b4a'));
  crowd(canvas, random, H * 0.98, H * 0.35, random.int(1, 2));
};

export const places = {
  church,
  cathedral,
  museum,
  'paintings-hall': paintingsHall,
  palace,
  castle,
  square,
  fountain,
  seafront,
  underground,
  gate,
  towers,
  bridge,
  garden,
  panorama,
  market,
  theatre,
  street,
  portico,
  'info-point': infoPoint,
} satisfies Record<string, Painter>;

export { dome };
