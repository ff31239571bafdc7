import type { Page } from 'playwright-core';

// Breaks the browser database the way a failing disk would: bytes overwritten in its file in the
// pooled VFS's folder of the origin-private file system, from a page of the app's origin that
// opens no database (the credits screen), once no worker holds the files any more.

/** Overwrites `length` bytes of the database file `name` ("/zelvora_1_7") at `offset` of its
 * data; resolves with the number of files that held it (1), or rejects after a while. */
export function breakDatabaseFile(page: Page, name: string, offset: number, length: number): Promise<number> {
  return page.evaluate(
    async ({ name, offset, length }) => {
      const header = 4096;
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('.opfs-sahpool');
      const opaque = await pool.getDirectoryHandle('.opaque');
      const deadline = Date.now() + 15000;
      for (;;) {
        let broken = 0;
        try {
          for await (const handle of (
            opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
          ).values()) {
            const file = await handle.getFile();
            const path = new TextDecoder().decode(new Uint8Array(await file.slice(0, 512).arrayBuffer()));
            if (path.replace(/\0.*$/s, '') !== name) continue;
            const writable = await handle.createWritable({ keepExistingData: true });
            await writable.seek(header + offset);
            await writable.write(new Uint8Array(length).fill(0xa5));
            await writable.close();
            broken++;
          }
          return broken;
        } catch (error) {
          // The last page's worker has not let go of the files yet.
          if (Date.now() > deadline) throw error;
          await new Promise((resolve) => setTimeout(resolve, 200));
        }
      }
    },
    { name, offset, length },
  );
}

/** The names of the files in the pool. */
export function poolFileNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const opaque = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const names: string[] = [];
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemFileHandle> }
    ).values()) {
      const file = await handle.getFile();
      const path = new TextDecoder().decode(new Uint8Array(await file.slice(0, 512).arrayBuffer()));
      const named = path.replace(/\0.*$/s, '');
      if (named) names.push(named);
    }
    return names.sort();
  });
}
