import type { Mode } from './shell';

// One platform seam of a page: its implementation is built once for the page's mode, on first
// use, the device one loaded only in device mode so the plain bundle stays small.

/** The page's implementation for the mode, built on the first call; calls made while it loads
 * share one instance. */
export function lazySeam<T>(mode: Mode, builders: Record<Mode, () => Promise<T>>): () => Promise<T> {
  let current: Promise<T> | null = null;
  return () => {
    current ??= builders[mode]();
    return current;
  };
}
