import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import type { RunningServer as ReferenceServer, ServerOptions } from '../server/src/app';
import { launchChromium } from './browser';
import {
  ensurePhoneBuild,
  phoneAppOrigin,
  phoneContentUrl,
  servePhoneBuild,
  startHttpsFront,
} from './phone-build';
import { e2eAppDir, e2eBaseUrl, e2ePort, phoneViewport } from './ports';
import {
  installSimulatedShell,
  type Phone,
  type ShellRecord,
  type SimulatedShellScenario,
} from './simulated-shell/index';
import { type PhoneWebServer, startPhoneWebServer } from './simulated-shell/local-server';

export type { Phone, ShellRecord, SimulatedShellScenario };

/** Every device scenario runs on both phones. */
export const phonePlatforms = ['android', 'ios'] as const;

/** Waits until the app's common device-ready handler has done its steps on the page: the
 * database open, the status bar set, the links routed, push and analytics started. */
export async function deviceReady(page: Page, timeout = 20000): Promise<void> {
  await page.waitForSelector('html[data-device-ready]', { state: 'attached', timeout });
}

export interface StackOptions {
  /** Run the pages inside the simulated phone shell instead of a plain browser. */
  device?: SimulatedShellScenario;
  /** With `device`: the phone build at the shell's origin against the content server over https
   * (phone-build.ts), instead of the test build on loopback http. */
  phoneBuild?: boolean;
  /** Extra options for the reference server (its data, push id, ...). */
  server?: Partial<ServerOptions>;
  /** Options of the browser context (geolocation, locale, time zone, viewport, offline). */
  context?: BrowserContextOptions;
}

/** Another user of the same server: a browser context of its own, with storage of its own. */
export interface Visitor {
  context: BrowserContext;
  /** Console lines of every page of the context. */
  consoleLines: string[];
  /** Opens a screen by name ("index", "single?id=3") and waits for its page to load. */
  open(screen: string, page?: Page): Promise<Page>;
  close(): Promise<void>;
}

export interface Stack {
  /** The content server's address (the build's content address). */
  baseUrl: string;
  /** Where the pages are opened: the content server in plain mode, the phone shell's own web
   * server (an origin of its own) in device mode. */
  appUrl: string;
  server: ReferenceServer;
  browser: Browser;
  context: BrowserContext;
  /** What the simulated shell recorded (empty in plain mode). */
  shellLog: ShellRecord[];
  /** The simulated phone (device mode only). */
  phone: Phone | null;
  /** Console lines of every page of the context. */
  consoleLines: string[];
  /** The addresses the server received, in order, as the server saw them. */
  serverRequests: string[];
  /** A persistent key as the app keeps it: the phone's native preferences in device mode, the
   * page's web storage in plain mode. */
  persistentKey(key: string, page: Page): Promise<string | null>;
  newPage(): Promise<Page>;
  /** Opens a screen by name ("index", "single?id=3") and waits for its page to load. */
  open(screen: string, page?: Page): Promise<Page>;
  /** Makes an API address of the server answer with an error status, a delay or a bad body. */
  fault(fault: { path: string; status?: number; delayMs?: number; body?: string }): Promise<void>;
  /** A new user in plain mode: a context of its own with the scenario's defaults and `options`. */
  visitor(options?: BrowserContextOptions): Promise<Visitor>;
  close(): Promise<void>;
}

const contextDefaults: BrowserContextOptions = {
  viewport: phoneViewport,
  locale: 'it-IT',
  timezoneId: 'Europe/Rome',
  // A service worker would answer kept files itself, past the scenario's routes; the offline
  // scenarios allow it.
  serviceWorkers: 'block',
};

async function openScreen(
  context: BrowserContext,
  screen: string,
  page?: Page,
  appUrl = e2eBaseUrl,
): Promise<Page> {
  const target = page ?? (await context.newPage());
  const [name, query] = screen.split('?');
  await target.goto(`${appUrl}${name}.html${query ? `?${query}` : ''}`, { waitUntil: 'load' });
  return target;
}

