import { type Canvas, darker, hex, lighter, type Rgb } from './canvas.js';
import {
  awning,
  crowd,
  foliage,
  glow,
  houseRow,
  paving,
  person,
  piazza,
  sea,
  shutterGreen,
  sky,
  walls,
  windowGrid,
} from './parts.js';
import type { Painter } from './places.js';

// Scenes of trades and happenings: food, rooms, shops, people, shows, transport.

const wood = hex('#8b5e3c');

function tableTop(canvas: Canvas, top: number, colour: Rgb): void {
  const { width: W, height: H } = canvas;
  canvas.polygon(
    [
      [0, top],
      [W, top],
      [W * 1.2, H],
      [-W * 0.2, H],
    ],
    colour,
  );
}

/** A scene drawn one of several ways, chosen by the picture's path. */
const oneOf =
  (...painters: Painter[]): Painter =>
  (canvas, random) =>
    random.pick(painters)(canvas, random);

const cloths = ['#c0392b', '#2e6da4', '#2e7d5b', '#d4a017', '#7b3f61'].map(hex);

/** A pizza seen from above on its wooden peel, with what goes on it around. */
const pizzaBoard: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const table = random.pick([hex('#e9e2d5'), hex('#5b6770'), hex('#c8b89a')]);
  canvas.fill(table);
  for (let k = 0; k < 8; k++) canvas.rect(0, (k * H) / 8, W, 1, darker(table, 0.08));
  const cx = W * random.between(0.42, 0.58);
  const cy = H * 0.52;
  canvas.rect(cx + H * 0.3, cy - H * 0.05, W * 0.35, H * 0.1, hex('#a47449'));
  canvas.disc(cx, cy, H * 0.42, hex('#b98555'));
  canvas.disc(cx, cy, H * 0.36, hex('#e3ac63'));
  const marinara = random.chance(0.3);
  canvas.disc(cx, cy, H * 0.31, hex('#c63a23'));
  const toppings = random.int(0, 2);
  for (let k = 0; k < 9; k++) {
    const angle = random.between(0, Math.PI * 2);
    const distance = random.between(0, H * 0.24);
    const [x, y] = [cx + Math.cos(angle) * distance, cy + Math.sin(angle) * distance];
    if (!marinara) canvas.ellipse(x, y, H * 0.05, H * 0.04, hex('#f8f1e0'));
    if (toppings === 1) canvas.disc(x + H * 0.03, y - H * 0.03, H * 0.035, hex('#a3282a'));
    if (toppings === 2) canvas.ellipse(x - H * 0.02, y + H * 0.03, H * 0.03, H * 0.015, hex('#3b2a1a'));
  }
  for (let k = 0; k < 5; k++)
    canvas.ellipse(
      cx + random.between(-H * 0.2, H * 0.2),
      cy + random.between(-H * 0.2, H * 0.2),
      H * 0.025,
      H * 0.014,
      hex('#2d6a2f'),
    );
  for (let k = 0; k < 3; k++)
    canvas.disc(W * random.between(0.04, 0.2), H * random.between(0.15, 0.85), H * 0.05, hex('#d62828'));
  canvas.ellipse(W * random.between(0.8, 0.95), H * 0.2, H * 0.06, H * 0.03, hex('#3a7d3a'));
};

/** A dining room: tables laid under hanging lamps. */
const diningRoom: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const wall = random.pick([hex('#e8d5b0'), hex('#b5553c'), hex('#dfe6d8'), hex('#f1e3cf')]);
  canvas.fill(wall);
  canvas.rect(0, H * 0.45, W, H * 0.55, random.pick([hex('#8b5e3c'), hex('#a0522d'), hex('#9a8f80')]));
  for (let k = 0; k < 3; k++) canvas.arch(W * (0.1 + k * 0.32), H * 0.08, W * 0.16, H * 0.3, hex('#a9d1e8'));
  const cloth = random.pick(cloths);
  for (let row = 0; row < 2; row++) {
    const y = H * (0.6 + row * 0.22);
    const size = 1 + row * 0.5;
    for (let k = row; k < 4; k += 1 + row) {
      const x = W * (0.12 + k * 0.26) + (row ? W * 0.05 : 0);
      canvas.rect(
        x - W * 0.05 * size,
        y - H * 0.12 * size,
        W * 0.015 * size,
        H * 0.14 * size,
        hex('#5a3b24'),
      );
      canvas.rect(
        x + W * 0.035 * size,
        y - H * 0.12 * size,
        W * 0.015 * size,
        H * 0.14 * size,
        hex('#5a3b24'),
      );
      canvas.ellipse(x, y - H * 0.04 * size, W * 0.09 * size, H * 0.035 * size, hex('#f6f1e7'));
      canvas.rect(x - W * 0.09 * size, y - H * 0.04 * size, W * 0.18 * size, H * 0.06 * size, cloth);
      canvas.rect(x - W * 0.005, y - H * 0.1 * size, W * 0.01, H * 0.05 * size, hex('#2f4a2f'));
    }
  }
  for (let k = 0; k < 4; k++) {
    const x = W * (0.14 + k * 0.24);
    canvas.rect(x - 0.5, 0, 1, H * 0.22, hex('#333333'));
    canvas.polygon(
      [
        [x - W * 0.03, H * 0.28],
        [x + W * 0.03, H * 0.28],
        [x + W * 0.015, H * 0.22],
        [x - W * 0.015, H * 0.22],
      ],
      hex('#2f4a3a'),
    );
    glow(canvas, x, H * 0.29, H * 0.012);
  }
  crowd(canvas, random, H, H * 0.3, random.int(0, 2));
};

