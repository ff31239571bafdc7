import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { selectDiagnosticModules } from '../../scripts/diagnostic-modules';

// The plugins a phone build of this project holds, found the way the Capacitor CLI finds them
// when it syncs the platform projects: its own plugin resolution over package.json, Capacitor
// plugins by their manifest, Cordova plugins by their plugin.xml (the diagnostic plugin's with the
// module selection the sync hook applies).

export type ShellPlatform = 'android' | 'ios';

export const repoRoot = resolve(import.meta.dirname, '../..');

const require = createRequire(import.meta.url);
const cliPlugin = require('@capacitor/cli/dist/plugin.js');
const cliCordova = require('@capacitor/cli/dist/cordova.js');
const cliXml = require('@capacitor/cli/dist/util/xml.js');

/** The CLI's own description of a plugin (the fields the simulation reads). */
export interface CliPlugin {
  id: string;
  rootPath: string;
  manifest?: unknown;
  xml?: Record<string, any>;
}

export interface InstalledPlugin {
  id: string;
  kind: 'capacitor' | 'cordova';
  rootPath: string;
  cli: CliPlugin;
  /** The plugin.xml text of one <platform> section, comments left out (Cordova plugins). */
  platformXml(platform: ShellPlatform): string;
}

/** The smallest project configuration the CLI's plugin functions read. */
export function cliConfig(): Record<string, unknown> {
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8'));
  return {
    app: { rootDir: repoRoot, package: pkg, extConfig: {} },
    android: { name: 'android' },
    ios: { name: 'ios' },
  };
}

function pluginXmlText(plugin: CliPlugin): string {
  const text = readFileSync(join(plugin.rootPath, 'plugin.xml'), 'utf8');
  return plugin.id === 'cordova.plugins.diagnostic' ? selectDiagnosticModules(text) : text;
}

const cache = new Map<ShellPlatform, InstalledPlugin[]>();

async function load(platform: ShellPlatform): Promise<InstalledPlugin[]> {
  const config = cliConfig();
  const all: CliPlugin[] = await cliPlugin.getPlugins(config, platform);
  const cordovaIds = new Set(
    ((await cliCordova.getCordovaPlugins(config, platform)) as CliPlugin[]).map((p) => p.id),
  );
  return all
    .filter((p) => p.manifest || cordovaIds.has(p.id))
    .map((p) => {
      if (!cordovaIds.has(p.id))
        return { id: p.id, kind: 'capacitor', rootPath: p.rootPath, cli: p, platformXml: () => '' };
      const text = pluginXmlText(p);
      const cli = { ...p, xml: cliXml.parseXML(text).plugin };
      const withoutComments = text.replace(/<!--[\s\S]*?-->/g, '');
      return {
        id: p.id,
        kind: 'cordova',
        rootPath: p.rootPath,
        cli,
        platformXml: (name: ShellPlatform) =>
          new RegExp(`<platform name="${name}"[^>]*>([\\s\\S]*?)</platform>`).exec(withoutComments)?.[1] ??
          '',
      } satisfies InstalledPlugin;
    });
}

let ready: Promise<void> | null = null;

/** Reads the plugin lists of both platforms once per process; installedPlugins needs it. */
export function loadInstalledPlugins(): Promise<void> {
  ready ??= Promise.all(
    (['android', 'ios'] as const).map(async (platform) => {
      cache.set(platform, await load(platform));
    }),
  ).then(() => undefined);
  return ready;
}

export function installedPlugins(platform: ShellPlatform): InstalledPlugin[] {
  const plugins = cache.get(platform);
  if (!plugins) throw new Error('loadInstalledPlugins() has not finished');
  return plugins;
}

/** The CLI's helpers for a plugin's js-modules and its cordova_plugins.js. */
export const cli = {
  jsModules: (plugin: CliPlugin, platform: ShellPlatform): Array<{ $: Record<string, string> }> =>
    cliPlugin.getJSModules(plugin, platform),
  cordovaPluginsFile: (plugins: CliPlugin[], platform: ShellPlatform): string =>
    cliCordova.generateCordovaPluginsJSFile(cliConfig(), plugins, platform),
};
