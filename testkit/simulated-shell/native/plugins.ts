import type { CapacitorConfig } from '@capacitor/cli';
import projectConfig from '../../../capacitor.config';
import { appPlugin, browserPlugin, consolePlugin } from './app';
import { devicePlugin } from './device';
import { diagnosticPlugins } from './diagnostic';
import { type DialogControls, dialogPlugin } from './dialog';
import { filesystemPlugin } from './filesystem';
import { geolocationPlugin, type LocationControls, locationState } from './geolocation';
import { launchNavigatorPlugin } from './launch-navigator';
import { type NetworkControls, networkPlugin } from './network';
import { oneSignalPlugin, type PushControls } from './onesignal';
import { preferencesPlugin } from './preferences';
import type { NativePlugin, PhoneSide } from './runtime';
import { sharePlugin } from './share';
import { type SqliteControls, sqlitePlugin } from './sqlite';
import { type SystemBars, statusBarPlugin } from './status-bar';
import { textToSpeechPlugin } from './text-to-speech';

// The native half of every plugin the phone build holds, for one phone, with the controls a
// scenario drives them by.

export interface NativeParts {
  plugins: NativePlugin[];
  dialogs: DialogControls;
  network: NetworkControls;
  location: LocationControls;
  push: PushControls;
  sqlite: SqliteControls;
  preferences: Map<string, string>;
  systemBars(): SystemBars;
}

export function nativeParts(phone: PhoneSide, config: CapacitorConfig = projectConfig): NativeParts {
  const dialog = dialogPlugin(phone);
  const network = networkPlugin(phone);
  const push = oneSignalPlugin(phone);
  const sqlite = sqlitePlugin(phone);
  const preferences = preferencesPlugin(phone);
  const location = locationState(phone.scenario.location);
  const geolocation = geolocationPlugin(phone, location);
  const statusBar = statusBarPlugin(phone, config);
  return {
    plugins: [
      ...(phone.platform === 'ios' ? [consolePlugin()] : []),
      appPlugin(),
      browserPlugin(phone, dialog.controls),
      devicePlugin(phone),
      dialog.plugin,
      filesystemPlugin(phone),
      geolocation.plugin,
      network.plugin,
      preferences.plugin,
      sharePlugin(phone, dialog.controls),
      textToSpeechPlugin(phone),
      statusBar.plugin,
      sqlite.plugin,
      push.plugin,
      launchNavigatorPlugin(phone),
      ...diagnosticPlugins(phone, location),
    ],
    dialogs: dialog.controls,
    network: network.controls,
    location: geolocation.controls,
    push: push.controls,
    sqlite: sqlite.controls,
    preferences: preferences.stored,
    systemBars: statusBar.systemBars,
  };
}

export const nativePlugins = (phone: PhoneSide): NativePlugin[] => nativeParts(phone).plugins;
