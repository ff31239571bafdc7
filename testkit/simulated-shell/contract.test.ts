import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { beforeAll, describe, expect, it } from 'vitest';
import { cordovaAnswerMismatch } from './cordova-answers';
import { installedPlugins, loadInstalledPlugins, repoRoot, type ShellPlatform } from './installed';
import { nativePlugins } from './native/plugins';
import { NativeError, type NativePlugin, type PhoneSide, type Reply } from './native/runtime';
import { nativeLists } from './native-lists';
import { declaredShapes, mismatch, type PluginShapes } from './shapes';

// The contract between the app, the simulated phone and the real plugins, generated from the
// plugins' own definitions (.d.ts) and native method lists (the @PluginMethod, pluginMethods,
// CAP_PLUGIN_METHOD and Cordova action names of their native sources): every Capacitor method
// the app calls exists in its plugin's definitions and on both platforms; every method or action
// the simulation answers exists on the platform it answers for; every answer it gives has the
// shape the plugin declares.

const platforms: ShellPlatform[] = ['android', 'ios'];
const shapes: Record<string, Record<string, PluginShapes>> = {};

beforeAll(async () => {
  await loadInstalledPlugins();
  for (const platform of platforms) shapes[platform] = declaredShapes(platform);
});

interface AppCall {
  file: string;
  plugin: string;
  method: string;
  /** For addListener: the event's name. */
  event?: string;
}

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && e.name.endsWith('.ts') && !e.name.endsWith('.test.ts'))
    .map((e) => join(e.parentPath, e.name))
    .filter((file) => !file.includes(`${join('app', 'src', 'testing')}`));

/** Every call the app's code makes on an object a Capacitor plugin package exports. */
function appCapacitorCalls(files: string[], packages: Set<string>): AppCall[] {
  const calls: AppCall[] = [];
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true);
    const imported = new Map<string, string>();
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
      if (!packages.has(statement.moduleSpecifier.text)) continue;
      const names = statement.importClause?.namedBindings;
      if (!names || !ts.isNamedImports(names)) continue;
      for (const element of names.elements)
        if (!element.isTypeOnly) imported.set(element.name.text, (element.propertyName ?? element.name).text);
    }
    const visit = (node: ts.Node) => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ts.isIdentifier(node.expression.expression) &&
        imported.has(node.expression.expression.text)
      ) {
        const plugin = imported.get(node.expression.expression.text)!;
        const method = node.expression.name.text;
        const first = node.arguments[0];
        const event = method === 'addListener' && first && ts.isStringLiteral(first) ? first.text : undefined;
        calls.push({ file: relative(repoRoot, file), plugin, method, event });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return calls;
}

describe('the app against the plugins', () => {
  it('calls only methods its Capacitor plugins declare and both platforms export', () => {
    const packages = new Set(
      installedPlugins('android')
        .filter((p) => p.kind === 'capacitor')
        .map((p) => p.id),
    );
    const calls = appCapacitorCalls(sourceFiles(join(repoRoot, 'app/src')), packages);
    // The device code reaches every plugin it uses this way.
    expect(new Set(calls.map((c) => c.plugin))).toEqual(
      new Set([
        'App',
        'Browser',
        'CapacitorSQLite',
        'Device',
        'Dialog',
        'Filesystem',
        'Geolocation',
        'Network',
        'Share',
        'StatusBar',
        'TextToSpeech',
      ]),
    );
    const problems: string[] = [];
    for (const platform of platforms) {
      const lists = nativeLists(platform);
      for (const call of calls) {
        const where = `${call.plugin}.${call.method} (${call.file}) on ${platform}`;
        const declared = shapes[platform][call.plugin];
        if (call.event !== undefined) {
          if (!declared?.events[call.event])
            problems.push(`${where}: no event "${call.event}" in the definitions`);
        } else if (!declared || !(call.method in declared.answers))
          problems.push(`${where}: not in the definitions`);
        const native = lists.capacitor.find((p) => p.name === call.plugin);
        if (!native?.methods.some((m) => m.name === call.method))
          problems.push(`${where}: not a native method`);
      }
    }
    expect(problems).toEqual([]);
  });
});

/** A phone side for running the simulation's plugins outside a browser. */
function standalone(platform: ShellPlatform): PhoneSide {
  return {
    platform,
    scenario: { platform },
    osVersion: platform === 'ios' ? 17 : 14,
    record: () => {},
    notify: () => {},
    violation: (text) => {
      throw new Error(text);
    },
  };
}

// What a call of each method needs to get past its input checks.
const sampleOptions: Record<string, Record<string, unknown>> = {
  'Dialog.alert': { title: 'T', message: 'M', buttonTitle: 'OK' },
  'Dialog.confirm': { title: 'T', message: 'M', okButtonTitle: 'OK', cancelButtonTitle: 'Cancel' },
  'Filesystem.mkdir': { path: 'Zelvora', recursive: true },
  'Filesystem.getUri': { path: 'Zelvora' },
  'Filesystem.stat': { path: 'Zelvora' },
  'Filesystem.readdir': { path: '' },
  'Geolocation.getCurrentPosition': { enableHighAccuracy: true, timeout: 30000, maximumAge: 5000 },
  'Geolocation.requestPermissions': { permissions: ['location'] },
  'Preferences.get': { key: 'k' },
  'Preferences.set': { key: 'k', value: 'v' },
  'Preferences.remove': { key: 'k' },
  'StatusBar.setStyle': { style: 'DARK' },
  'StatusBar.setBackgroundColor': { color: '#128d86' },
  'StatusBar.setOverlaysWebView': { overlay: false },
  'Browser.open': { url: 'https://example.org/' },
};

