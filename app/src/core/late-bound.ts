// Operations that other modules of the app supply, found by their exported name among the
// modules a caller lists with import.meta.glob. A module that is not part of the build yet
// simply yields nothing, and the caller decides what that means.

export type Loaders = Record<string, () => Promise<unknown>>;

// biome-ignore lint/suspicious/noExplicitAny: operations of any shape
export async function find_export<T extends (...args: any[]) => any>(
  loaders: Loaders,
  name: string,
): Promise<T | null> {
  for (const load of Object.values(loaders)) {
    try {
      const module = (await load()) as Record<string, unknown>;
      if (typeof module[name] === 'function') return module[name] as T;
    } catch (error) {
      console.error(`could not load the module of ${name}`, error);
    }
  }
  return null;
}