/** A hotel's hall: the reception desk, the key board, a plant and a chandelier. */
const hotelLobby: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const wall = random.pick([hex('#efe6d2'), hex('#dfe9e2'), hex('#e9dde8')]);
  canvas.fill(wall);
  for (let x = W * 0.05; x < W; x += W * 0.15) canvas.rect(x, 0, W * 0.02, H * 0.7, lighter(wall, 0.4));
  const floor = random.pick([hex('#d9d2c3'), hex('#b9a88a')]);
  canvas.rect(0, H * 0.7, W, H * 0.3, floor);
  for (let k = 0; k < 10; k++)
    canvas.line([W * (k / 9), H * 0.7], [W * (-0.2 + (k / 9) * 1.4), H], 1, darker(floor, 0.15));
  const desk = random.pick([hex('#6b4a32'), hex('#2f3e46'), hex('#8b5e3c')]);
  canvas.rect(W * 0.3, H * 0.48, W * 0.45, H * 0.3, desk);
  canvas.rect(W * 0.28, H * 0.46, W * 0.49, H * 0.04, lighter(desk, 0.3));
  canvas.rect(W * 0.4, H * 0.14, W * 0.25, H * 0.22, hex('#8b5e3c'));
  for (let row = 0; row < 3; row++)
    for (let col = 0; col < 5; col++)
      canvas.disc(W * (0.43 + col * 0.045), H * (0.19 + row * 0.06), H * 0.012, hex('#d4af37'));
  canvas.disc(W * 0.5, H * 0.06, H * 0.05, [255, 230, 160, 0.4]);
  for (let k = 0; k < 5; k++) glow(canvas, W * (0.44 + k * 0.03), H * 0.07, 1.5);
  canvas.rect(W * 0.1, H * 0.55, W * 0.08, H * 0.2, hex('#b5553c'));
  for (let k = 0; k < 6; k++)
    canvas.ellipse(
      W * 0.14 + Math.cos(k) * W * 0.05,
      H * 0.45 + Math.sin(k) * H * 0.06,
      W * 0.035,
      H * 0.07,
      foliage,
    );
  person(canvas, W * 0.55, H * 0.5, H * 0.25, hex('#1d3557'));
  crowd(canvas, random, H * 0.98, H * 0.35, random.int(0, 1));
};

/** A wall of hand-painted tiles over the workshop's counter. */
const tileWall: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const ink = random.pick([hex('#1d4e89'), hex('#2a9d8f'), hex('#b5553c'), hex('#d4a017')]);
  const second = random.pick([hex('#e9c46a'), hex('#2d6a4f'), hex('#e76f51')]);
  const size = H * 0.16;
  for (let y = 0; y < H * 0.75; y += size) {
    for (let x = 0; x < W; x += size) {
      canvas.rect(x + 1, y + 1, size - 2, size - 2, hex('#f6f1e7'));
      canvas.disc(x + size / 2, y + size / 2, size * 0.3, ink);
      canvas.disc(x + size / 2, y + size / 2, size * 0.16, second);
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ]) {
        canvas.disc(x + dx * size, y + dy * size, size * 0.14, ink);
      }
    }
  }
  canvas.rect(0, H * 0.72, W, H * 0.28, wood);
  canvas.rect(0, H * 0.72, W, H * 0.03, lighter(wood, 0.2));
  for (let k = 0; k < 4; k++) {
    const x = W * random.between(0.05, 0.9);
    canvas.ellipse(x, H * 0.8, W * 0.05, H * 0.05, random.pick([ink, second, hex('#f6f1e7')]));
  }
};

const pizzaOven: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const brick = hex('#9c4a32');
  canvas.fill(hex('#3b2a22'));
  for (let y = 0; y < H * 0.6; y += H * 0.06) {
    for (let x = (y / (H * 0.06)) % 2 === 0 ? 0 : -W * 0.04; x < W; x += W * 0.08)
      canvas.rect(x + 1, y + 1, W * 0.08 - 2, H * 0.06 - 2, darker(brick, random.between(0, 0.3)));
  }
  const ox = W * random.between(0.35, 0.65);
  canvas.ellipse(ox, H * 0.56, W * 0.3, H * 0.42, hex('#c9b59a'));
  canvas.arch(ox - W * 0.14, H * 0.34, W * 0.28, H * 0.24, hex('#2a120a'));
  glow(canvas, ox, H * 0.52, H * 0.06, hex('#ff9f1c'));
  for (let k = 0; k < 5; k++) canvas.disc(ox - W * 0.1 + k * W * 0.05, H * 0.55, H * 0.025, hex('#ffbf47'));
  canvas.rect(0, H * 0.58, W, H * 0.05, hex('#6b6b6b'));
  tableTop(canvas, H * 0.63, wood);
  const px = W * random.between(0.42, 0.58);
  const py = H * 0.8;
  canvas.ellipse(px, py, W * 0.3, H * 0.15, hex('#e1a95f'));
  canvas.ellipse(px, py, W * 0.26, H * 0.125, hex('#c8341f'));
  for (let k = 0; k < 7; k++)
    canvas.ellipse(
      px + random.between(-W * 0.18, W * 0.18),
      py + random.between(-H * 0.07, H * 0.07),
      W * 0.035,
      H * 0.02,
      hex('#f8f1e0'),
    );
  for (let k = 0; k < 4; k++)
    canvas.ellipse(
      px + random.between(-W * 0.15, W * 0.15),
      py + random.between(-H * 0.06, H * 0.06),
      W * 0.015,
      H * 0.012,
      hex('#2d6a2f'),
    );
};