/** Runs a handler to its first answer, as the runtime would. */
function answerOf(plugin: NativePlugin, method: string, options: Record<string, unknown>): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const reply: Reply = { ok: resolve, fail: reject, alive: true };
    try {
      const out = plugin.methods[method]({ options, args: [] }, reply);
      if (out instanceof Promise) out.then(resolve, reject);
      else if (typeof out !== 'symbol') resolve(out);
    } catch (error) {
      reject(error);
    }
  });
}

describe.each(platforms)('the simulated %s', (platform) => {
  it('answers only methods and actions the platform’s native plugins have', () => {
    const lists = nativeLists(platform);
    const problems: string[] = [];
    for (const plugin of nativePlugins(standalone(platform))) {
      for (const method of Object.keys(plugin.methods)) {
        const exists =
          plugin.kind === 'capacitor'
            ? lists.capacitor.find((p) => p.name === plugin.name)?.methods.some((m) => m.name === method)
            : lists.cordova.find((s) => s.service === plugin.name)?.actions.includes(method);
        if (!exists) problems.push(`${plugin.name}.${method}`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('answers each Capacitor method with the shape the plugin declares, and fails with a message', async () => {
    const problems: string[] = [];
    for (const plugin of nativePlugins(standalone(platform)).filter((p) => p.kind === 'capacitor')) {
      for (const method of Object.keys(plugin.methods)) {
        const name = `${plugin.name}.${method}`;
        try {
          const answer = await answerOf(plugin, method, sampleOptions[name] ?? {});
          const shape = shapes[platform][plugin.name]?.answers[method];
          const problem = shape ? mismatch(shape, answer) : null;
          if (problem) problems.push(`${name}: ${problem}`);
        } catch (error) {
          if (!(error instanceof NativeError) || typeof error.message !== 'string')
            problems.push(`${name}: failed with ${String(error)}`);
        }
      }
    }
    expect(problems).toEqual([]);
  });
});

describe.each(platforms)('the simulated %s Cordova plugins', (platform) => {
  it('answer each action with the value type its native side sends', async () => {
    const problems: string[] = [];
    for (const plugin of nativePlugins(standalone(platform)).filter((p) => p.kind === 'cordova')) {
      for (const action of Object.keys(plugin.methods)) {
        const answer = await new Promise<unknown>((resolve) => {
          const reply: Reply = { ok: resolve, fail: () => resolve(undefined), alive: true };
          try {
            const out = plugin.methods[action]({ options: {}, args: ['google_maps'] }, reply);
            if (out instanceof Promise) out.then(resolve, () => resolve(undefined));
            else if (typeof out !== 'symbol') resolve(out);
            // A kept callback answers later, if ever.
            else setTimeout(() => resolve(undefined), 50);
          } catch {
            resolve(undefined);
          }
        });
        if (answer === undefined) continue;
        const problem = cordovaAnswerMismatch(platform, plugin.name, action, answer);
        if (problem) problems.push(problem);
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('the Cordova value check', () => {
  it.each([
    ['OneSignalPush', 'getPermissionInternal', true, null],
    [
      'OneSignalPush',
      'getPermissionInternal',
      'true',
      /answered "true" \(string\); its native side sends boolean/,
    ],
    ['OneSignalPush', 'getPushSubscriptionId', null, null],
    ['OneSignalPush', 'getPushSubscriptionId', 7, /sends string\|null/],
    ['Diagnostic_Location', 'isLocationEnabled', true, /sends number/],
    ['LaunchNavigator', 'availableApps', ['google_maps'], /sends object/],
    ['LaunchNavigator', 'navigate', 'anything', null],
  ])('%s.%s answering %j on Android', (service, action, value, breach) => {
    const problem = cordovaAnswerMismatch('android', service, action, value);
    if (breach === null) expect(problem).toBeNull();
    else expect(problem).toMatch(breach);
  });

  it('tells each platform its own type', () => {
    expect(cordovaAnswerMismatch('android', 'LaunchNavigator', 'isAppAvailable', 1)).toBeNull();
    expect(cordovaAnswerMismatch('ios', 'LaunchNavigator', 'isAppAvailable', 1)).toMatch(/sends boolean/);
  });
});

describe('the shape check', () => {
  it('tells an answer of the declared shape from one the plugin does not have', () => {
    const device = shapes.android.Device.answers;
    const network = shapes.android.Network;
    const info = {
      model: 'Pixel 8',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      manufacturer: 'Google',
      isVirtual: false,
      webViewVersion: '124',
    };
    expect(mismatch(device.getInfo, info)).toBeNull();
    expect(mismatch(device.getInfo, { ...info, platform: 'Android' })).toMatch(
      /^answer\.platform: .*"Android"/,
    );
    expect(mismatch(device.getInfo, { ...info, isVirtual: 0 })).toMatch(
      /^answer\.isVirtual: expected a boolean/,
    );
    expect(mismatch(device.getInfo, { ...info, model: undefined })).toBe('answer.model: missing');
    expect(mismatch(device.getInfo, { ...info, shape: 'round' })).toBe(
      'answer.shape: not a field the plugin declares',
    );
    expect(mismatch(network.events.networkStatusChange, { connected: 1, connectionType: 'wifi' })).toMatch(
      /connected: expected a boolean/,
    );
    expect(mismatch(shapes.ios.Dialog.answers.confirm, { value: 'true' })).toMatch(
      /value: expected a boolean/,
    );
    // A watch answers through its callback, with a position, never with the watch's id.
    const watch = shapes.android.Geolocation.answers.watchPosition;
    expect(mismatch(watch, { timestamp: 1, coords: { latitude: '40.85' } })).toMatch(
      /coords\.latitude: expected a number/,
    );
    expect(mismatch(watch, 'callback-7')).toMatch(/^answer: "callback-7" fits none/);
  });
});
