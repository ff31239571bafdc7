import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';
import {
  missingEntries,
  pluginNeeds,
  readManifestPermissions,
  readNativeEntries,
  readPlist,
} from './native-projects';

const root = resolve(import.meta.dirname, '..');
const packageJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};
const installed = Object.keys(packageJson.dependencies);

const bareManifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <!-- <uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" /> -->
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>`;

const barePlist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleDisplayName</key>
	<string>Zelvora</string>
	<key>Nested</key>
	<dict>
		<key>NSLocationWhenInUseUsageDescription</key>
		<string>not at the top</string>
	</dict>
	<key>UIBackgroundModes</key>
	<array>
		<string>fetch</string>
	</array>
</dict>
</plist>`;

describe('the native projects', () => {
  it('hold every entry each plugin the app uses needs', () => {
    expect(missingEntries(readNativeEntries(root), ['@capacitor/core', ...installed])).toEqual([]);
    // A plugin named in the table and no longer installed is a stale row.
    expect(
      Object.keys(pluginNeeds).filter((name) => name !== '@capacitor/core' && !installed.includes(name)),
    ).toEqual([]);
  });

  it('name each missing entry with its plugin and its file', () => {
    const entries = {
      androidPermissions: readManifestPermissions(bareManifest),
      ...(({ keys, backgroundModes }) => ({ plistKeys: keys, backgroundModes }))(readPlist(barePlist)),
    };
    expect(entries.androidPermissions).toEqual(['INTERNET']);
    expect(entries.backgroundModes).toEqual(['fetch']);
    expect(missingEntries(entries, ['@capacitor/core', ...installed])).toEqual([
      '@capacitor/geolocation needs android.permission.ACCESS_COARSE_LOCATION in android/app/src/main/AndroidManifest.xml',
      '@capacitor/geolocation needs android.permission.ACCESS_FINE_LOCATION in android/app/src/main/AndroidManifest.xml',
      '@capacitor/geolocation needs NSLocationWhenInUseUsageDescription in ios/App/App/Info.plist',
      '@capacitor/geolocation needs NSLocationAlwaysAndWhenInUseUsageDescription in ios/App/App/Info.plist',
      'onesignal-cordova-plugin needs android.permission.POST_NOTIFICATIONS in android/app/src/main/AndroidManifest.xml',
      'onesignal-cordova-plugin needs UIBackgroundModes remote-notification in ios/App/App/Info.plist',
    ]);
  });

  it('carry the app id of the shell configuration', () => {
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    const project = readFileSync(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8');
    expect([...gradle.matchAll(/(?:applicationId|namespace)\s+"([^"]+)"/g)].map((m) => m[1])).toEqual([
      capacitor.appId,
      capacitor.appId,
    ]);
    const bundleIds = new Set(
      [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]),
    );
    expect([...bundleIds]).toEqual([capacitor.appId]);
  });
});
