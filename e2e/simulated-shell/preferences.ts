import type { BrowserContext } from 'playwright-core';
import type { SimulatedShellScenario } from './index';
import type { SimRegistry } from './runtime';

// The phone's native preferences (the Capacitor Preferences plugin): kept in Node for the whole
// browser context, so they outlive every page as the phone's own storage does. A scenario's
// `preferences` are what the phone holds before the app starts.

export function pageSide(sim: SimRegistry): void {
  const call = (method: string) => (options: unknown) => sim.node('__simPreferences', { method, options });
  sim.plugin('Preferences', {
    configure: call('configure'),
    get: call('get'),
    set: call('set'),
    remove: call('remove'),
    clear: call('clear'),
    keys: call('keys'),
  });
}

// Kept on the context itself: this file is loaded both by the scenarios and by the shell's own
// loader, which may give two copies of its module.
const storeKey = Symbol.for('zelvora.simulatedPreferences');

/** What the phone's preferences hold now. */
export function simulatedPreferences(context: BrowserContext): Map<string, string> {
  const holder = context as unknown as Record<symbol, Map<string, string> | undefined>;
  holder[storeKey] ??= new Map();
  return holder[storeKey];
}

export async function attach(context: BrowserContext, scenario: SimulatedShellScenario): Promise<void> {
  const store = simulatedPreferences(context);
  const given = scenario.preferences as Record<string, string> | undefined;
  for (const [key, value] of Object.entries(given ?? {})) store.set(key, value);
  await context.exposeBinding(
    '__simPreferences',
    (_source, { method, options }: { method: string; options: { key?: string; value?: string } }) => {
      switch (method) {
        case 'get':
          return { value: store.get(String(options.key)) ?? null };
        case 'set':
          store.set(String(options.key), String(options.value));
          return undefined;
        case 'remove':
          store.delete(String(options.key));
          return undefined;
        case 'clear':
          store.clear();
          return undefined;
        case 'keys':
          return { keys: [...store.keys()] };
        default:
          return undefined;
      }
    },
  );
}
