import { showMessageBox } from './message-box';
import type { AppFolder, Shell, StatusBar } from './shell';
import { webStore } from './web-stores';

const noStatusBar: StatusBar = {
  setOverlaysWebView: async () => {},
  styleLightContent: async () => {},
  setBackgroundColor: async () => {},
};

// An ordinary browser: no device-ready event, no file system, no native dialogs.
export function createPlainShell(win: Window & typeof globalThis = window): Shell {
  return {
    mode: 'plain',
    onDeviceReady: () => {},
    platformName: () => null,
    platformVersion: () => null,
    deviceLanguage: async () => win.navigator.language ?? '',
    getAppFolder: (): Promise<AppFolder> => Promise.reject(new Error('no file system in the browser')),
    removeFile: async () => false,
    nativeDialogsAvailable: () => false,
    nativeAlert: async () => {},
    nativeConfirm: async () => false,
    messageBox: (message) => showMessageBox(message, win.document),
    statusBar: noStatusBar,
    networkStatus: () => null,
    onOnline: (handler) => win.addEventListener('online', handler),
    onResume: (handler) =>
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') handler();
      }),
    openSystemBrowser: async (url) => {
      win.open(url, '_blank', 'noopener,noreferrer');
    },
    persistent: webStore(() => win.localStorage),
    perRun: webStore(() => win.sessionStorage),
  };
}
