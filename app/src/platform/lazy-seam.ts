import type { Mode } from './shell';

// One platform seam: its implementation is built once per page for the shell's mode, the device
// one loaded only in device mode so the plain bundle stays small. Tests install their own.

export interface LazySeam<T> {
  /** The page's implementation for the mode, built on the first call. */
  get(mode: Mode): Promise<T>;
  /** Lets Node tests run the app's code against an implementation of their own. */
  use(replacement: T | null): void;
}

export function lazySeam<T>(builders: Record<Mode, () => Promise<T>>): LazySeam<T> {
  let current: Promise<T> | null = null;
  return {
    get(mode) {
      // The promise is kept, so calls made while the module loads share one instance.
      current ??= builders[mode]();
      return current;
    },
    use(replacement) {
      current = replacement ? Promise.resolve(replacement) : null;
    },
  };
}
