import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { type InstalledPlugin, installedPlugins, repoRoot, type ShellPlatform } from './installed';

// What the native side of each installed plugin offers, read from its own native sources: the
// method list a Capacitor plugin exports to the page (its @PluginMethod methods on Android, its
// pluginMethods or CAP_PLUGIN_METHOD list on iOS) and the actions a Cordova service answers (the
// action names its Android execute() compares, the command methods of its iOS class).

export type ReturnType = 'promise' | 'callback' | 'none';

export interface NativeMethod {
  name: string;
  rtype: ReturnType;
}

/** A Capacitor plugin as the native bridge exports it: its name and methods, in source order. */
export interface CapacitorPluginList {
  name: string;
  /** Every method the bridge exports: the plugin's own and those of its base class. */
  methods: NativeMethod[];
  /** The plugin's own list, as its source declares it. */
  own: NativeMethod[];
}

/** A Cordova service (a <feature> of plugin.xml) and the actions its native class answers. */
export interface CordovaServiceList {
  service: string;
  plugin: string;
  actions: string[];
}

export interface NativeLists {
  capacitor: CapacitorPluginList[];
  cordova: CordovaServiceList[];
}

const sourceFiles = (dir: string, pattern: RegExp): string[] =>
  existsSync(dir)
    ? readdirSync(dir, { recursive: true, withFileTypes: true })
        .filter((entry) => entry.isFile() && pattern.test(entry.name))
        .map((entry) => join(entry.parentPath, entry.name))
        .filter((file) => !/[/\\](test|tests|androidTest)[/\\]/i.test(relative(dir, file)))
        .sort()
    : [];

// The methods every Capacitor plugin has from its base class, as each platform exports them.
const androidBaseMethods: NativeMethod[] = [
  { name: 'addListener', rtype: 'none' },
  { name: 'removeListener', rtype: 'none' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];
const iosBaseMethods = androidBaseMethods;

function rtypeOf(text: string | undefined): ReturnType {
  if (!text) return 'promise';
  if (/CALLBACK|ReturnCallback/.test(text)) return 'callback';
  if (/NONE|ReturnNone/.test(text)) return 'none';
  return 'promise';
}

function withBase(
  base: NativeMethod[],
  list: { name: string; methods: NativeMethod[] },
): CapacitorPluginList {
  const names = new Set(list.methods.map((m) => m.name));
  return {
    name: list.name,
    own: list.methods,
    methods: [...list.methods, ...base.filter((m) => !names.has(m.name))],
  };
}

/** Android: @CapacitorPlugin(name = "X") and its @PluginMethod methods (Java or Kotlin). */
export function androidCapacitorLists(text: string): { name: string; methods: NativeMethod[] } | null {
  const declared = /@CapacitorPlugin\b(?:\s*\(([\s\S]*?)\))?\s*(?:public\s+)?class\s+(\w+)/.exec(text);
  if (!declared) return null;
  // Without a name the bridge uses the class's simple name.
  const name = /\bname\s*=\s*"([^"]+)"/.exec(declared[1] ?? '')?.[1] ?? declared[2];
  const methods: NativeMethod[] = [];
  const annotated =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:(?:public|private|protected|override|open)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
  for (const m of text.matchAll(annotated)) methods.push({ name: m[2], rtype: rtypeOf(m[1]) });
  return { name, methods };
}

/** iOS: jsName and pluginMethods (Swift), or CAP_PLUGIN(Class, "X", CAP_PLUGIN_METHOD(m, type)...). */
export function iosCapacitorLists(text: string): { name: string; methods: NativeMethod[] } | null {
  const macro = /CAP_PLUGIN\s*\(\s*\w+\s*,\s*"([^"]+)"\s*,([\s\S]*?)\)\s*$/m.exec(text);
  if (macro) {
    const methods = [...macro[2].matchAll(/CAP_PLUGIN_METHOD\s*\(\s*(\w+)\s*,\s*(\w+)\s*\)/g)].map((m) => ({
      name: m[1],
      rtype: rtypeOf(m[2]),
    }));
    return { name: macro[1], methods };
  }
  const jsName = /\bjsName\s*=\s*"([^"]+)"/.exec(text);
  const list = /pluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([\s\S]*?)\n\s*\]/.exec(text);
  if (!jsName || !list) return null;
  const methods = [
    ...list[1].matchAll(
      /(?:CAPPluginMethod|\.init)\s*\(\s*name:\s*"([^"]+)"\s*,\s*returnType:\s*(\w+)\s*\)/g,
    ),
  ].map((m) => ({ name: m[1], rtype: rtypeOf(m[2]) }));
  return { name: jsName[1], methods };
}

/** The action names an Android CordovaPlugin's execute() answers: compared literals, and string
 * constants that a switch or a comparison uses. */
