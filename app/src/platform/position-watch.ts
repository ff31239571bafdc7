// The position watch: the location seam's continuous side, for following a walk. Plain mode:
// the browser's geolocation watch. Device mode: the geolocation plugin's watch, which on Android
// is also told how often it may wake the receiver.
//
// Promises: `watch` never rejects; a failure arrives as a result of its own and the watch goes
// on (a timeout is not the end of a walk). The function it resolves stops the watch, and is safe
// to call more than once.

import type { FixResult } from './location';

export interface WatchRequest {
  enableHighAccuracy: boolean;
  /** A fix at most this old may be reported. */
  maximumAge: number;
  timeout: number;
  /** The shortest time between two fixes the platform should report, where it can be told. */
  minimumIntervalMs: number;
}

export interface PositionWatch {
  watch(request: WatchRequest, onResult: (result: FixResult) => void): Promise<() => void>;
}
