// The one seam between the app and whatever hosts it. Plain mode (an ordinary browser) and device
// mode (the Capacitor phone shell) each implement this contract; nothing outside platform/ talks
// to a shell directly.
//
// Promises:
// - `onDeviceReady` runs each handler once, in registration order; a handler registered after
//   the event has fired runs at once. In plain mode the event never comes.
// - The key-value stores are synchronous; `persistent` keeps texts across runs, `perRun` until
//   the app is closed. A key never written reads as null.
// - Nothing here throws to a caller for an expected refusal: promises resolve with a result
//   that says what happened, unless the method says it rejects.

export type Mode = 'plain' | 'device';

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** What the platform reports of the connection. `connected` is what counts: a type may be
 * "unknown" while connected (Android's Ethernet) or "wifi" while not (a Wi-Fi without internet). */
export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

export interface StatusBar {
  /** Whether the status bar lies over the page content. */
  setOverlaysWebView(overlay: boolean): Promise<void>;
  /** Light text and icons. */
  styleLightContent(): Promise<void>;
  setBackgroundColor(hex: string): Promise<void>;
}

export interface AppFolder {
  /** The folder's name under the persistent root. */
  readonly name: string;
  /** Platform path or URI of the folder. */
  readonly path: string;
}

export interface Shell {
  readonly mode: Mode;

  onDeviceReady(handler: () => void): void;
  /** "Android" or "iOS" once device ready has come; null in plain mode or before. */
  platformName(): string | null;
  /** The platform's version text ("10.3", "14"); null when unknown. */
  platformVersion(): string | null;

  /** The device's language tag ("it-IT"); empty when unknown. */
  deviceLanguage(): Promise<string>;

  /** Gets the folder under the persistent root, creating it when missing. Rejects when the
   * file system or the folder is unavailable (there is none in plain mode). */
  getAppFolder(name: string): Promise<AppFolder>;
  /** Looks a file up under the persistent root and removes it; false when there is none or it
   * could not be removed. */
  removeFile(path: string): Promise<boolean>;

  /** True when native dialogs can be shown (device mode, after device ready). */
  nativeDialogsAvailable(): boolean;
  /** Native alert with one button; resolves when dismissed. Native dialogs come one at a time,
   * each once the one before is dismissed. */
  nativeAlert(title: string, message: string, buttonName: string): Promise<void>;
  /** Native confirmation, in the same line as the alerts; resolves true for the confirming button. */
  nativeConfirm(title: string, message: string, okLabel: string, cancelLabel: string): Promise<boolean>;
  /** The plain message box: the message alone, not blocking the page; resolves when dismissed. */
  messageBox(message: string): Promise<void>;

  readonly statusBar: StatusBar;

  /** The connection the platform reports; null when there is no network information. */
  networkStatus(): NetworkStatus | null;
  onOnline(handler: () => void): void;
  onResume(handler: () => void): void;

  /** Opens an address in the system browser, outside the app. */
  openSystemBrowser(url: string): Promise<void>;

  readonly persistent: KeyValueStore;
  readonly perRun: KeyValueStore;
}
