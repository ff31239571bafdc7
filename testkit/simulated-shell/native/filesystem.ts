import { copyFileSync, existsSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { NativeError, type NativePlugin, type PhoneSide } from './runtime';

// The persistent file system under the app's data folder: folders made, files looked up, copied
// and removed, or everything failing as an unavailable file system does. Error codes and messages
// as the plugin's native side words them. A full "file://" address given without a directory, as
// the plugin takes one, is a real file on this machine's disk: the SQLite plugin's files are.

const code = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;

export function filesystemPlugin(phone: PhoneSide): NativePlugin {
  const root =
    phone.platform === 'ios'
      ? 'file:///var/mobile/Containers/Data/Application/SIM/Library/NoCloud'
      : 'file:///data/user/0/app.zelvora.guide/files';
  const files = new Set<string>(phone.scenario.files ?? []);
  const folders = new Set<string>();
  const failing = () => {
    if (phone.scenario.fileSystemFails)
      throw new NativeError("'mkdir' failed with: the file system is not available", code(13));
  };
  const pathOf = (options: Record<string, any>) => String(options.path ?? '').replace(/^\/+/, '');
  // The file on disk a full address names, or null for a path inside the data folder.
  const onDisk = (address: unknown, directory: unknown): string | null =>
    directory === undefined && typeof address === 'string' && address.startsWith('file://')
      ? decodeURIComponent(address.slice('file://'.length))
      : null;
  const isDiskFile = (file: string) => existsSync(file) && statSync(file).isFile();
  return {
    kind: 'capacitor',
    name: 'Filesystem',
    methods: {
      mkdir: ({ options }) => {
        failing();
        const path = pathOf(options);
        if (folders.has(path))
          throw new NativeError(`Directory at '${path}' already exists, cannot be overwritten.`, code(10));
        folders.add(path);
        return undefined;
      },
      getUri: ({ options }) => {
        failing();
        return { uri: `${root}/${pathOf(options)}` };
      },
      stat: ({ options }) => {
        const path = pathOf(options);
        if (!files.has(path) && !folders.has(path))
          throw new NativeError(`'stat' failed because file at '${path}' does not exist.`, code(8));
        const isFile = files.has(path);
        return {
          type: isFile ? 'file' : 'directory',
          size: isFile ? 1 : 0,
          mtime: 0,
          ctime: 0,
          uri: `${root}/${path}`,
          name: path.split('/').pop() ?? path,
        };
      },
      deleteFile: ({ options }) => {
        const disk = onDisk(options.path, options.directory);
        if (disk !== null) {
          if (!isDiskFile(disk))
            throw new NativeError(
              `'deleteFile' failed because file at '${options.path}' does not exist.`,
              code(8),
            );
          rmSync(disk);
          return undefined;
        }
        const path = pathOf(options);
        if (!files.has(path))
          throw new NativeError(`'deleteFile' failed because file at '${path}' does not exist.`, code(8));
        files.delete(path);
        return undefined;
      },
      // A file copied over the one at its destination; answered with the destination's address.
      copy: ({ options }) => {
        if (typeof options.from !== 'string' || typeof options.to !== 'string')
          throw new NativeError("The 'copy' input parameters aren't valid.", code(5));
        const toDirectory = options.toDirectory ?? options.directory;
        const from = onDisk(options.from, options.directory);
        const to = onDisk(options.to, toDirectory);
        // The data folder here is names only, apart from the disk: a copy between them is not played.
        if ((from === null) !== (to === null))
          throw new Error('a copy between a full address and the data folder is not simulated');
        if (from !== null && to !== null) {
          if (!isDiskFile(from))
            throw new NativeError(`'copy' failed because file at '${options.from}' does not exist.`, code(8));
          if (!existsSync(dirname(to)))
            throw new NativeError(
              'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
              code(11),
            );
          copyFileSync(from, to);
          return { uri: options.to };
        }
        const source = pathOf({ path: options.from });
        if (!files.has(source))
          throw new NativeError(`'copy' failed because file at '${source}' does not exist.`, code(8));
        const destination = pathOf({ path: options.to });
        files.add(destination);
        return { uri: `${root}/${destination}` };
      },
      readdir: ({ options }) => {
        const prefix = pathOf(options);
        const inside = [...files].filter((f) => (prefix ? f.startsWith(`${prefix}/`) : true));
        return {
          files: inside.map((f) => ({
            name: f.split('/').pop() ?? f,
            type: 'file',
            size: 1,
            mtime: 0,
            ctime: 0,
            uri: `${root}/${f}`,
          })),
        };
      },
    },
  };
}