const laidTable: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const wall = random.pick([hex('#e8d5b0'), hex('#d9b38c'), hex('#c8d5b9')]);
  canvas.fill(wall);
  canvas.rect(0, H * 0.35, W, H * 0.02, darker(wall, 0.2));
  canvas.rect(W * 0.08, H * 0.05, W * 0.22, H * 0.26, hex('#7a5a3a'));
  canvas.gradient(W * 0.095, H * 0.07, W * 0.19, H * 0.22, hex('#9cc3d9'), hex('#6b8f5a'));
  windowGrid(canvas, { x: W * 0.55, y: H * 0.02, w: W * 0.4, h: H * 0.35 }, 2, 1, hex('#a9d1e8'), {
    shutters: shutterGreen,
  });
  const cloth = random.pick(cloths);
  tableTop(canvas, H * 0.45, hex('#f6f1e7'));
  for (let k = 0; k < 9; k++) {
    const t = k / 9;
    canvas.polygon(
      [
        [W * (0.1 + t * 0.8), H * 0.45],
        [W * (0.1 + (t + 1 / 18) * 0.8), H * 0.45],
        [W * (-0.1 + (t + 1 / 18) * 1.2), H],
        [W * (-0.1 + t * 1.2), H],
      ],
      [...cloth, 0.75],
    );
  }
  for (let k = 0; k < 5; k++)
    canvas.rect(0, H * (0.45 + k * k * 0.024), W, H * (0.012 + k * 0.005), [...cloth, 0.5]);
  const cx = W * random.between(0.4, 0.6);
  canvas.ellipse(cx, H * 0.75, W * 0.24, H * 0.14, hex('#ffffff'));
  canvas.ellipse(cx, H * 0.74, W * 0.15, H * 0.08, random.pick([hex('#e9c46a'), hex('#d4a373')]));
  for (let k = 0; k < 8; k++)
    canvas.line(
      [cx - W * 0.1 + k * W * 0.025, H * 0.7],
      [cx - W * 0.08 + k * W * 0.02, H * 0.78],
      2,
      hex('#f4d58d'),
    );
  canvas.disc(cx, H * 0.72, H * 0.035, hex('#b23a2a'));
  canvas.disc(cx + W * 0.02, H * 0.7, H * 0.015, hex('#3a7d3a'));
  const bx = cx + W * 0.3;
  canvas.rect(bx - W * 0.025, H * 0.38, W * 0.05, H * 0.3, hex('#2f4a2f'));
  canvas.rect(bx - W * 0.01, H * 0.3, W * 0.02, H * 0.09, hex('#2f4a2f'));
  canvas.rect(bx - W * 0.022, H * 0.5, W * 0.044, H * 0.08, hex('#f1e6c8'));
  canvas.ellipse(cx - W * 0.3, H * 0.55, W * 0.04, H * 0.05, [180, 30, 50, 0.85]);
  canvas.rect(cx - W * 0.303, H * 0.6, W * 0.006, H * 0.08, hex('#dddddd'));
  canvas.ellipse(cx - W * 0.3, H * 0.68, W * 0.03, H * 0.012, hex('#dddddd'));
};