export function androidCordovaActions(text: string): string[] {
  const constants = new Map<string, string>();
  for (const m of text.matchAll(/\bString\s+(\w+)\s*=\s*"([^"]*)"/g)) constants.set(m[1], m[2]);
  const actions = new Set<string>();
  const literal = [
    /\baction\.equals\(\s*"([^"]+)"\s*\)/g,
    /"([^"]+)"\.equals\(\s*action\s*\)/g,
    /\bcase\s+"([^"]+)"\s*:/g,
  ];
  for (const pattern of literal) for (const m of text.matchAll(pattern)) actions.add(m[1]);
  const named = [
    /\baction\.equals\(\s*(\w+)\s*\)/g,
    /\b(\w+)\.equals\(\s*action\s*\)/g,
    /\bcase\s+(\w+)\s*:/g,
  ];
  for (const pattern of named)
    for (const m of text.matchAll(pattern)) {
      const value = constants.get(m[1]);
      if (value !== undefined) actions.add(value);
    }
  return [...actions];
}

/** The command methods of an iOS CDVPlugin: - (void) name:(CDVInvokedUrlCommand*)command. */
export function iosCordovaActions(text: string): string[] {
  const methods = text.matchAll(/-\s*\(\s*void\s*\)\s*(\w+)\s*:\s*\(\s*CDVInvokedUrlCommand\s*\*\s*\)/g);
  return [...new Set([...methods].map((m) => m[1]))];
}

// Capacitor's own plugins, which the bridge registers before the app's.
function coreCapacitorLists(platform: ShellPlatform): CapacitorPluginList[] {
  if (platform === 'android') {
    const dir = join(
      repoRoot,
      'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin',
    );
    return sourceFiles(dir, /\.java$/)
      .map((file) => androidCapacitorLists(readFileSync(file, 'utf8')))
      .filter((list) => list !== null)
      .map((list) => withBase(androidBaseMethods, list));
  }
  const dir = join(repoRoot, 'node_modules/@capacitor/ios/Capacitor/Capacitor/Plugins');
  return sourceFiles(dir, /\.swift$/)
    .map((file) => iosCapacitorLists(readFileSync(file, 'utf8')))
    .filter((list) => list !== null)
    .map((list) => withBase(iosBaseMethods, list));
}

function capacitorListsOf(plugin: InstalledPlugin, platform: ShellPlatform): CapacitorPluginList[] {
  const android = platform === 'android';
  const dir = join(plugin.rootPath, android ? 'android/src/main' : 'ios');
  const lists = sourceFiles(dir, android ? /\.(java|kt)$/ : /\.(swift|m)$/)
    .map((file) => {
      const text = readFileSync(file, 'utf8');
      return android ? androidCapacitorLists(text) : iosCapacitorLists(text);
    })
    .filter((list) => list !== null);
  return lists.map((list) => withBase(android ? androidBaseMethods : iosBaseMethods, list));
}

interface Feature {
  service: string;
  className: string;
}

function featuresOf(plugin: InstalledPlugin, platform: ShellPlatform): Feature[] {
  const features: Feature[] = [];
  const section = plugin.platformXml(platform);
  const param = platform === 'android' ? 'android-package' : 'ios-package';
  for (const m of section.matchAll(/<feature\s+name="([^"]+)"\s*>([\s\S]*?)<\/feature>/g)) {
    const value = new RegExp(`<param\\s+name="${param}"\\s+value="([^"]+)"`).exec(m[2])?.[1];
    if (value) features.push({ service: m[1], className: value.split('.').pop()! });
  }
  return features;
}

/** The native source files plugin.xml lists for the platform. */
function listedSources(plugin: InstalledPlugin, platform: ShellPlatform): string[] {
  const section = plugin.platformXml(platform);
  return [...section.matchAll(/<source-file\s+src="([^"]+)"/g)].map((m) => join(plugin.rootPath, m[1]));
}

function cordovaListsOf(plugin: InstalledPlugin, platform: ShellPlatform): CordovaServiceList[] {
  const android = platform === 'android';
  const files = listedSources(plugin, platform);
  return featuresOf(plugin, platform).map(({ service, className }) => {
    const file = files.find((f) => f.endsWith(`/${className}.${android ? 'java' : 'm'}`));
    const text = file ? readFileSync(file, 'utf8') : '';
    return {
      service,
      plugin: plugin.id,
      actions: android ? androidCordovaActions(text) : iosCordovaActions(text),
    };
  });
}

const cache = new Map<ShellPlatform, NativeLists>();

/** The native lists of every plugin the phone build holds for the platform. */
export function nativeLists(platform: ShellPlatform): NativeLists {
  const known = cache.get(platform);
  if (known) return known;
  const plugins = installedPlugins(platform);
  const lists: NativeLists = {
    capacitor: [
      ...coreCapacitorLists(platform),
      ...plugins.filter((p) => p.kind === 'capacitor').flatMap((p) => capacitorListsOf(p, platform)),
    ],
    cordova: plugins.filter((p) => p.kind === 'cordova').flatMap((p) => cordovaListsOf(p, platform)),
  };
  cache.set(platform, lists);
  return lists;
}
