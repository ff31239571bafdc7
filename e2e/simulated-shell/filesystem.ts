import type { SimRegistry } from './runtime';

// The persistent file system: the app folder can be made to fail, and removals are recorded.
export function pageSide(sim: SimRegistry): void {
  const c = sim.config as { fileSystemFails?: boolean; files?: string[] };
  const files = new Set<string>(c.files || []);
  const fail = () => Promise.reject({ message: 'simulated file system failure' });
  sim.plugin('Filesystem', {
    mkdir: (options) => {
      sim.record('fs.mkdir', options);
      return c.fileSystemFails ? fail() : undefined;
    },
    getUri: (options) =>
      c.fileSystemFails ? fail() : { uri: `file:///data/simulated/${(options as { path: string }).path}` },
    stat: (options) => {
      const path = (options as { path: string }).path;
      return files.has(path) ? { type: 'file', size: 1, uri: `file:///data/simulated/${path}` } : fail();
    },
    deleteFile: (options) => {
      const path = (options as { path: string }).path;
      sim.record('fs.deleteFile', options);
      if (!files.has(path)) return fail();
      files.delete(path);
      return undefined;
    },
    readdir: () => ({ files: [...files].map((name) => ({ name, type: 'file' })) }),
  });
}
