// Test support: a shell with memory stores, a chosen mode and connection, and no device.

import { useShell } from '../../platform/index';
import type { Mode, Shell } from '../../platform/shell';
import { memoryStore } from '../../platform/web-stores';

export interface ShellChoice {
  mode?: Mode;
  /** Connection type of a device; null: no network information. Default "wifi". */
  connection?: string | null;
  platform?: string | null;
  version?: string | null;
  /** Whether a device-ready handler runs (at once) in device mode. Default true. */
  runsDeviceReady?: boolean;
}

export function memoryShell(choice: ShellChoice = {}): Shell {
  const mode = choice.mode ?? 'plain';
  const runsDeviceReady = choice.runsDeviceReady ?? true;
  return {
    mode,
    onDeviceReady: (handler) => {
      if (mode === 'device' && runsDeviceReady) handler();
    },
    platformName: () => choice.platform ?? (mode === 'device' ? 'Android' : null),
    platformVersion: () => choice.version ?? null,
    deviceLanguage: async () => 'it-IT',
    getAppFolder: () => Promise.reject(new Error('no file system')),
    removeFile: async () => false,
    nativeDialogsAvailable: () => false,
    nativeAlert: async () => {},
    nativeConfirm: async () => false,
    messageBox: async () => {},
    statusBar: {
      setOverlaysWebView: async () => {},
      styleLightContent: async () => {},
      setBackgroundColor: async () => {},
    },
    connectionType: () => (choice.connection === undefined ? 'wifi' : choice.connection),
    onOnline: () => {},
    onResume: () => {},
    openSystemBrowser: async () => {},
    persistent: memoryStore(),
    perRun: memoryStore(),
  };
}

/** A memory shell, installed for the app's code. */
export function installMemoryShell(choice: ShellChoice = {}): Shell {
  const shell = memoryShell(choice);
  useShell(shell);
  return shell;
}