const cafe: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  if (random.chance(0.5)) {
    const horizon = H * 0.6;
    piazza(canvas, random, horizon, 0.35, 0.5, hex('#b9ab92'));
    const colours = random.pick([
      [hex('#f6f1e7'), hex('#2e6da4')],
      [hex('#f6f1e7'), hex('#9e1b32')],
    ]) as [Rgb, Rgb];
    awning(canvas, 0, horizon - H * 0.2, W, H * 0.08, colours);
    for (let k = 0; k < 3; k++) {
      const x = W * (0.2 + k * 0.3);
      const y = H * (0.8 + (k % 2) * 0.06);
      canvas.ellipse(x, y - H * 0.12, W * 0.09, H * 0.025, hex('#e8e8e8'));
      canvas.rect(x - 1.5, y - H * 0.12, 3, H * 0.12, hex('#555555'));
      canvas.rect(x - W * 0.015, y - H * 0.16, W * 0.03, H * 0.035, hex('#ffffff'));
      person(canvas, x - W * 0.1, y, H * 0.22, random.pick(['#3d5a80', '#ee6c4d', '#6a4c93'].map(hex)));
    }
    return;
  }
  canvas.gradient(0, 0, W, H * 0.6, hex('#5a3d2e'), hex('#8a5d3e'));
  for (let k = 0; k < 6; k++) canvas.rect(W * (0.05 + k * 0.16), H * 0.1, W * 0.1, H * 0.03, hex('#c9a24a'));
  for (let k = 0; k < 12; k++)
    canvas.rect(
      W * (0.04 + k * 0.08),
      H * 0.16,
      W * 0.04,
      H * 0.12,
      random.pick(['#3a7d5a', '#b23a48', '#e9c46a', '#2f5d8a'].map(hex)),
    );
  canvas.rect(0, H * 0.55, W, H * 0.45, hex('#d9cbb0'));
  canvas.rect(0, H * 0.55, W, H * 0.04, hex('#a08a6a'));
  const cx = W * random.between(0.4, 0.6);
  canvas.ellipse(cx, H * 0.86, W * 0.22, H * 0.07, hex('#f4f4f4'));
  canvas.ellipse(cx, H * 0.84, W * 0.15, H * 0.04, darker(hex('#f4f4f4'), 0.08));
  canvas.polygon(
    [
      [cx - W * 0.11, H * 0.58],
      [cx + W * 0.11, H * 0.58],
      [cx + W * 0.08, H * 0.84],
      [cx - W * 0.08, H * 0.84],
    ],
    hex('#ffffff'),
  );
  canvas.ellipse(cx, H * 0.58, W * 0.11, H * 0.03, hex('#6f3d1e'));
  canvas.ellipse(cx, H * 0.58, W * 0.07, H * 0.015, hex('#c98b4a'));
  canvas.ellipse(cx + W * 0.125, H * 0.68, W * 0.035, H * 0.055, hex('#ffffff'));
  canvas.ellipse(cx + W * 0.125, H * 0.68, W * 0.018, H * 0.03, hex('#d9cbb0'));
  for (const dx of [-0.04, 0.02]) {
    for (let k = 0; k < 6; k++)
      canvas.disc(
        cx + W * dx + Math.sin(k * 1.3) * W * 0.015,
        H * (0.5 - k * 0.05),
        H * 0.012,
        [255, 255, 255, 0.45],
      );
  }
};

const pastry: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  canvas.gradient(0, 0, W, H * 0.2, hex('#f3e6d3'), hex('#e9d6b9'));
  canvas.rect(0, H * 0.2, W, H * 0.8, hex('#f8f2ea'));
  const s = H * 0.23;
  for (const shelf of [0.5, 0.86]) {
    const y = H * shelf;
    canvas.rect(W * 0.02, y, W * 0.96, H * 0.03, hex('#c9a97a'));
    let x = W * 0.04 + random.between(0, s * 0.3);
    while (x < W - s * 1.2) {
      const kind = random.int(0, 3);
      if (kind === 0) {
        canvas.polygon(
          [
            [x, y],
            [x + s * 0.55, y - s * 0.9],
            [x + s * 1.1, y],
          ],
          hex('#d9a15a'),
        );
        for (let k = 1; k < 5; k++)
          canvas.line([x + s * 0.55, y - s * 0.9], [x + (s * 1.1 * k) / 5, y], 1.2, hex('#b57a35'));
      } else if (kind === 1) {
        canvas.ellipse(x + s * 0.5, y - s * 0.42, s * 0.45, s * 0.45, hex('#b5702f'));
        canvas.ellipse(x + s * 0.42, y - s * 0.62, s * 0.2, s * 0.12, [255, 230, 180, 0.6]);
      } else if (kind === 2) {
        canvas.rect(x + s * 0.1, y - s * 0.42, s * 0.9, s * 0.4, hex('#e3b878'));
        canvas.ellipse(x + s * 0.1, y - s * 0.22, s * 0.14, s * 0.2, hex('#f6f1e7'));
        canvas.ellipse(x + s, y - s * 0.22, s * 0.14, s * 0.2, hex('#f6f1e7'));
        canvas.disc(x + s, y - s * 0.25, s * 0.07, hex('#4f8a3a'));
      } else {
        canvas.ellipse(x + s * 0.55, y - s * 0.3, s * 0.55, s * 0.3, hex('#f7f3ee'));
        canvas.ellipse(x + s * 0.55, y - s * 0.42, s * 0.4, s * 0.15, hex('#fbe3e8'));
        canvas.disc(x + s * 0.55, y - s * 0.62, s * 0.1, hex('#c1121f'));
      }
      x += s * random.between(1.15, 1.4);
    }
  }
  canvas.rect(0, H * 0.15, W, H * 0.72, [255, 255, 255, 0.1]);
  canvas.line([W * 0.1, H * 0.18], [W * 0.22, H * 0.85], 5, [255, 255, 255, 0.25]);
  canvas.rect(0, H * 0.89, W, H * 0.11, hex('#7a4e2d'));
};

