import type { Mode } from './shell';

// Decided once per page: the Capacitor shell announces itself before any page script runs,
// either through its native bridge or through a custom platform object.
export function detectMode(win: Window & typeof globalThis = window): Mode {
  const w = win as unknown as {
    CapacitorCustomPlatform?: { name?: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.CapacitorCustomPlatform?.name && w.CapacitorCustomPlatform.name !== 'web') return 'device';
  if (w.androidBridge) return 'device';
  if (w.webkit?.messageHandlers?.bridge) return 'device';
  return 'plain';
}
