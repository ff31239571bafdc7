// The shells the tests run the app's code on: one memory shell with a chosen mode and connection
// and no device behind it, and the real plain shell over the test page's storage.

import { vi } from 'vitest';
import { createPageContext, type PageContext } from '../frame/page-context';
import type { MapProvider } from '../geo/map';
import { type Mode, type Shell, useShell } from '../platform/index';
import { createPlainShell } from '../platform/plain';
import { createPageSeams, type SeamStandIns } from '../platform/seams';
import { memoryStore } from '../platform/web-stores';
import { installNotices, type RecordedNotices, recorded } from './notices';

export interface ShellChoice {
  mode?: Mode;
  /** Connection type of a device; null: no network information. Default "wifi". */
  connection?: string | null;
  /** Whether that connection reaches the internet. Default: unless the type is "none". */
  connected?: boolean;
  platform?: string | null;
  version?: string | null;
  /** Whether a device-ready handler runs (at once) in device mode. Default true. */
  runsDeviceReady?: boolean;
}

export type MemoryShell = Shell & {
  removeFile: ReturnType<typeof vi.fn>;
  /** What the data code told the screen, once the shell is installed. */
  notices: RecordedNotices;
};

/** A shell with memory stores; `removeFile` records its calls and finds no file. */
export function memoryShell(choice: ShellChoice = {}): Omit<MemoryShell, 'notices'> {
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
    removeFile: vi.fn(async () => false),
    nativeDialogsAvailable: () => false,
    nativeAlert: async () => {},
    nativeConfirm: async () => false,
    messageBox: async () => {},
    statusBar: {
      setOverlaysWebView: async () => {},
      styleLightContent: async () => {},
      setBackgroundColor: async () => {},
    },
    networkStatus: () => {
      const connectionType = choice.connection === undefined ? 'wifi' : choice.connection;
      if (connectionType === null) return null;
      return { connectionType, connected: choice.connected ?? connectionType !== 'none' };
    },
    onOnline: () => {},
    onResume: () => {},
    openSystemBrowser: async () => {},
    persistent: memoryStore(),
    perRun: memoryStore(),
  };
}

/** A memory shell, installed for the app's code, with a recorder as the screen's notices. */
export function installMemoryShell(choice: ShellChoice = {}): MemoryShell {
  const shell = memoryShell(choice);
  useShell(shell);
  return Object.assign(shell, { notices: installNotices() });
}

/** A memory shell without network information whose device-ready handlers never run: what
 * the data tests need. */
export function installTestShell(mode: Mode = 'plain'): MemoryShell {
  return installMemoryShell({ mode, connection: null, runsDeviceReady: false });
}

/** A page on an installed shell, with the recorder installed with it as its notices, as its
 * screen start builds it, with the stand-ins
 * given for its platform seams and its map service. */
export function pageOn(
  shell: Shell,
  standIns: { seams?: SeamStandIns; map?: MapProvider } = {},
): PageContext {
  const { seams = {}, map } = standIns;
  return createPageContext({
    shell,
    notices: recorded(),
    seams: createPageSeams(shell.mode, seams),
    ...(map ? { mapService: async () => map } : {}),
  });
}

/** The real plain shell on the test page, with both stores emptied. */
export function installPageShell(): Shell {
  window.localStorage.clear();
  window.sessionStorage.clear();
  const shell = createPlainShell(window);
  useShell(shell);
  installNotices();
  return shell;
}
