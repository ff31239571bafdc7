import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import type { PictureFiles } from '../store/picture-files.js';

/** Largest upload taken, in bytes. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

/** The box a picture is fitted into: the largest the app shows it at, for a sharp screen. */
export type PictureUse = 'totem' | 'box' | 'record' | 'gallery';
const sizes: Record<PictureUse, [number, number]> = {
  totem: [1280, 800],
  box: [800, 480],
  record: [1200, 800],
  gallery: [1200, 900],
};

/** Most pixels an upload may have: its size is read from its header, before anything is decoded. */
export const MAX_PICTURE_PIXELS = 40_000_000;

const refusals = {
  type: 'not a JPEG, PNG or WebP picture',
  size: 'the picture is too large',
  pixels: 'the picture has too many pixels',
  empty: 'the file is empty',
} as const;

export class PictureRefused extends Error {
  constructor(readonly reason: keyof typeof refusals) {
    super(refusals[reason]);
  }
}

/** What the first bytes say the file is; the name and the declared type are not believed. */
export function pictureType(data: Buffer): 'jpeg' | 'png' | 'webp' | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'jpeg';
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return null;
}

/**
 * Checks an uploaded picture, fits it into the size the app shows it at (turned upright, never
 * enlarged, metadata dropped) and stores it; gives its path for the record. Pictures with
 * transparency stay PNG, the others become JPEG.
 */
export async function storeUpload(
  files: PictureFiles,
  folder: string,
  data: Buffer,
  use: PictureUse,
): Promise<string> {
  if (data.length === 0) throw new PictureRefused('empty');
  if (data.length > MAX_PICTURE_BYTES) throw new PictureRefused('size');
  if (!pictureType(data)) throw new PictureRefused('type');
  // The header alone gives the size: a picture too large is refused before it is decoded.
  let header: sharp.Metadata;
  try {
    header = await sharp(data).metadata();
  } catch {
    throw new PictureRefused('type');
  }
  if (!header.width || !header.height) throw new PictureRefused('type');
  if (header.width * header.height > MAX_PICTURE_PIXELS) throw new PictureRefused('pixels');
  const decode = () => sharp(data, { limitInputPixels: MAX_PICTURE_PIXELS });
  const [width, height] = sizes[use];
  let image: sharp.Sharp;
  let alpha: boolean;
  try {
    image = decode().rotate().resize({
      width,
      height,
      fit: 'inside',
      withoutEnlargement: true,
    });
    alpha = header.hasAlpha === true && (await decode().stats()).isOpaque === false;
  } catch {
    throw new PictureRefused('type');
  }
  const output = alpha ? image.png({ compressionLevel: 9 }) : image.jpeg({ quality: 82, mozjpeg: true });
  let encoded: Buffer;
  try {
    encoded = await output.toBuffer();
  } catch {
    throw new PictureRefused('type');
  }
  const path = `media/${folder}/${randomBytes(8).toString('hex')}.${alpha ? 'png' : 'jpg'}`;
  await files.write(path, encoded);
  return path;
}
