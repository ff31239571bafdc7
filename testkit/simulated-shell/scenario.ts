import type { NativeEntries } from '../../scripts/native-projects';

// What the simulated phone is and what its user does. Every key is optional but the platform; the
// defaults are a phone online on Wi-Fi, with location and notifications allowed, whose user
// dismisses each dialog at once.

export type Link = 'wifi' | 'cellular' | 'ethernet' | 'none';

export interface NetworkScenario {
  /** The physical link. Default Wi-Fi. */
  link?: Link;
  /** Whether the link reaches the internet (Android validates it). Default true. */
  internet?: boolean;
}

/** The location permission as the phone holds it. `approximate`: only coarse location granted
 * (Android 12+ and iOS 14+ let the user choose); `denied-once`: Android's refusal that may still be
 * asked again; `denied`: refused for good (Android's "don't ask again", any refusal on iOS). */
export type LocationPermission = 'granted' | 'approximate' | 'prompt' | 'denied-once' | 'denied';

export interface LocationScenario {
  /** The fix the phone gets; null: none comes (Android answers `failure`, iOS nothing). */
  position?: { latitude: number; longitude: number } | null;
  /** The Android geolocation error code when no fix comes (default OS-PLUG-GLOC-0002). */
  failure?: string;
  /** Location services switched on. Default true. */
  servicesOn?: boolean;
  /** Default granted. */
  permission?: LocationPermission;
  /** What the user answers when the app asks for the permission. Default granted. */
  answer?: 'granted' | 'approximate' | 'denied';
  /** Android: what the user answers to the system's "turn on location / high accuracy" dialog
   * the geolocation plugin shows when the settings do not allow a precise fix. Default agree. */
  enableAnswer?: 'agree' | 'refuse';
  /** Android: the location settings already allow a precise fix. Default true. */
  highAccuracyOn?: boolean;
  /** Android: Google Play services are missing (`missing`) or need an update (`outdated`). */
  playServices?: 'ok' | 'missing' | 'outdated';
  /** How long a fix takes to come. Default 300 ms. */
  fixMs?: number;
  /** How long the user takes to answer the permission dialog. Default 400 ms. */
  answerMs?: number;
  /** iOS: how long the location manager tries before it fails without a fix. Default 10 s. */
  iosGivesUpMs?: number;
}

export interface PushScenario {
  /** The push service's user id; default "sim-player-1"; null: not registered yet. */
  userId?: string | null;
  /** Default a token; null: the device has none. */
  pushToken?: string | null;
  /** Notifications already allowed. Default: allowed on iOS only after asking, on Android below
   * 13 always, on Android 13+ only after asking. */
  permitted?: boolean;
  /** What the user answers when asked to allow notifications. Default allow. */
  answer?: 'allow' | 'deny';
}

export interface DialogScenario {
  /** How the user answers a confirmation. Default true (the confirming button). */
  confirm?: boolean;
  /** `auto`: the user answers each dialog as soon as it is on screen; `manual`: the scenario
   * answers through the phone's dialog controls. Default auto. */
  user?: 'auto' | 'manual';
}

export interface NavigatorScenario {
  /** The navigation apps installed, as the launcher names them. Default Google Maps on Android,
   * Apple Maps on iOS. */
  apps?: string[];
  /** The launcher cannot start the app. */
  fails?: boolean;
}

export interface SimulatedShellScenario {
  platform: 'android' | 'ios';
  /** The manifest's and Info.plist's entries the build holds; default those of android/ and ios/. */
  nativeEntries?: Partial<NativeEntries>;
  /** Default Android 14, iOS 17.0. */
  osVersion?: string;
  /** The device language tag. Default it-IT. */
  languageTag?: string;
  /** Capacitor plugins this build leaves out, as if they were not installed. */
  without?: string[];
  network?: NetworkScenario;
  fileSystemFails?: boolean;
  /** Files present under the app's data folder. */
  files?: string[];
  dialogs?: DialogScenario;
  location?: LocationScenario;
  push?: PushScenario;
  navigator?: NavigatorScenario;
  /** What the phone's native preferences hold before the app starts. */
  preferences?: Record<string, string>;
  /** The native SQLite file; default a database in memory for the context. */
  sqlitePath?: string;
  sqliteOpenFails?: boolean;
  /** What the user does with the share sheet. Default: picks an app. */
  shareAnswer?: 'shared' | 'cancelled' | 'none';
  /** The text-to-speech engine: the languages it has voices for (default it-IT and en-US), and
   * how long it takes to speak a text (default 300 ms). */
  tts?: { languages?: string[]; speakMs?: number };
  /** Android web views without document-start scripts: the shell's local server then puts the
   * bridge into each page as an inline script. Default true. */
  documentStartScripts?: boolean;
}
