// The native projects kept in android/ and ios/: what each plugin the app uses needs from the
// Android manifest and the iOS Info.plist, and a reading of both files. The simulated phone reads
// them too, and refuses as the phone does when an entry is missing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const androidManifestPath = 'android/app/src/main/AndroidManifest.xml';
export const infoPlistPath = 'ios/App/App/Info.plist';

/** What one of the two files holds that a plugin may need. */
export interface NativeEntries {
  /** Android: the `uses-permission` names, without the `android.permission.` prefix. */
  androidPermissions: string[];
  /** iOS: the top-level keys of Info.plist. */
  plistKeys: string[];
  /** iOS: the `UIBackgroundModes` values. */
  backgroundModes: string[];
}

export interface PluginNeeds {
  androidPermissions?: string[];
  plistKeys?: string[];
  backgroundModes?: string[];
}

/** Each plugin the app uses, with the entries without which the phone refuses it. */
export const pluginNeeds: Record<string, PluginNeeds> = {
  // Every plugin that talks to a server (content, maps, push).
  '@capacitor/core': { androidPermissions: ['INTERNET'] },
  // The bridge rejects a request for a permission the manifest lacks; iOS shows no prompt
  // without its purpose string, and the plugin's library asks for both.
  '@capacitor/geolocation': {
    androidPermissions: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    plistKeys: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  // Android 13 and later refuse notifications without it; iOS delivers no remote notification in
  // the background without the mode.
  'onesignal-cordova-plugin': {
    androidPermissions: ['POST_NOTIFICATIONS'],
    backgroundModes: ['remote-notification'],
  },
};

const permissionPrefix = 'android.permission.';

export function readManifestPermissions(xml: string): string[] {
  const names: string[] = [];
  // Comments may quote an entry: they hold none.
  const bare = xml.replace(/<!--[\s\S]*?-->/g, '');
  for (const match of bare.matchAll(/<uses-permission\b[^>]*\bandroid:name\s*=\s*"([^"]+)"/g)) {
    const name = match[1];
    names.push(name.startsWith(permissionPrefix) ? name.slice(permissionPrefix.length) : name);
  }
  return names;
}

/** The top-level keys of a property list and the strings of its UIBackgroundModes array. */
export function readPlist(xml: string): { keys: string[]; backgroundModes: string[] } {
  const bare = xml.replace(/<!--[\s\S]*?-->/g, '');
  const body = bare.slice(bare.indexOf('<dict>') + '<dict>'.length, bare.lastIndexOf('</dict>'));
  const keys: string[] = [];
  let backgroundModes: string[] = [];
  // Top-level keys only: the keys of nested dicts are skipped by depth.
  let depth = 0;
  for (const token of body.matchAll(/<key>([^<]*)<\/key>|<(\/?)(dict|array)\s*>/g)) {
    const [text, key, closing, tag] = token;
    if (key !== undefined) {
      if (depth === 0) keys.push(key.trim());
      continue;
    }
    if (closing) {
      depth -= 1;
      continue;
    }
    if (depth === 0 && tag === 'array' && keys.at(-1) === 'UIBackgroundModes') {
      const start = (token.index ?? 0) + text.length;
      const list = body.slice(start, body.indexOf('</array>', start));
      backgroundModes = [...list.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1].trim());
    }
    depth += 1;
  }
  return { keys, backgroundModes };
}

export function readNativeEntries(root: string): NativeEntries {
  const plist = readPlist(readFileSync(join(root, infoPlistPath), 'utf8'));
  return {
    androidPermissions: readManifestPermissions(readFileSync(join(root, androidManifestPath), 'utf8')),
    plistKeys: plist.keys,
    backgroundModes: plist.backgroundModes,
  };
}

/** Each entry missing for the plugins named, as "plugin needs ENTRY in FILE". */
export function missingEntries(entries: NativeEntries, plugins: string[]): string[] {
  const missing: string[] = [];
  for (const plugin of plugins) {
    const needs = pluginNeeds[plugin];
    if (!needs) continue;
    for (const name of needs.androidPermissions ?? []) {
      if (!entries.androidPermissions.includes(name))
        missing.push(`${plugin} needs ${permissionPrefix}${name} in ${androidManifestPath}`);
    }
    for (const key of needs.plistKeys ?? []) {
      if (!entries.plistKeys.includes(key)) missing.push(`${plugin} needs ${key} in ${infoPlistPath}`);
    }
    for (const mode of needs.backgroundModes ?? []) {
      if (!entries.backgroundModes.includes(mode))
        missing.push(`${plugin} needs UIBackgroundModes ${mode} in ${infoPlistPath}`);
    }
  }
  return missing;
}