const gelato: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  canvas.gradient(0, 0, W, H, hex('#dff3f1'), hex('#b8e0dc'));
  const flavours = [
    '#fff3d6',
    '#6b3e26',
    '#9bc53d',
    '#f4a7b9',
    '#f9c74f',
    '#e63946',
    '#f1faee',
    '#a0522d',
  ].map(hex);
  canvas.rect(0, H * 0.5, W, H * 0.5, hex('#9fb7b3'));
  for (let k = 0; k < 6; k++) {
    const x = W * (0.03 + k * 0.16);
    canvas.rect(x, H * 0.5, W * 0.14, H * 0.1, hex('#c9d6d4'));
    const colour = random.pick(flavours);
    canvas.ellipse(x + W * 0.07, H * 0.5, W * 0.07, H * 0.06, colour);
    canvas.ellipse(x + W * 0.05, H * 0.47, W * 0.03, H * 0.025, lighter(colour, 0.3));
  }
  canvas.rect(0, H * 0.6, W, H * 0.4, hex('#5e8f8a'));
  const cx = W * random.between(0.35, 0.65);
  canvas.polygon(
    [
      [cx - W * 0.07, H * 0.55],
      [cx + W * 0.07, H * 0.55],
      [cx, H * 0.95],
    ],
    hex('#d9a15a'),
  );
  for (let k = 0; k < 4; k++)
    canvas.line(
      [cx - W * 0.06 + k * W * 0.035, H * 0.55],
      [cx - W * 0.02 + k * W * 0.02, H * 0.85],
      1,
      hex('#b57a35'),
    );
  canvas.disc(cx, H * 0.5, W * 0.075, random.pick(flavours));
  canvas.disc(cx + W * 0.01, H * 0.37, W * 0.065, random.pick(flavours));
};

const hotelFront: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const ground = H * 0.88;
  sky(canvas, random, ground);
  const wall = random.pick(walls);
  const x = W * 0.12;
  const w = W * 0.76;
  canvas.rect(x, H * 0.1, w, ground - H * 0.1, wall);
  canvas.rect(x - W * 0.02, H * 0.08, w + W * 0.04, H * 0.04, lighter(wall, 0.3));
  windowGrid(canvas, { x, y: H * 0.14, w, h: H * 0.52 }, 5, 3, darker(wall, 0.55), {
    shutters: shutterGreen,
  });
  for (let row = 0; row < 3; row++) {
    const y = H * (0.14 + (row + 0.78) * (0.52 / 3));
    for (let col = 0; col < 5; col++) {
      const cx = x + (col + 0.5) * (w / 5);
      canvas.rect(cx - w * 0.06, y, w * 0.12, H * 0.015, hex('#3a3a3a'));
      for (let k = 0; k < 3; k++)
        canvas.disc(
          cx - w * 0.04 + k * w * 0.04,
          y - H * 0.01,
          H * 0.012,
          random.pick(['#e63946', '#f4a261', '#ffffff'].map(hex)),
        );
    }
  }
  awning(canvas, W * 0.35, ground - H * 0.2, W * 0.3, H * 0.06, [hex('#1d3557'), hex('#1d3557')]);
  canvas.rect(W * 0.42, ground - H * 0.14, W * 0.16, H * 0.14, hex('#3a2e2a'));
  canvas.rect(W * 0.46, ground - H * 0.13, W * 0.08, H * 0.13, hex('#d9b56a'));
  canvas.rect(x + w + W * 0.005, H * 0.2, W * 0.05, H * 0.4, hex('#1d3557'));
  for (let k = 0; k < random.int(3, 5); k++)
    canvas.disc(x + w + W * 0.03, H * (0.26 + k * 0.07), H * 0.02, hex('#f1c40f'));
  for (const fx of [0.2, 0.8]) {
    canvas.rect(W * fx, H * 0.1 - H * 0.12, 1.5, H * 0.12, hex('#555555'));
    canvas.rect(
      W * fx + 1.5,
      H * 0.1 - H * 0.12,
      W * 0.06,
      H * 0.05,
      random.pick(['#2e8b57', '#1d3557', '#c0392b'].map(hex)),
    );
  }
  canvas.rect(0, ground, W, H, hex('#9a8f80'));
};

