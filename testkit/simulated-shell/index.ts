import type { CapacitorConfig } from '@capacitor/cli';
import type { BrowserContext } from 'playwright-core';
import { injectedScript } from './injected';
import { loadInstalledPlugins } from './installed';
import type { DialogControls } from './native/dialog';
import type { LocationControls } from './native/geolocation';
import type { NetworkControls } from './native/network';
import type { PushControls } from './native/onesignal';
import { nativeParts } from './native/plugins';
import { NativeSide, type ShellRecord } from './native/runtime';
import type { SqliteControls } from './native/sqlite';
import type { SystemBars } from './native/status-bar';
import { nativeLists } from './native-lists';
import { pageBridge } from './page-bridge';
import type { SimulatedShellScenario } from './scenario';
import { declaredShapes, mismatch, type PluginShapes } from './shapes';

export type { ShellRecord } from './native/runtime';
export type { SimulatedShellScenario } from './scenario';

/** The simulated phone: what it recorded, and the controls of its native parts. */
export interface Phone {
  readonly platform: 'android' | 'ios';
  readonly scenario: SimulatedShellScenario;
  /** Every plugin call and native event, in order, across page loads. */
  readonly log: ShellRecord[];
  /** Contract breaches: calls the native plugins do not have, answers the plugins do not declare. */
  readonly violations: string[];
  readonly dialogs: DialogControls;
  readonly network: NetworkControls;
  readonly location: LocationControls;
  readonly push: PushControls;
  readonly sqlite: SqliteControls;
  /** What the phone's native preferences hold (the app's group), by key. */
  readonly preferences: Map<string, string>;
  /** The script the shell puts into each page, for a server that must inline it. */
  readonly injectedScript: string;
  /** True when the web view cannot inject at document start (the page's server inlines it). */
  readonly inlinesBridge: boolean;
  /** What the system's bars cover of the page now, as the phone lays out the web view. */
  systemBars(): SystemBars;
  /** The app comes back to the front. */
  resume(): void;
  /** The system hands the app an address it claims (a tapped App Link or Universal Link). */
  openAppUrl(url: string): void;
  /** Ends the native side: pages get no more answers, databases close. */
  close(): void;
}

export interface ShellOptions {
  /** The app's origin as the shell serves it (the bridge's server address). */
  serverUrl?: string;
  /** The shell's configuration; default the project's capacitor.config.ts. */
  config?: CapacitorConfig;
}

const shapesCache = new Map<string, Record<string, PluginShapes>>();

function shapesFor(platform: 'android' | 'ios'): Record<string, PluginShapes> {
  let shapes = shapesCache.get(platform);
  if (!shapes) {
    shapes = declaredShapes(platform);
    shapesCache.set(platform, shapes);
  }
  return shapes;
}

/**
 * Makes every page of the context start inside the simulated phone: the native objects and the
 * injected script at document start, and the native side answering in Node.
 */
export async function installSimulatedShell(
  context: BrowserContext,
  scenario: SimulatedShellScenario,
  options: ShellOptions = {},
): Promise<Phone> {
  await loadInstalledPlugins();
  const platform = scenario.platform;
  const shapes = shapesFor(platform);
  const side = new NativeSide(platform, scenario, nativeLists(platform), {
    answer: (plugin, method, data) => {
      const shape = shapes[plugin]?.answers[method];
      const problem = shape ? mismatch(shape, data) : null;
      return problem ? `${plugin}.${method} on ${platform}: ${problem}` : null;
    },
    event: (plugin, eventName, data) => {
      const shape = shapes[plugin]?.events[eventName];
      const problem = shape ? mismatch(shape, data, 'event') : null;
      return problem ? `${plugin} event ${eventName} on ${platform}: ${problem}` : null;
    },
  });

  const parts = nativeParts(side, options.config);
  for (const plugin of parts.plugins) side.install(plugin);

  const names = { post: '__nativeBridgePost', answers: '__nativeBridgeAnswers' };
  await context.exposeBinding(names.post, (source, docId: string, text: string) =>
    side.receive(source.page, docId, text),
  );
  await context.exposeBinding(names.answers, (_source, docId: string) => side.answersFor(docId));
  const script = injectedScript(platform, {
    serverUrl: options.serverUrl ?? 'https://localhost',
    without: scenario.without,
  });
  const inlinesBridge = platform === 'android' && scenario.documentStartScripts === false;
  await context.addInitScript(
    `(${pageBridge.toString()})(${JSON.stringify(platform)}, ${JSON.stringify(names)});\n${
      inlinesBridge ? '' : `if (window.top === window) {\n${script}\n}`
    }`,
  );
  context.on('close', () => {
    side.close();
    parts.sqlite.close();
  });

  return {
    platform,
    scenario,
    log: side.log,
    violations: side.violations,
    dialogs: parts.dialogs,
    network: parts.network,
    location: parts.location,
    push: parts.push,
    sqlite: parts.sqlite,
    preferences: parts.preferences,
    injectedScript: script,
    inlinesBridge,
    systemBars: parts.systemBars,
    resume: () => {
      parts.location.resume();
      side.notify('App', 'resume', undefined);
    },
    openAppUrl: (url) => side.notify('App', 'appUrlOpen', { url }),
    close: () => {
      side.close();
      parts.sqlite.close();
    },
  };
}
