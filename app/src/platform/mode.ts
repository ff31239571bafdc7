import type { Mode } from './shell';

// Decided once per page: the Capacitor shell puts its native bridge into the page before any page
// script runs (Android's androidBridge, iOS's bridge message handler).
export function detectMode(win: Window & typeof globalThis = window): Mode {
  const w = win as unknown as {
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.androidBridge) return 'device';
  if (w.webkit?.messageHandlers?.bridge) return 'device';
  return 'plain';
}
