import { randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { isAudioPath, isPicturePath } from '../records.js';

/** Where picture files, and the recorded narrations beside them, are kept, by their path in the
 * records ("media/pois/101.png", "media/audio/x1.ogg"). */
export interface PictureFiles {
  read(path: string): Promise<Buffer | null>;
  write(path: string, data: Buffer): Promise<void>;
  /** A file's size and a reader of its bytes from `start` to `end` inclusive, or null where there is
   * none: a long recording is sent as it is read, never held whole. */
  open(path: string): Promise<StoredFile | null>;
}

export interface StoredFile {
  size: number;
  stream(start: number, end: number): Readable;
}

/**
 * Pictures in a folder, which every instance of the server may share (a network file system, or a
 * bucket mounted as one). Files are written whole under a temporary name and then renamed, so an
 * instance reading at the same moment sees the old file or the new one, never half of one.
 */
export class FolderPictures implements PictureFiles {
  private readonly root: string;

  constructor(root: string) {
    this.root = resolve(root);
  }

  private fileOf(path: string): string {
    const file = resolve(join(this.root, path));
    if (!(isPicturePath(path) || isAudioPath(path)) || !file.startsWith(this.root + sep))
      throw new Error(`not a picture path: ${path}`);
    return file;
  }

  async read(path: string): Promise<Buffer | null> {
    try {
      return await readFile(this.fileOf(path));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async open(path: string): Promise<StoredFile | null> {
    const file = this.fileOf(path);
    try {
      const { size } = await stat(file);
      return { size, stream: (start, end) => createReadStream(file, { start, end }) };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async write(path: string, data: Buffer): Promise<void> {
    const file = this.fileOf(path);
    await mkdir(dirname(file), { recursive: true });
    const partial = `${file}.${randomUUID()}.part`;
    try {
      await writeFile(partial, data);
      await rename(partial, file);
    } finally {
      await rm(partial, { force: true });
    }
  }
}

/** Pictures kept in memory, for a server whose database is in memory too. */
export class MemoryPictures implements PictureFiles {
  private readonly files = new Map<string, Buffer>();

  async read(path: string): Promise<Buffer | null> {
    return this.files.get(path) ?? null;
  }

  async open(path: string): Promise<StoredFile | null> {
    const data = this.files.get(path);
    return data
      ? { size: data.length, stream: (start, end) => Readable.from([data.subarray(start, end + 1)]) }
      : null;
  }

  async write(path: string, data: Buffer): Promise<void> {
    this.files.set(path, data);
  }
}
