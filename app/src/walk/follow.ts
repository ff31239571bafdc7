import type { FixResult } from '../platform/location';
import type { PositionWatch, WatchRequest } from '../platform/position-watch';

// Following the walker's position without draining the battery: the platform is asked for a fix
// every few seconds at most, the app handles at most one per interval (the latest one that came
// in, so no step is lost), and the watch sleeps while the screen is hidden. A watch that reports
// a failure other than a refusal is started anew (at most once an interval): on iOS the plugin's
// first location error ends its watches' fixes until they are cleared and asked for again.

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
  now: () => number = Date.now,
): () => void {
  const gate = throttle(intervalMs, onResult, now);
  let stopWatch: (() => void) | null = null;
  let ended = false;
  let starting: Promise<void> | null = null;
  let restarted = Number.NEGATIVE_INFINITY;
  let restartTimer: ReturnType<typeof setTimeout> | undefined;
  const start = () => {
    if (ended || stopWatch || starting) return;
    starting = watch
      .watch({ ...walkRequest, minimumIntervalMs: intervalMs }, (result) => {
        gate.push(result);
        if (!result.ok && result.kind !== 'permission_denied') restart();
      })
      .then((stop) => {
        starting = null;
        if (ended || doc.hidden) stop();
        else stopWatch = stop;
      });
  };
  const sleep = () => {
    clearTimeout(restartTimer);
    restartTimer = undefined;
    stopWatch?.();
    stopWatch = null;
  };
  const restart = () => {
    if (restartTimer !== undefined) return;
    const wait = Math.max(0, restarted + intervalMs - now());
    restartTimer = setTimeout(() => {
      restartTimer = undefined;
      if (ended || doc.hidden || starting) return;
      restarted = now();
      sleep();
      start();
    }, wait);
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
