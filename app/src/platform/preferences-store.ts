// The phone's persistent key-value store: the native preferences (Capacitor Preferences), which
// the phone keeps with the app's data, where the web view's storage may be evicted. They are
// read once when the shell starts, so reads stay synchronous; writes go to the native side at
// once. A key an earlier version left in the web view's storage is moved over the first time it
// is read.
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './shell';

type NativePreferences = Pick<typeof Preferences, 'keys' | 'get' | 'set' | 'remove'>;

function warnOnFailure(action: string, key: string) {
  return (error: unknown) => console.warn(`preference ${key} not ${action}`, error);
}

/** The native preferences behind the store contract; `web` is the storage earlier versions used. */
export async function preferencesStore(
  web: Storage | null,
  native: NativePreferences = Preferences,
): Promise<KeyValueStore> {
  const values = new Map<string, string>();
  const { keys } = await native.keys();
  const read = await Promise.all(keys.map(async (key) => [key, (await native.get({ key })).value] as const));
  for (const [key, value] of read) if (value !== null) values.set(key, value);

  const write = (key: string, value: string) => {
    values.set(key, value);
    void native.set({ key, value }).catch(warnOnFailure('stored', key));
  };

  const moveFromWeb = (key: string): string | null => {
    let value: string | null = null;
    try {
      value = web?.getItem(key) ?? null;
      if (value !== null) web?.removeItem(key);
    } catch {
      return null;
    }
    if (value !== null) write(key, value);
    return value;
  };

  return {
    get: (key) => values.get(key) ?? moveFromWeb(key),
    set: write,
    remove: (key) => {
      values.delete(key);
      try {
        web?.removeItem(key);
      } catch {
        // nothing kept there to remove
      }
      void native.remove({ key }).catch(warnOnFailure('removed', key));
    },
  };
}
