import { PNG } from 'pngjs';

type Rgb = [number, number, number];

/** A small deterministic generator, so that a picture is the same on every start. */
function randomFrom(seedText: string): () => number {
  let seed = 2166136261;
  for (const char of seedText) seed = Math.imul(seed ^ char.charCodeAt(0), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const k = (n: number) => (n + hue / 30) % 12;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [channel(0), channel(8), channel(4)].map((v) => Math.round(v * 255)) as Rgb;
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgb;

class Canvas {
  readonly png: PNG;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.png = new PNG({ width, height, colorType: 2 });
  }

  set(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) << 2;
    // Coarse steps keep the file small.
    this.png.data[i] = r & 0xf8;
    this.png.data[i + 1] = g & 0xf8;
    this.png.data[i + 2] = b & 0xf8;
    this.png.data[i + 3] = 255;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, x0 + w); x++) this.set(x, y, colour);
    }
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.set(x, y, colour);
      }
    }
  }

  encode(): Buffer {
    return PNG.sync.write(this.png, { colorType: 2 });
  }
}

/** A townscape: sky, sun, hills, a row of buildings with windows, a street. */
function paintScene(canvas: Canvas, random: () => number): void {
  const { width, height } = canvas;
  const hue = random() * 360;
  const skyTop = hsl(hue, 0.55, 0.45);
  const skyBottom = hsl((hue + 40) % 360, 0.6, 0.8);
  for (let y = 0; y < height; y++) canvas.rect(0, y, width, 1, mix(skyTop, skyBottom, y / height));
  canvas.disc(
    width * (0.15 + random() * 0.7),
    height * (0.15 + random() * 0.2),
    height * 0.09,
    [255, 236, 170],
  );

  const hill = hsl((hue + 150) % 360, 0.35, 0.45);
  const phase = random() * Math.PI * 2;
  for (let x = 0; x < width; x++) {
    const top = height * (0.5 + 0.07 * Math.sin(x / (width / 5) + phase));
    canvas.rect(x, top, 1, height - top, hill);
  }

  const ground = height * 0.82;
  let x = -random() * 20;
  while (x < width) {
    const w = width * (0.08 + random() * 0.1);
    const h = height * (0.2 + random() * 0.4);
    const wall = hsl((hue + 180 + random() * 60) % 360, 0.4, 0.55 + random() * 0.2);
    canvas.rect(x, ground - h, w, h, wall);
    const windowColour = mix(wall, [40, 40, 60], 0.55);
    for (let wy = ground - h + 8; wy < ground - 14; wy += 16) {
      for (let wx = x + 6; wx < x + w - 10; wx += 14) canvas.rect(wx, wy, 6, 8, windowColour);
    }
    x += w + random() * 6;
  }
  canvas.rect(0, ground, width, height - ground, hsl(hue, 0.1, 0.3));
}

/** The advertisers' placeholder: bold stripes around an empty frame with a plus sign. */
function paintAdvert(canvas: Canvas): void {
  const { width, height } = canvas;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      canvas.set(x, y, Math.floor((x + y) / 24) % 2 === 0 ? [18, 141, 134] : [236, 246, 245]);
    }
  }
  canvas.rect(width * 0.15, height * 0.2, width * 0.7, height * 0.6, [255, 255, 255]);
  canvas.rect(width * 0.5 - 8, height * 0.32, 16, height * 0.36, [18, 141, 134]);
  canvas.rect(width * 0.5 - height * 0.18, height * 0.5 - 8, height * 0.36, 16, [18, 141, 134]);
}

const sizes: Record<string, [number, number]> = {
  totems: [640, 400],
  boxes: [400, 240],
};

/** The PNG picture for a picture path; its look depends on the folder and is fixed by the path. */
export function renderPicture(path: string): Buffer {
  const folder = path.split('/')[1] ?? '';
  const [width, height] = sizes[folder] ?? [400, 260];
  const canvas = new Canvas(width, height);
  if (folder === 'ads') paintAdvert(canvas);
  else paintScene(canvas, randomFrom(path));
  return canvas.encode();
}
