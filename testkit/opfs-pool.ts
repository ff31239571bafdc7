import { closeSync, existsSync, openSync, readdirSync, readSync, statSync } from 'node:fs';
import { join } from 'node:path';

// The browser database's files as Chromium keeps them in a profile on disk: the pooled VFS
// keeps each database file in a slot file of its own, whose first 4096 bytes are a header that
// starts with the file's name (empty for a free slot) and whose data follows.

const headerBytes = 4096;
const nameBytes = 512;

export interface PoolSlot {
  /** The slot file on disk. */
  file: string;
  /** The database file it holds ("/zelvora_1_7", "/zelvora_1_7-journal"), or "" when free. */
  name: string;
  /** Bytes of the database file it holds. */
  size: number;
}

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    try {
      return statSync(path).isDirectory() ? filesUnder(path) : [path];
    } catch {
      return []; // removed while listed
    }
  });
}

/** The file's size; 0 when it is gone. */
export function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch {
    return 0; // removed meanwhile
  }
}

/** The pool's slots in the profile (none before the pool was first made). */
export function poolSlots(profile: string): PoolSlot[] {
  const slots: PoolSlot[] = [];
  for (const file of filesUnder(join(profile, 'Default', 'File System'))) {
    if (!/[/\\]\d{8}$/.test(file)) continue;
    const size = sizeOf(file);
    if (size < headerBytes) continue;
    slots.push({ file, name: slotName(file), size: size - headerBytes });
  }
  return slots;
}

/** The name of the database file a slot file holds ("" when free or unreadable). */
export function slotName(file: string): string {
  const head = Buffer.alloc(nameBytes);
  try {
    const fd = openSync(file, 'r');
    try {
      readSync(fd, head, 0, nameBytes, 0);
    } finally {
      closeSync(fd);
    }
  } catch {
    return '';
  }
  const end = head.indexOf(0);
  return head.subarray(0, end < 0 ? nameBytes : end).toString('utf8');
}

/** The slot holding that database file, if any. */
export function poolSlot(profile: string, name: string): PoolSlot | undefined {
  return poolSlots(profile).find((slot) => slot.name === name);
}