const room: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const wall = random.pick([hex('#f1e3cf'), hex('#dfe9e2'), hex('#e9dde8'), hex('#f5efe0')]);
  canvas.fill(wall);
  canvas.rect(0, H * 0.72, W, H * 0.28, hex('#c09a6b'));
  for (let k = 0; k < 10; k++) canvas.rect(0, H * (0.72 + k * 0.028), W, 1, hex('#a8825a'));
  const wx = W * random.between(0.55, 0.65);
  canvas.rect(wx, H * 0.1, W * 0.3, H * 0.42, hex('#ffffff'));
  const view = random.chance(0.5);
  canvas.gradient(wx + W * 0.015, H * 0.12, W * 0.27, H * 0.24, hex('#7fb6de'), hex('#d6ebf5'));
  if (view) canvas.rect(wx + W * 0.015, H * 0.36, W * 0.27, H * 0.14, sea);
  else
    for (let k = 0; k < 4; k++)
      canvas.rect(
        wx + W * (0.02 + k * 0.07),
        H * (0.3 - k * 0.02),
        W * 0.06,
        H * (0.2 + k * 0.02),
        random.pick(walls),
      );
  canvas.rect(wx + W * 0.145, H * 0.1, W * 0.01, H * 0.42, hex('#ffffff'));
  canvas.rect(wx - W * 0.04, H * 0.08, W * 0.04, H * 0.5, [200, 160, 120, 0.7]);
  canvas.rect(wx + W * 0.3, H * 0.08, W * 0.04, H * 0.5, [200, 160, 120, 0.7]);
  const bed = random.pick([hex('#f7f7f7'), hex('#e8eef5')]);
  canvas.rect(W * 0.05, H * 0.38, W * 0.42, H * 0.2, hex('#6b4a32'));
  canvas.rect(W * 0.05, H * 0.55, W * 0.46, H * 0.22, bed);
  canvas.rect(
    W * 0.05,
    H * 0.62,
    W * 0.46,
    H * 0.15,
    random.pick([hex('#2e6da4'), hex('#9e1b32'), hex('#3a7d5a')]),
  );
  canvas.ellipse(W * 0.15, H * 0.55, W * 0.07, H * 0.04, hex('#ffffff'));
  canvas.ellipse(W * 0.33, H * 0.55, W * 0.07, H * 0.04, hex('#ffffff'));
  canvas.rect(W * 0.52, H * 0.6, W * 0.08, H * 0.12, hex('#8b5e3c'));
  canvas.polygon(
    [
      [W * 0.535, H * 0.52],
      [W * 0.585, H * 0.52],
      [W * 0.6, H * 0.58],
      [W * 0.52, H * 0.58],
    ],
    hex('#f6e3b4'),
  );
  canvas.rect(W * 0.557, H * 0.58, W * 0.006, H * 0.03, hex('#555555'));
};

const craftShelves: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  canvas.gradient(0, 0, W, H, hex('#6e4b35'), hex('#4a3224'));
  const pieces = ['#c8553d', '#f4d35e', '#2a9d8f', '#e9ecef', '#8ab17d', '#b56576', '#e76f51'].map(hex);
  for (const shelf of [0.3, 0.55]) {
    canvas.rect(W * 0.03, H * shelf, W * 0.94, H * 0.025, hex('#c9a97a'));
    let x = W * 0.06;
    while (x < W * 0.92) {
      const colour = random.pick(pieces);
      const y = H * shelf;
      const kind = random.int(0, 2);
      if (kind === 0) {
        canvas.ellipse(x + W * 0.03, y - H * 0.06, W * 0.03, H * 0.06, colour);
        canvas.rect(x + W * 0.02, y - H * 0.14, W * 0.02, H * 0.03, colour);
      } else if (kind === 1) {
        person(canvas, x + W * 0.03, y, H * 0.13, colour);
      } else {
        canvas.ellipse(x + W * 0.035, y - H * 0.03, W * 0.035, H * 0.03, colour);
      }
      x += W * random.between(0.08, 0.12);
    }
  }
  canvas.rect(0, H * 0.72, W, H * 0.28, wood);
  canvas.rect(0, H * 0.72, W, H * 0.03, lighter(wood, 0.2));
  canvas.line([W * 0.15, H * 0.82], [W * 0.35, H * 0.78], 4, hex('#9a9a9a'));
  canvas.rect(W * 0.1, H * 0.8, W * 0.07, H * 0.04, hex('#5a3b24'));
  canvas.ellipse(W * 0.6, H * 0.82, W * 0.1, H * 0.05, random.pick(pieces));
  canvas.ellipse(W * 0.6, H * 0.8, W * 0.06, H * 0.03, lighter(random.pick(pieces), 0.2));
  glow(canvas, W * 0.85, H * 0.1, H * 0.03);
};

const fashion: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const front = random.pick([hex('#2b2d42'), hex('#3c3c3c'), hex('#5c3d2e'), hex('#1d3557')]);
  canvas.fill(front);
  canvas.rect(W * 0.06, H * 0.18, W * 0.88, H * 0.7, hex('#f3efe8'));
  canvas.gradient(W * 0.06, H * 0.18, W * 0.88, H * 0.7, hex('#faf7f2'), hex('#e3ddd2'));
  canvas.rect(W * 0.06, H * 0.04, W * 0.88, H * 0.1, lighter(front, 0.15));
  canvas.rect(W * 0.35, H * 0.08, W * 0.3, H * 0.02, hex('#d4af37'));
  const cloth = ['#9e1b32', '#2a9d8f', '#e9c46a', '#264653', '#f4a261', '#6d597a', '#f1f1f1'].map(hex);
  for (let k = 0; k < 3; k++) {
    const cx = W * (0.22 + k * 0.28);
    canvas.disc(cx, H * 0.3, H * 0.04, hex('#e8e1d6'));
    canvas.polygon(
      [
        [cx - W * 0.05, H * 0.36],
        [cx + W * 0.05, H * 0.36],
        [cx + W * 0.1, H * 0.74],
        [cx - W * 0.1, H * 0.74],
      ],
      random.pick(cloth),
    );
    canvas.rect(cx - 1.5, H * 0.74, 3, H * 0.1, hex('#7a7a7a'));
    canvas.ellipse(cx, H * 0.85, W * 0.04, H * 0.015, hex('#7a7a7a'));
  }
  for (let k = 0; k < 2; k++) {
    const bx = W * (0.36 + k * 0.28);
    canvas.rect(bx - W * 0.04, H * 0.7, W * 0.08, H * 0.12, random.pick(cloth));
    canvas.arch(bx - W * 0.025, H * 0.65, W * 0.05, H * 0.06, [0, 0, 0, 0.35]);
  }
  canvas.rect(0, H * 0.88, W, H * 0.12, hex('#8a8178'));
  canvas.rect(W * 0.06, H * 0.18, W * 0.88, H * 0.7, [255, 255, 255, 0.08]);
  canvas.line([W * 0.1, H * 0.2], [W * 0.3, H * 0.85], 6, [255, 255, 255, 0.15]);
};

