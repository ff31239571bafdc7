import { detectMode } from './mode';
import { createPlainShell } from './plain';
import type { Shell } from './shell';

export type { KeyValueStore, Mode, NetworkStatus, Shell } from './shell';

let current: Shell | null = null;
let pending: Promise<Shell> | null = null;

/** Decides the mode once for this page and builds its shell; later calls get the same one. */
export function initShell(win: Window & typeof globalThis = window): Promise<Shell> {
  if (current) return Promise.resolve(current);
  if (!pending) {
    pending = (
      detectMode(win) === 'device'
        ? import('./device').then((m) => m.createDeviceShell(win))
        : Promise.resolve(createPlainShell(win))
    ).then((shell) => {
      current = shell;
      return shell;
    });
  }
  return pending;
}

/** The page's shell; only valid once `initShell` has resolved. */
export function shell(): Shell {
  if (!current) throw new Error('the shell is used before initShell resolved');
  return current;
}

/** Lets tests and tools run the app's code against a shell of their own. */
export function useShell(replacement: Shell | null): void {
  current = replacement;
  pending = replacement ? Promise.resolve(replacement) : null;
}
