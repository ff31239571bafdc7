import { readFileSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import { cli, type InstalledPlugin, installedPlugins, repoRoot, type ShellPlatform } from './installed';
import { type CapacitorPluginList, type NativeMethod, nativeLists } from './native-lists';

// The script a phone's native shell puts into every page before the page's own scripts, built
// from the same parts in the same order as Capacitor's injector (Android's JSInjector, iOS's
// document-start user scripts): the Capacitor global, the server address, Capacitor's
// native-bridge.js from the platform package, the plugin objects and headers generated from the
// native method lists, Cordova's cordova.js, the cordova_plugins.js the CLI writes and every
// Cordova plugin's js-module files wrapped as the CLI wraps them when it copies them.

const nativeBridgeFile: Record<ShellPlatform, string> = {
  android: 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
  ios: 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
};

function methodJs(plugin: string, method: NativeMethod): string {
  const params = method.rtype === 'callback' ? '_options, _callback' : '_options';
  const call =
    method.rtype === 'promise'
      ? `w.Capacitor.nativePromise('${plugin}', '${method.name}', _options)`
      : method.rtype === 'callback'
        ? `w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options, _callback)`
        : `w.Capacitor.nativeCallback('${plugin}', '${method.name}', _options)`;
  return `t['${method.name}'] = function(${params}) {\nreturn ${call}\n}`;
}

const header = (method: NativeMethod) =>
  method.rtype === 'none' ? { name: method.name } : { name: method.name, rtype: method.rtype };

/** Android's JSExport.getPluginJS: every plugin object, then all the headers at once. */
function androidPluginJs(plugins: CapacitorPluginList[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of plugins) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}`,
    );
    for (const method of plugin.methods)
      if (method.name !== 'addListener' && method.name !== 'removeListener')
        lines.push(methodJs(plugin.name, method));
    lines.push('})(window);\n');
  }
  const headers = plugins.map((p) => ({ name: p.name, methods: p.methods.map(header) }));
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** iOS's JSExport.exportJS, once per plugin: its object, then its header pushed onto the list. */
function iosPluginJs(plugins: CapacitorPluginList[]): string {
  return plugins
    .map((plugin) => {
      const methods = plugin.own.map((m) => methodJs(plugin.name, m)).join('\n');
      const headerMethods = [
        { name: 'addListener' },
        { name: 'removeListener' },
        { name: 'removeAllListeners', rtype: 'promise' },
        { name: 'checkPermissions', rtype: 'promise' },
        { name: 'requestPermissions', rtype: 'promise' },
        ...plugin.own.map(header),
      ];
      return `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.name}'] = {});\nt.addListener = function(eventName, callback) {\nreturn w.Capacitor.addListener('${plugin.name}', eventName, callback);\n}\nt.removeAllListeners = function() {\nreturn w.Capacitor.nativePromise('${plugin.name}', 'removeAllListeners');\n}\n${methods}\n})(window);\n(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar h = (a.PluginHeaders = a.PluginHeaders || []);\nh.push(${JSON.stringify({ name: plugin.name, methods: headerMethods })});\n})(window);`;
    })
    .join('\n');
}

/** The CLI's copy of one js-module: wrapped in cordova.define under the module's id. */
function moduleFile(
  plugin: InstalledPlugin,
  src: string,
  name: string | undefined,
): { path: string; text: string } {
  const pluginId = plugin.cli.xml?.$?.id as string;
  const id = `${pluginId}.${name || basename(src, extname(src))}`;
  let data = readFileSync(join(plugin.rootPath, src), 'utf8').trim();
  data = `cordova.define("${id}", function(require, exports, module) { \n${data}\n});`;
  data = data.replace(/<script\b[^<]*(?:(?!<\/script>)<[^<]*)*<\/script\s*>/gi, '');
  return { path: `plugins/${pluginId}/${src}`, text: data };
}

function cordovaParts(platform: ShellPlatform): string[] {
  const plugins = installedPlugins(platform).filter((p) => p.kind === 'cordova');
  const files = plugins
    .flatMap((plugin) =>
      cli.jsModules(plugin.cli, platform).map((m) => moduleFile(plugin, m.$.src, m.$.name)),
    )
    // The shell reads the plugins folder in name order.
    .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  return [
    readFileSync(join(repoRoot, 'node_modules/@capacitor/core/cordova.js'), 'utf8'),
    cli.cordovaPluginsFile(
      plugins.map((p) => p.cli),
      platform,
    ),
    files.map((f) => f.text).join(''),
  ];
}

export interface InjectedOptions {
  /** The app's origin, which the shell tells the bridge (WEBVIEW_SERVER_URL). */
  serverUrl: string;
  /** Plugins left out of the build, as if they were not installed. */
  without?: string[];
}

/** The whole script, in the shell's order. */
export function injectedScript(platform: ShellPlatform, options: InjectedOptions): string {
  const without = new Set(options.without ?? []);
  const plugins = nativeLists(platform).capacitor.filter((p) => !without.has(p.name));
  const global = 'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };';
  const localUrl = `window.WEBVIEW_SERVER_URL = '${options.serverUrl}';`;
  return [
    global,
    localUrl,
    readFileSync(join(repoRoot, nativeBridgeFile[platform]), 'utf8'),
    platform === 'android' ? androidPluginJs(plugins) : iosPluginJs(plugins),
    ...cordovaParts(platform),
  ].join('\n\n');
}