const shop: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const ground = H * 0.9;
  const wall = random.pick(walls);
  canvas.fill(wall);
  windowGrid(canvas, { x: 0, y: 0, w: W, h: H * 0.3 }, 4, 1, darker(wall, 0.55), { shutters: shutterGreen });
  const sign = random.pick([hex('#1d3557'), hex('#2e7d5b'), hex('#9e1b32')]);
  canvas.rect(W * 0.08, H * 0.33, W * 0.84, H * 0.1, sign);
  for (let k = 0; k < 8; k++)
    canvas.rect(W * (0.2 + k * 0.075), H * 0.365, W * 0.05, H * 0.03, hex('#f1e6c8'));
  awning(canvas, W * 0.08, H * 0.43, W * 0.84, H * 0.08, [sign, hex('#f6f1e7')]);
  canvas.rect(W * 0.1, H * 0.52, W * 0.5, ground - H * 0.52, hex('#cfe3ec'));
  const goods = ['#e76f51', '#2a9d8f', '#e9c46a', '#264653', '#f4a261', '#ffffff'].map(hex);
  for (let shelf = 0; shelf < 3; shelf++) {
    const y = H * (0.62 + shelf * 0.1);
    canvas.rect(W * 0.1, y, W * 0.5, H * 0.01, hex('#8b5e3c'));
    for (let x = W * 0.12; x < W * 0.56; x += W * 0.035)
      canvas.rect(x, y - H * random.between(0.04, 0.08), W * 0.025, H * 0.08, random.pick(goods));
  }
  canvas.rect(W * 0.66, H * 0.52, W * 0.24, ground - H * 0.52, darker(sign, 0.2));
  canvas.rect(W * 0.69, H * 0.55, W * 0.18, H * 0.2, hex('#cfe3ec'));
  canvas.rect(0, ground, W, H, hex('#8f8676'));
};

const people: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const horizon = H * 0.55;
  piazza(canvas, random, horizon, 0.25, 0.4, hex('#b9ab92'));
  const vests = random.pick([hex('#f4a261'), hex('#2a9d8f'), hex('#e63946')]);
  for (let k = 0; k < 6; k++)
    person(
      canvas,
      W * (0.14 + k * 0.145) + random.between(-8, 8),
      H * (0.92 + (k % 2) * 0.04),
      H * 0.42,
      k % 2 === 0 ? vests : darker(vests, 0.2),
    );
  canvas.rect(W * 0.3, H * 0.72, W * 0.4, H * 0.1, hex('#f6f1e7'));
  canvas.rect(W * 0.33, H * 0.755, W * 0.34, H * 0.03, vests);
};

const concert: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  canvas.gradient(0, 0, W, H, hex('#1b1035'), hex('#3c1f4a'));
  for (let k = 0; k < 4; k++) {
    const x = W * (0.15 + k * 0.23);
    const colour = random.pick([hex('#ffd166'), hex('#ef476f'), hex('#06d6a0'), hex('#8ecae6')]);
    canvas.polygon(
      [
        [x - W * 0.01, 0],
        [x + W * 0.01, 0],
        [x + W * 0.12, H * 0.7],
        [x - W * 0.12, H * 0.7],
      ],
      [...colour, 0.18],
    );
    glow(canvas, x, H * 0.02, H * 0.02, colour);
  }
  canvas.rect(0, H * 0.62, W, H * 0.08, hex('#2b2b2b'));
  for (let k = 0; k < 5; k++) person(canvas, W * (0.2 + k * 0.15), H * 0.63, H * 0.26, hex('#0d0d12'));
  canvas.ellipse(W * 0.35, H * 0.58, W * 0.03, H * 0.05, hex('#0d0d12'));
  for (let x = 0; x < W; x += W * 0.035)
    canvas.disc(x + random.between(0, 6), H * random.between(0.86, 0.93), H * 0.045, hex('#0a0a10'));
  canvas.rect(0, H * 0.92, W, H * 0.08, hex('#0a0a10'));
};

const festival: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const horizon = H * 0.62;
  canvas.gradient(0, 0, W, horizon, hex('#2b2d5a'), hex('#d77a61'));
  houseRow(canvas, random, horizon, H * 0.3, H * 0.5);
  canvas.rect(0, 0, W, horizon, [30, 20, 60, 0.25]);
  const bunting = ['#e63946', '#ffffff', '#2a9d8f', '#f4a261', '#ffd166'].map(hex);
  for (let line = 0; line < 3; line++) {
    const y = H * (0.12 + line * 0.12);
    for (let x = 0; x < W; x += W * 0.05) {
      const sag = Math.sin((x / W) * Math.PI) * H * 0.06;
      canvas.polygon(
        [
          [x, y + sag],
          [x + W * 0.04, y + sag],
          [x + W * 0.02, y + sag + H * 0.06],
        ],
        random.pick(bunting),
      );
      if (line === 1) glow(canvas, x + W * 0.02, y + sag - H * 0.03, 1.5);
    }
  }
  paving(canvas, horizon, hex('#8a7d6a'));
  crowd(canvas, random, H, H * 0.25, random.int(8, 14));
};

