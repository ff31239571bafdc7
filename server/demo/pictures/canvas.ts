import { PNG } from 'pngjs';

export type Rgb = [number, number, number];
/** A colour, optionally with an opacity from 0 to 1. */
export type Paint = Rgb | [number, number, number, number];
export type Point = [number, number];

/** Each picture is drawn at this many times its size and scaled down, which smooths its edges. */
const SCALE = 2;

export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const h = ((hue % 360) + 360) % 360;
  const k = (n: number) => (n + h / 30) % 12;
  const a = saturation * Math.min(lightness, 1 - lightness);
  const channel = (n: number) => lightness - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [channel(0), channel(8), channel(4)].map((v) => Math.round(v * 255)) as Rgb;
}

export const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => Math.round(v + (b[i] - v) * t)) as Rgb;
export const darker = (colour: Rgb, t: number): Rgb => mix(colour, [20, 16, 24], t);
export const lighter = (colour: Rgb, t: number): Rgb => mix(colour, [255, 255, 255], t);
export const hex = (text: string): Rgb =>
  [1, 3, 5].map((i) => Number.parseInt(text.slice(i, i + 2), 16)) as Rgb;

/** A picture in memory with the few shapes the scenes are made of; coordinates are in picture pixels. */
export class Canvas {
  private readonly pixels: Float32Array;
  private readonly w: number;
  private readonly h: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.w = width * SCALE;
    this.h = height * SCALE;
    this.pixels = new Float32Array(this.w * this.h * 3);
  }

  private paintSpan(y: number, x0: number, x1: number, [r, g, b, a = 1]: Paint): void {
    if (y < 0 || y >= this.h) return;
    const from = Math.max(0, Math.ceil(x0 - 0.5));
    const to = Math.min(this.w, Math.ceil(x1 - 0.5));
    const pixels = this.pixels;
    const end = (y * this.w + to) * 3;
    if (a >= 1) {
      for (let i = (y * this.w + from) * 3; i < end; i += 3) {
        pixels[i] = r;
        pixels[i + 1] = g;
        pixels[i + 2] = b;
      }
      return;
    }
    for (let i = (y * this.w + from) * 3; i < end; i += 3) {
      pixels[i] += (r - pixels[i]) * a;
      pixels[i + 1] += (g - pixels[i + 1]) * a;
      pixels[i + 2] += (b - pixels[i + 2]) * a;
    }
  }

  rect(x: number, y: number, w: number, h: number, paint: Paint): void {
    for (
      let row = Math.max(0, Math.ceil(y * SCALE - 0.5));
      row < Math.min(this.h, (y + h) * SCALE - 0.5);
      row++
    ) {
      this.paintSpan(row, x * SCALE, (x + w) * SCALE, paint);
    }
  }

  fill(paint: Paint): void {
    this.rect(0, 0, this.width, this.height, paint);
  }

  /** A vertical blend from `top` to `bottom` over the rectangle. */
  gradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): void {
    const rows = Math.max(1, Math.round(h * SCALE));
    for (let k = 0; k < rows; k++) {
      const row = Math.round(y * SCALE) + k;
      this.paintSpan(row, x * SCALE, (x + w) * SCALE, mix(top, bottom, k / rows));
    }
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, paint: Paint): void {
    const [sx, sy, srx, sry] = [cx * SCALE, cy * SCALE, rx * SCALE, ry * SCALE];
    for (let row = Math.ceil(sy - sry - 0.5); row < sy + sry; row++) {
      const dy = (row + 0.5 - sy) / sry;
      if (Math.abs(dy) > 1) continue;
      const half = srx * Math.sqrt(1 - dy * dy);
      this.paintSpan(row, sx - half, sx + half, paint);
    }
  }

  disc(cx: number, cy: number, radius: number, paint: Paint): void {
    this.ellipse(cx, cy, radius, radius, paint);
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: Point[], paint: Paint): void {
    const scaled = points.map(([x, y]) => [x * SCALE, y * SCALE]);
    const ys = scaled.map(([, y]) => y);
    for (
      let row = Math.max(0, Math.ceil(Math.min(...ys) - 0.5));
      row < Math.min(this.h, Math.max(...ys));
      row++
    ) {
      const y = row + 0.5;
      const crossings: number[] = [];
      for (let i = 0; i < scaled.length; i++) {
        const [x1, y1] = scaled[i];
        const [x2, y2] = scaled[(i + 1) % scaled.length];
        if (y1 <= y !== y2 <= y) crossings.push(x1 + ((y - y1) / (y2 - y1)) * (x2 - x1));
      }
      crossings.sort((a, b) => a - b);
      for (let k = 0; k + 1 < crossings.length; k += 2)
        this.paintSpan(row, crossings[k], crossings[k + 1], paint);
    }
  }

  line([x1, y1]: Point, [x2, y2]: Point, width: number, paint: Paint): void {
    const length = Math.hypot(x2 - x1, y2 - y1) || 1;
    const [nx, ny] = [((y1 - y2) / length) * (width / 2), ((x2 - x1) / length) * (width / 2)];
    this.polygon(
      [
        [x1 + nx, y1 + ny],
        [x2 + nx, y2 + ny],
        [x2 - nx, y2 - ny],
        [x1 - nx, y1 - ny],
      ],
      paint,
    );
  }

  /** A window or door shape: a rectangle under a half ellipse. */
  arch(x: number, y: number, w: number, h: number, paint: Paint): void {
    const rise = Math.min(w / 2, h);
    this.ellipse(x + w / 2, y + rise, w / 2, rise, paint);
    this.rect(x, y + rise, w, h - rise, paint);
  }

  /** The picture as a PNG file, each pixel the average of the pixels drawn for it. */
  encode(): Buffer {
    const png = new PNG({ width: this.width, height: this.height, colorType: 2 });
    const area = SCALE * SCALE;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const sums = [0, 0, 0];
        for (let dy = 0; dy < SCALE; dy++) {
          for (let dx = 0; dx < SCALE; dx++) {
            const i = ((y * SCALE + dy) * this.w + x * SCALE + dx) * 3;
            sums[0] += this.pixels[i];
            sums[1] += this.pixels[i + 1];
            sums[2] += this.pixels[i + 2];
          }
        }
        const o = (y * this.width + x) << 2;
        for (let c = 0; c < 3; c++) png.data[o + c] = Math.round(sums[c] / area);
        png.data[o + 3] = 255;
      }
    }
    return PNG.sync.write(png, { colorType: 2 });
  }
}
