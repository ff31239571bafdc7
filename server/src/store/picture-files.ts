import { randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { isAudioPath, isPicturePath } from '../records.js';

/** Where picture files, and the recorded narrations beside them, are kept, by their path in the
 * records ("media/pois/101.png", "media/audio/x1.ogg"). */
export interface PictureFiles {
  read(path: string): Promise<Buffer | null>;
  write(path: string, data: Buffer): Promise<void>;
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

  async write(path: string, data: Buffer): Promise<void> {
    this.files.set(path, data);
  }
}
