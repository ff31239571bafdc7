import { Canvas, darker, hex, type Rgb } from './canvas.js';
import { cypress, hills, house, houseRow, palm, sea, sky, stone, terracotta, volcano } from './parts.js';
import { dome, type Painter, places } from './places.js';
import { Random } from './random.js';
import { trades } from './trades.js';

// The pictures the records name are drawn here from their path: "media/<folder>/<scene>/<name>.png"
// draws that scene, varied by the whole path, so every picture differs from the others and is the
// same on every start. Paths without a known scene draw a townscape.

/** A town's skyline seen from afar, with what the city is known for. */
function skyline(landmarks: (canvas: Canvas, random: Random, horizon: number) => void): Painter {
  return (canvas, random) => {
    const { height: H } = canvas;
    const horizon = H * 0.7;
    sky(canvas, random, horizon);
    hills(canvas, random, horizon, H * 0.18, hex('#8e9fae'));
    landmarks(canvas, random, horizon);
    houseRow(canvas, random, H * 0.92, H * 0.2, H * 0.34);
    canvas.rect(0, H * 0.92, canvas.width, H * 0.08, hex('#6f665c'));
  };
}

/** A bay seen from the shore: the volcano across the water, a castle on the sea, the town on the left. */
const bay: Painter = (canvas, random) => {
  const { width: W, height: H } = canvas;
  const horizon = H * 0.62;
  sky(canvas, random, horizon);
  volcano(canvas, W * random.between(0.6, 0.75), horizon, W * 0.6, H * 0.28, hex('#6e7391'));
  canvas.gradient(0, horizon, W, H - horizon, sea, darker(sea, 0.3));
  for (let k = 0; k < 20; k++)
    canvas.rect(
      random.between(0, W),
      random.between(horizon + 4, H),
      random.between(10, 40),
      1.2,
      [255, 255, 255, 0.45],
    );
  const castleX = W * random.between(0.36, 0.46);
  canvas.rect(castleX, horizon - H * 0.07, W * 0.16, H * 0.1, stone);
  for (let x = castleX; x < castleX + W * 0.16; x += W * 0.025)
    canvas.rect(x, horizon - H * 0.09, W * 0.012, H * 0.02, stone);
  canvas.rect(castleX - W * 0.04, horizon + H * 0.02, W * 0.24, H * 0.015, darker(stone, 0.2));
  const cut = W * 0.34;
  let x = -random.between(0, 10);
  while (x < cut) {
    const w = W * random.between(0.06, 0.1);
    house(canvas, random, x, H * 0.95, w, H * random.between(0.3, 0.55) * (1 - x / (cut * 2)));
    x += w;
  }
  canvas.rect(0, H * 0.95, W, H * 0.05, hex('#8b7e6a'));
  palm(canvas, W * random.between(0.4, 0.5), H * 0.97, H * 0.45);
};

const florence = skyline((canvas, random, horizon) => {
  const { width: W, height: H } = canvas;
  const cx = W * random.between(0.4, 0.6);
  dome(canvas, cx, horizon - H * 0.02, H * 0.17, terracotta);
  canvas.rect(cx + W * 0.12, horizon - H * 0.42, W * 0.035, H * 0.42, hex('#efe9dc'));
  canvas.rect(cx - W * 0.3, horizon - H * 0.36, W * 0.03, H * 0.36, hex('#c8a36a'));
  canvas.rect(cx - W * 0.31, horizon - H * 0.4, W * 0.05, H * 0.05, hex('#c8a36a'));
  for (let k = 0; k < 6; k++) cypress(canvas, W * random.between(0, 1), horizon, H * 0.12);
});

const bologna = skyline((canvas, random, horizon) => {
  const { width: W, height: H } = canvas;
  const x = W * random.between(0.35, 0.6);
  const brick: Rgb = hex('#a85a3c');
  canvas.rect(x, horizon - H * 0.6, W * 0.04, H * 0.6, brick);
  canvas.polygon(
    [
      [x + W * 0.06, horizon],
      [x + W * 0.075, horizon - H * 0.32],
      [x + W * 0.115, horizon - H * 0.32],
      [x + W * 0.1, horizon],
    ],
    darker(brick, 0.1),
  );
  canvas.rect(x - W * 0.3, horizon - H * 0.28, W * 0.14, H * 0.28, hex('#c9714f'));
  canvas.rect(W * 0.8, horizon - H * 0.3, W * 0.025, H * 0.3, brick);
});

const town: Painter = (canvas, random) => {
  const { height: H } = canvas;
  sky(canvas, random, H * 0.8);
  hills(canvas, random, H * 0.8, H * 0.3, hex('#8fa98a'));
  houseRow(canvas, random, H * 0.85, H * 0.25, H * 0.5);
  canvas.rect(0, H * 0.85, canvas.width, H * 0.15, hex('#5f5850'));
};

/** The advertisers' placeholder: bold stripes around an empty frame with a plus sign. */
function paintAdvert(canvas: Canvas): void {
  const { width, height } = canvas;
  const teal: Rgb = [18, 141, 134];
  const stripes = Math.ceil((width + height) / 24);
  for (let k = 0; k < stripes; k += 2) {
    canvas.polygon(
      [
        [k * 24, 0],
        [k * 24 + 24, 0],
        [k * 24 + 24 - height, height],
        [k * 24 - height, height],
      ],
      teal,
    );
  }
  canvas.rect(width * 0.15, height * 0.2, width * 0.7, height * 0.6, [255, 255, 255]);
  canvas.rect(width * 0.5 - 8, height * 0.32, 16, height * 0.36, teal);
  canvas.rect(width * 0.5 - height * 0.18, height * 0.5 - 8, height * 0.36, 16, teal);
}

export const scenes = { ...places, ...trades, bay, florence, bologna, town } satisfies Record<
  string,
  Painter
>;
export type Scene = keyof typeof scenes;

const isScene = (name: string): name is Scene => Object.hasOwn(scenes, name);

const sizes: Record<string, [number, number]> = {
  totems: [640, 400],
  boxes: [400, 240],
};

/** The PNG picture for a picture path. */
export function renderPicture(path: string): Buffer {
  const segments = path.split('/');
  const folder = segments[1] ?? '';
  const [width, height] = sizes[folder] ?? [400, 260];
  const canvas = new Canvas(width, height);
  canvas.fill([236, 232, 222]);
  const scene = segments.length > 3 ? segments[2] : '';
  if (folder === 'ads') paintAdvert(canvas);
  else scenes[isScene(scene) ? scene : 'town'](canvas, new Random(path));
  return canvas.encode();
}
