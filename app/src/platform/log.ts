import { debug } from '../settings';

/** Diagnostic line written only when the `debug` setting is on. */
export function debugLog(...parts: unknown[]): void {
  if (debug) console.log(...parts);
}
