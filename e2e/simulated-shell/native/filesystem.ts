import { NativeError, type NativePlugin, type PhoneSide } from './runtime';

// The persistent file system under the app's data folder: folders made, files looked up and
// removed, or everything failing as an unavailable file system does. Error codes and messages as
// the plugin's native side words them.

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
        const path = pathOf(options);
        if (!files.has(path))
          throw new NativeError(`'deleteFile' failed because file at '${path}' does not exist.`, code(8));
        files.delete(path);
        return undefined;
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
