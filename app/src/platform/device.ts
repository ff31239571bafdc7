// The Capacitor phone shell. Loaded lazily, only in device mode, so the plain bundle stays small.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { StatusBar as NativeStatusBar, Style } from '@capacitor/status-bar';
import { labelPage } from './app-links';
import { inTurn as inPageTurn } from './dialog-turn';
import { showMessageBox } from './message-box';
import { preferencesStore } from './preferences-store';
import type { KeyValueStore, NetworkStatus, Shell } from './shell';
import { webStore } from './web-stores';

function platformLabel(platform: string): string {
  if (platform === 'ios') return 'iOS';
  if (platform === 'android') return 'Android';
  return platform;
}

/** Set in the web view's session storage while a native dialog is up on iOS. */
export const nativeDialogMark = 'zelvora.nativeDialogUp';

function sessionStore(win: Window): Storage | null {
  try {
    return win.sessionStorage;
  } catch {
    return null;
  }
}

function webStorage(win: Window): Storage | null {
  try {
    return win.localStorage;
  } catch {
    return null;
  }
}

// The native preferences, read once here; a shell without the plugin keeps the web view's storage.
async function persistentStore(win: Window): Promise<KeyValueStore> {
  try {
    return await preferencesStore(webStorage(win));
  } catch (error) {
    console.warn('native preferences unavailable, the web view keeps the persistent keys', error);
    return webStore(() => win.localStorage);
  }
}

export async function createDeviceShell(win: Window & typeof globalThis = window): Promise<Shell> {
  const persistent = await persistentStore(win);
  const readyHandlers: Array<() => void> = [];
  let ready = false;
  let name: string | null = null;
  let version: string | null = null;
  let network: NetworkStatus | null = null;
  const onlineHandlers: Array<() => void> = [];
  // Every native dialog, and the browser, waits for what the page presented before it.
  const inTurn = <T>(show: () => Promise<T>): Promise<T> => inPageTurn(win, show);
  // An alert outlives its page: one still up when the page before went would swallow this
  // page's first native dialog (and stall every one after it). A mark in the web view's session
  // storage says so; while it stands this page's dialogs go to the in-page box, which the user
  // reaches only once the native alert is gone, and a tap on the page or a box dismissed clears it.
  const ios = Capacitor.getPlatform() === 'ios';
  const session = sessionStore(win);
  let leftUp = ios && session?.getItem(nativeDialogMark) != null;
  const clearLeftUp = () => {
    if (!leftUp) return;
    leftUp = false;
    session?.removeItem(nativeDialogMark);
  };
  if (leftUp) {
    win.addEventListener('pointerdown', clearLeftUp, { once: true, capture: true });
    win.addEventListener('keydown', clearLeftUp, { once: true, capture: true });
  }
  const nativeDialog = <T>(show: () => Promise<T>, inPage: () => Promise<T>): Promise<T> =>
    inTurn(async () => {
      if (leftUp) return inPage();
      if (ios) session?.setItem(nativeDialogMark, String(Date.now()));
      try {
        return await show();
      } finally {
        if (ios) session?.removeItem(nativeDialogMark);
      }
    });

  const runHandler = (handler: () => void) => {
    try {
      handler();
    } catch (error) {
      console.error('device ready handler failed', error);
    }
  };

  const prepare = async () => {
    try {
      const info = await Device.getInfo();
      name = platformLabel(info.platform);
      version = info.osVersion ?? null;
    } catch (error) {
      console.warn('device information unavailable', error);
    }
    if (Capacitor.isPluginAvailable('Network')) {
      try {
        const status = await Network.getStatus();
        network = { connected: status.connected, connectionType: status.connectionType };
        await Network.addListener('networkStatusChange', (change) => {
          const wasOffline = !network?.connected;
          network = { connected: change.connected, connectionType: change.connectionType };
          if (wasOffline && change.connected) for (const h of onlineHandlers) runHandler(h);
        });
      } catch (error) {
        console.warn('network information unavailable', error);
        network = null;
      }
    }
    // A label's address the phone hands to the app opens the screen it names.
    try {
      await App.addListener('appUrlOpen', ({ url }) => {
        const page = labelPage(url);
        if (page) win.location.assign(new URL(page, win.location.href).href);
      });
    } catch (error) {
      console.warn('app links unavailable', error);
    }
    ready = true;
    for (const handler of readyHandlers.splice(0)) runHandler(handler);
  };

  const shell: Shell = {
    mode: 'device',
    onDeviceReady: (handler) => {
      if (ready) runHandler(handler);
      else readyHandlers.push(handler);
    },
    platformName: () => name,
    platformVersion: () => version,
    deviceLanguage: async () => {
      try {
        return (await Device.getLanguageTag()).value ?? '';
      } catch {
        return '';
      }
    },
    getAppFolder: async (folderName) => {
      try {
        await Filesystem.mkdir({ path: folderName, directory: Directory.Data, recursive: true });
      } catch (error) {
        // An existing folder is no error.
        const message = String((error as Error)?.message ?? error);
        if (!/exist/i.test(message)) throw error;
      }
      const { uri } = await Filesystem.getUri({ path: folderName, directory: Directory.Data });
      return { name: folderName, path: uri };
    },
    removeFile: async (path) => {
      try {
        await Filesystem.stat({ path, directory: Directory.Data });
        await Filesystem.deleteFile({ path, directory: Directory.Data });
        return true;
      } catch {
        return false;
      }
    },
    nativeDialogsAvailable: () => ready && name !== null && Capacitor.isPluginAvailable('Dialog'),
    nativeAlert: (title, message, buttonName) =>
      nativeDialog(
        async () => {
          await Dialog.alert({ title, message, buttonTitle: buttonName });
        },
        () => showMessageBox(message, win.document).finally(clearLeftUp),
      ),
    // The in-page box has no second button: a question it would ask is answered "no".
    nativeConfirm: (title, message, okLabel, cancelLabel) =>
      nativeDialog(
        async () => {
          const { value } = await Dialog.confirm({
            title,
            message,
            okButtonTitle: okLabel,
            cancelButtonTitle: cancelLabel,
          });
          return value;
        },
        async () => false,
      ),
    messageBox: (message) => showMessageBox(message, win.document),
    statusBar: {
      setOverlaysWebView: async (overlay) => {
        await NativeStatusBar.setOverlaysWebView({ overlay });
      },
      // The shell's "dark" style is the one with light text and icons.
      styleLightContent: async () => {
        await NativeStatusBar.setStyle({ style: Style.Dark });
      },
      setBackgroundColor: async (color) => {
        await NativeStatusBar.setBackgroundColor({ color });
      },
    },
    networkStatus: () => network,
    onOnline: (handler) => {
      onlineHandlers.push(handler);
      win.addEventListener('online', handler);
    },
    onResume: (handler) => {
      void App.addListener('resume', handler);
    },
    // iOS presents the browser from the app's view controller: not while an alert is up.
    openSystemBrowser: (url) => inTurn(() => Browser.open({ url })),
    persistent,
    perRun: webStore(() => win.sessionStorage),
  };

  if (win.document.readyState === 'loading') {
    win.document.addEventListener('DOMContentLoaded', () => void prepare(), { once: true });
  } else {
    void prepare();
  }
  return shell;
}
