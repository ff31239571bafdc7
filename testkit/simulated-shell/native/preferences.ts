import type { NativePlugin, PhoneSide } from './runtime';

// Preferences: the platform's key-value store (SharedPreferences, UserDefaults), kept for as long
// as the phone, one set of keys per configured group ("CapacitorStorage" unless configured). A
// scenario's `preferences` are what the app's group holds before the app starts.
export function preferencesPlugin(phone: PhoneSide): { plugin: NativePlugin; stored: Map<string, string> } {
  const groups = new Map<string, Map<string, string>>();
  const groupOf = (name: string) => {
    let found = groups.get(name);
    if (!found) {
      found = new Map();
      groups.set(name, found);
    }
    return found;
  };
  const stored = groupOf('CapacitorStorage');
  for (const [key, value] of Object.entries(phone.scenario.preferences ?? {})) stored.set(key, value);
  let current = stored;
  return {
    stored,
    plugin: {
      kind: 'capacitor',
      name: 'Preferences',
      methods: {
        configure: ({ options }) => {
          current = groupOf(typeof options.group === 'string' ? options.group : 'CapacitorStorage');
          return undefined;
        },
        get: ({ options }) => ({ value: current.get(String(options.key)) ?? null }),
        set: ({ options }) => {
          current.set(String(options.key), String(options.value ?? ''));
          return undefined;
        },
        remove: ({ options }) => {
          current.delete(String(options.key));
          return undefined;
        },
        keys: () => ({ keys: [...current.keys()] }),
        clear: () => {
          current.clear();
          return undefined;
        },
        migrate: () => ({ migrated: [], existing: [] }),
        removeOld: () => undefined,
      },
    },
  };
}