function recordConsole(context: BrowserContext): string[] {
  const lines: string[] = [];
  context.on('page', (page) => {
    page.on('console', (message) => lines.push(message.text()));
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  });
  return lines;
}

/** The simulated phone for a context, with the shell's web server for the test build. */
export async function phoneFor(
  context: BrowserContext,
  scenario: SimulatedShellScenario,
): Promise<{ phone: Phone; web: PhoneWebServer }> {
  let phone: Phone | null = null;
  const web = await startPhoneWebServer(e2eAppDir, () =>
    phone?.inlinesBridge ? phone.injectedScript : null,
  );
  phone = await installSimulatedShell(context, scenario, { serverUrl: new URL(web.url).origin });
  return { phone, web };
}

/** The simulated phone for a context on the phone build, which the shell serves at its origin. */
async function phoneOnBuild(
  context: BrowserContext,
  scenario: SimulatedShellScenario,
): Promise<{ phone: Phone; web: PhoneWebServer }> {
  let phone: Phone | null = null;
  await servePhoneBuild(context, () => (phone?.inlinesBridge ? phone.injectedScript : null));
  phone = await installSimulatedShell(context, scenario, { serverUrl: phoneAppOrigin });
  return { phone, web: { url: `${phoneAppOrigin}/`, close: async () => {} } };
}

/** Fails with what the simulated phone found against the plugins' contracts, if anything. */
export function assertContract(phone: Phone | null): void {
  if (phone && phone.violations.length > 0)
    throw new Error(
      `the phone's plugins were used against their contract:\n- ${phone.violations.join('\n- ')}`,
    );
}

/**
 * The whole system for one scenario: the reference server on the test build's address with a
 * fresh database and the test build at "/", and Debian's Chromium; in device mode the simulated
 * phone, which serves the test build from an origin of its own.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const { createServer } = await import('../server/src/app');
  const { demoAddOns } = await import('../server/demo/index');
  const phoneBuild = options.phoneBuild === true && options.device !== undefined;
  if (phoneBuild) ensurePhoneBuild();
  const server = await createServer({
    addOns: demoAddOns,
    port: e2ePort,
    host: '127.0.0.1',
    dbPath: ':memory:',
    appDir: e2eAppDir,
    faults: true,
    // Pictures are named under the address the phone reaches.
    ...(phoneBuild ? { publicUrl: phoneContentUrl } : {}),
    ...options.server,
  });
  const front = phoneBuild ? await startHttpsFront(server) : null;
  const browser = await launchChromium(front?.browser);
  const context = await browser.newContext({ ...contextDefaults, ...options.context });
  const consoleLines = recordConsole(context);
  const device = options.device
    ? await (phoneBuild ? phoneOnBuild : phoneFor)(context, options.device)
    : null;
  const appUrl = device?.web.url ?? e2eBaseUrl;
  const serverRequests: string[] = [];
  server.app.server.on('request', (request) => serverRequests.push(decodeURIComponent(request.url ?? '')));

  const stack: Stack = {
    baseUrl: phoneBuild ? phoneContentUrl : e2eBaseUrl,
    appUrl,
    server,
    browser,
    context,
    shellLog: device?.phone.log ?? [],
    phone: device?.phone ?? null,
    consoleLines,
    serverRequests,
    async persistentKey(key, page) {
      if (device) return device.phone.preferences.get(key) ?? null;
      return page.evaluate((name) => localStorage.getItem(name), key);
    },
    newPage: () => context.newPage(),
    open: (screen, page) => openScreen(context, screen, page, appUrl),
    async fault(fault) {
      const response = await fetch(`${e2eBaseUrl}__test/faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(fault),
      });
      if (!response.ok) throw new Error(`fault not accepted: ${response.status}`);
    },
    async visitor(visitorOptions = {}) {
      const own = await browser.newContext({ ...contextDefaults, ...visitorOptions });
      return {
        context: own,
        consoleLines: recordConsole(own),
        open: (screen, page) => openScreen(own, screen, page),
        close: () => own.close().catch(() => {}),
      };
    },
    async close() {
      await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await front?.close();
      await server.close();
      await device?.web.close();
      assertContract(device?.phone ?? null);
    },
  };
  return stack;
}
