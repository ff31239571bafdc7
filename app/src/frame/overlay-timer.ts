import { stop_blocking_loading } from './overlay';

// The screen's shared overlay-timer slot `timeOutId`. Storing a handle replaces the one held
// without cancelling it: that timer still fires and still hides the overlay. Clearing cancels
// only the timer whose handle the slot holds.

let timeOutId: number | null = null;

export function setOverlayTimer(handle: number): void {
  timeOutId = handle;
}

export function clearOverlayTimer(): void {
  if (timeOutId !== null) clearTimeout(timeOutId);
  timeOutId = null;
}

/** The handle the slot holds, or null. */
export function overlayTimer(): number | null {
  return timeOutId;
}

/** Starts a timer that hides the overlay when it fires; the caller decides whether it goes into the slot. */
export function startOverlayTimer(ms: number): number {
  return setTimeout(() => stop_blocking_loading(), ms) as unknown as number;
}
