// The diagnostic plugin ships every module it has (Bluetooth, camera, contacts, calendar, motion,
// NFC...), each with native code, permissions and iOS purpose strings. Its own selection runs as a
// Cordova hook that a Capacitor project never runs, so the phone projects would hold them all.
// This keeps only the modules the app uses, per platform, marking the others out in the plugin's
// plugin.xml the way the plugin's own selection does, before the Capacitor CLI reads it.
//
// Run by the Capacitor CLI before `cap sync` and `cap update` (package.json's capacitor:*:before
// scripts); running it again changes nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Android opens its location settings page through the location module; iOS needs none (the app
 * settings page is part of the plugin's core). */
export const keptModules: Record<string, string[]> = { android: ['LOCATION'], ios: [] };

const begin = (name: string) => `<!--BEGIN_MODULE ${name}-->`;
const end = (name: string) => `<!--END_MODULE ${name}-->`;

function selectInSection(section: string, keep: string[]): string {
  let text = section;
  const names = [...new Set([...text.matchAll(/<!--BEGIN_MODULE (\w+)-->/g)].map((m) => m[1]))];
  for (const name of names) {
    // Every module in again first, so that a second run starts from the plugin's own text.
    text = text.split(`${begin(name)}<!--`).join(begin(name));
    text = text.split(`-->${end(name)}`).join(end(name));
    if (!keep.includes(name)) {
      text = text.split(begin(name)).join(`${begin(name)}<!--`);
      text = text.split(end(name)).join(`-->${end(name)}`);
    }
  }
  return text;
}

/** The plugin.xml text with, in each <platform> section, only the kept modules of that platform. */
export function selectDiagnosticModules(xml: string, keep: Record<string, string[]> = keptModules): string {
  return xml.replace(/<platform name="(\w+)">[\s\S]*?<\/platform>/g, (section: string, platform: string) =>
    selectInSection(section, keep[platform] ?? []),
  );
}

export function pluginXmlPath(projectRoot: string): string {
  return resolve(projectRoot, 'node_modules/cordova.plugins.diagnostic/plugin.xml');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = pluginXmlPath(resolve(dirname(fileURLToPath(import.meta.url)), '..'));
  const before = readFileSync(file, 'utf8');
  const after = selectDiagnosticModules(before);
  if (after !== before) writeFileSync(file, after);
  console.log(
    `diagnostic plugin modules: Android ${keptModules.android.join(', ') || 'core only'}; iOS ${
      keptModules.ios.join(', ') || 'core only'
    }`,
  );
}