const cinema: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  canvas.gradient(0, 0, W, H * 0.6, hex('#0f1a3a'), hex('#2c3e6b'));
  for (let k = 0; k < 25; k++)
    canvas.disc(random.between(0, W), random.between(0, H * 0.3), 0.8, [255, 255, 255, 0.8]);
  houseRow(canvas, random, H * 0.62, H * 0.3, H * 0.45);
  canvas.rect(0, 0, W, H * 0.62, [10, 15, 40, 0.45]);
  canvas.rect(W * 0.2, H * 0.12, W * 0.6, H * 0.36, hex('#f4f1ea'));
  canvas.gradient(W * 0.22, H * 0.14, W * 0.56, H * 0.32, hex('#8ecae6'), hex('#f4a261'));
  canvas.disc(W * random.between(0.3, 0.7), H * 0.3, H * 0.06, hex('#ffd166'));
  canvas.rect(W * 0.2, H * 0.48, 3, H * 0.2, hex('#333333'));
  canvas.rect(W * 0.8 - 3, H * 0.48, 3, H * 0.2, hex('#333333'));
  canvas.rect(0, H * 0.62, W, H * 0.38, hex('#3a3530'));
  for (let row = 0; row < 4; row++) {
    for (let x = -random.between(0, 10); x < W; x += W * 0.045)
      canvas.disc(x, H * (0.72 + row * 0.08), H * (0.03 + row * 0.006), hex('#15121a'));
  }
};

const transit: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const ground = H * 0.8;
  sky(canvas, random, ground);
  houseRow(canvas, random, ground, H * 0.35, H * 0.55);
  canvas.rect(0, ground, W, H, hex('#6f6a64'));
  canvas.rect(0, ground + H * 0.08, W, H * 0.012, hex('#f1f1f1'));
  const body = random.pick([hex('#d62828'), hex('#2a9d8f'), hex('#f4a261'), hex('#1d3557')]);
  const x = W * random.between(0.05, 0.2);
  const w = W * 0.7;
  const top = ground - H * 0.36;
  canvas.rect(x, top, w, H * 0.34, body);
  canvas.ellipse(x + w, top + H * 0.17, W * 0.03, H * 0.17, body);
  windowGrid(canvas, { x: x + w * 0.02, y: top + H * 0.02, w: w * 0.96, h: H * 0.14 }, 6, 1, hex('#bfe0f2'));
  canvas.rect(x, top + H * 0.2, w, H * 0.02, lighter(body, 0.5));
  canvas.rect(x + w * 0.3, top + H * 0.06, w * 0.08, H * 0.26, hex('#3a3a3a'));
  for (const wx of [0.15, 0.8]) {
    canvas.disc(x + w * wx, ground, H * 0.06, hex('#222222'));
    canvas.disc(x + w * wx, ground, H * 0.025, hex('#888888'));
  }
  if (random.chance(0.5)) canvas.line([0, top - H * 0.08], [W, top - H * 0.06], 1.5, hex('#333333'));
};

const roadSign: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const horizon = H * 0.55;
  piazza(canvas, random, horizon, 0.25, 0.42, hex('#a99a86'));
  const x = W * random.between(0.3, 0.7);
  canvas.rect(x - 2, H * 0.3, 4, H * 0.62, hex('#777777'));
  canvas.disc(x, H * 0.28, H * 0.17, hex('#d62828'));
  canvas.disc(x, H * 0.28, H * 0.13, hex('#ffffff'));
  if (random.chance(0.5)) {
    person(canvas, x - H * 0.03, H * 0.37, H * 0.15, hex('#1d3557'));
    person(canvas, x + H * 0.04, H * 0.37, H * 0.12, hex('#1d3557'));
  } else {
    canvas.rect(x - H * 0.07, H * 0.26, H * 0.14, H * 0.04, hex('#1d3557'));
  }
  canvas.rect(x - H * 0.12, H * 0.48, H * 0.24, H * 0.1, hex('#ffffff'));
  canvas.rect(x - H * 0.1, H * 0.51, H * 0.2, H * 0.015, hex('#333333'));
  canvas.rect(x - H * 0.1, H * 0.54, H * 0.14, H * 0.015, hex('#333333'));
  crowd(canvas, random, H * 0.98, H * 0.16, random.int(2, 5));
};

export const trades = {
  pizzeria: oneOf(pizzaOven, pizzaBoard),
  restaurant: oneOf(laidTable, diningRoom),
  cafe,
  pastry,
  gelato,
  hotel: oneOf(hotelFront, hotelFront, hotelLobby),
  room,
  crafts: oneOf(craftShelves, tileWall),
  fashion,
  shop,
  people,
  concert,
  festival,
  cinema,
  transit,
  'road-sign': roadSign,
} satisfies Record<string, Painter>;
