import type { KeyValueStore } from './shell';

// Web Storage behind the store contract; a store the browser refuses (private mode, quota)
// degrades to memory so the app keeps working for this run.
export function webStore(pick: () => Storage): KeyValueStore {
  let storage: Storage | null = null;
  try {
    storage = pick();
    const probe = '__zelvora_probe__';
    storage.setItem(probe, '1');
    storage.removeItem(probe);
  } catch {
    console.warn('key-value storage unavailable, keeping values for this run only');
    storage = null;
  }
  if (!storage) return memoryStore();
  const s = storage;
  return {
    get: (key) => s.getItem(key),
    set: (key, value) => s.setItem(key, value),
    remove: (key) => s.removeItem(key),
  };
}

export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get: (key) => values.get(key) ?? null,
    set: (key, value) => {
      values.set(key, value);
    },
    remove: (key) => {
      values.delete(key);
    },
  };
}
