import type { FixResult } from '../platform/location';
import type { PositionWatch, WatchRequest } from '../platform/position-watch';

// Following the walker's position without draining the battery: the platform is asked for a fix
// every few seconds at most, the app handles at most one per interval (the latest one that came
// in, so no step is lost), and the watch sleeps while the screen is hidden.

export const walkIntervalMs = 5000;

export const walkRequest: WatchRequest = {
  enableHighAccuracy: true,
  maximumAge: walkIntervalMs,
  timeout: 30000,
  minimumIntervalMs: walkIntervalMs,
};

export interface Throttle<T> {
  push(value: T): void;
  cancel(): void;
}

/** Hands `deliver` the first value at once, then at most one value per interval: the latest. */
export function throttle<T>(
  intervalMs: number,
  deliver: (value: T) => void,
  now: () => number = Date.now,
): Throttle<T> {
  let last = Number.NEGATIVE_INFINITY;
  let waiting: { value: T } | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const flush = () => {
    timer = undefined;
    if (!waiting) return;
    const { value } = waiting;
    waiting = null;
    last = now();
    deliver(value);
  };
  return {
    push(value) {
      waiting = { value };
      if (timer !== undefined) return;
      const wait = last + intervalMs - now();
      if (wait <= 0) flush();
      else timer = setTimeout(flush, wait);
    },
    cancel() {
      clearTimeout(timer);
      timer = undefined;
      waiting = null;
    },
  };
}

/** Follows the position until the returned function is called; pauses while `doc` is hidden. */
export function followPosition(
  watch: PositionWatch,
  onResult: (result: FixResult) => void,
  doc: Document = document,
  intervalMs = walkIntervalMs,
): () => void {
  const gate = throttle(intervalMs, onResult);
  let stopWatch: (() => void) | null = null;
  let ended = false;
  let starting: Promise<void> | null = null;
  const start = () => {
    if (ended || stopWatch || starting) return;
    starting = watch
      .watch({ ...walkRequest, minimumIntervalMs: intervalMs }, (result) => gate.push(result))
      .then((stop) => {
        starting = null;
        if (ended || doc.hidden) stop();
        else stopWatch = stop;
      });
  };
  const sleep = () => {
    stopWatch?.();
    stopWatch = null;
  };
  const onVisibility = () => (doc.hidden ? sleep() : start());
  doc.addEventListener('visibilitychange', onVisibility);
  start();
  return () => {
    ended = true;
    doc.removeEventListener('visibilitychange', onVisibility);
    gate.cancel();
    sleep();
  };
}
