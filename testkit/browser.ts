import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from 'playwright-core';
import { besideHostRulesFor, e2ePort } from './ports';

// Debian's Chromium, found on PATH or through CHROMIUM_PATH; never a downloaded browser.
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH');
}

/** The browser's switches for a worker's port. */
export const chromiumArgsFor = (port: number) => [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
  // The origins of the servers beside the content server (see ports.ts).
  `--host-resolver-rules=${besideHostRulesFor(port)}`,
];
export const chromiumArgs = chromiumArgsFor(e2ePort);

// The browsers and profiles handed out and not closed yet.
const open = new Set<{ close(): Promise<void> }>();

export interface LaunchOptions {
  /** Host rules taken before the usual ones ("MAP host:port address:port"). */
  hostRules?: string[];
  /** More flags. */
  args?: string[];
}

/** Debian's Chromium for one scenario's use, as a `Browser` of its own. In a worker of a
 * scenario run (ZELVORA_E2E_KEEP_BROWSER=1) that is the worker's one browser, started by its first
 * file and kept for the next ones: starting a browser for every file took a good part of the run.
 * There it stands for the contexts made through it alone, and its `close()` closes those. A
 * browser with flags or host rules of its own is started for the caller alone. */
export async function launchChromium({ hostRules = [], args = [] }: LaunchOptions = {}): Promise<Browser> {
  const rules = `--host-resolver-rules=${[...hostRules, besideHostRulesFor(e2ePort)].join(',')}`;
  const launch = () =>
    chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [...chromiumArgs.map((arg) => (arg.startsWith('--host-resolver-rules=') ? rules : arg)), ...args],
    });
  const keep = process.env.ZELVORA_E2E_KEEP_BROWSER === '1' && hostRules.length === 0 && args.length === 0;
  if (!keep) {
    const browser = await launch();
    open.add(browser);
    browser.on('disconnected', () => open.delete(browser));
    return browser;
  }
  if (!kept || !(await kept).isConnected()) kept = launch();
  const browser = lease(await kept);
  open.add(browser);
  return browser;
}

// The worker's browser, when it keeps one.
let kept: Promise<Browser> | null = null;

/** The kept browser as one caller sees it: the contexts it made, and a `close()` of those. */
function lease(browser: Browser): Browser {
  const contexts = new Set<BrowserContext>();
  const own = (context: BrowserContext) => {
    contexts.add(context);
    context.once('close', () => contexts.delete(context));
    return context;
  };
  let closed = false;
  const leased: Browser = new Proxy(browser, {
    get(target, name) {
      switch (name) {
        case 'newContext':
          return async (options?: BrowserContextOptions) => own(await target.newContext(options));
        case 'newPage':
          return async (options?: BrowserContextOptions) => {
            const page = await target.newPage(options);
            own(page.context());
            return page;
          };
        case 'contexts':
          return () => [...contexts];
        case 'isConnected':
          return () => !closed && target.isConnected();
        case 'close':
          return async () => {
            closed = true;
            open.delete(leased);
            await Promise.all([...contexts].map((context) => context.close().catch(() => undefined)));
          };
        default: {
          const value = Reflect.get(target, name, target);
          return typeof value === 'function' ? value.bind(target) : value;
        }
      }
    },
  });
  return leased;
}

/** Closes every browser and profile handed out that is still open; gives how many there were. A
 * scenario file closes its own: one left open would carry its pages into the next file. */
export async function closeLeftBrowsers(): Promise<number> {
  const left = [...open];
  open.clear();
  await Promise.all(left.map((browser) => browser.close().catch(() => undefined)));
  return left.length;
}

export interface ChromiumProfile {
  context: BrowserContext;
  /** Closes the browser and removes its profile. */
  close(): Promise<void>;
}

/** Chromium on a fresh profile of its own on disk, as a user's browser keeps its storage; the
 * contexts of `launchChromium` keep theirs in memory behind a call to the browser process for
 * every read and write, which makes the origin-private file system many times slower. With
 * `onDisk` false, such a context instead (where storage calls cost most). */
export async function launchChromiumProfile(onDisk = true): Promise<ChromiumProfile> {
  if (!onDisk) {
    const browser = await launchChromium();
    return { context: await browser.newContext(), close: () => browser.close() };
  }
  const profile = mkdtempSync(join(tmpdir(), 'zelvora-chromium-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs,
  });
  const handle = {
    context,
    async close() {
      open.delete(handle);
      await context.close();
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
  open.add(handle);
  return handle;
}

export interface KillableChromium {
  context: BrowserContext;
  /** The browser process's own id: the one process a kill may hit. */
  pid: number;
  /** SIGKILL of the browser process, as when the system ends it; resolves once it is gone. */
  kill(): Promise<void>;
  /** Closes the browser the ordinary way (the profile stays). */
  close(): Promise<void>;
}

/** Chromium on the profile folder given (kept on disk across launches), started by this process
 * so that its process id is known and a scenario can kill that browser and no other. */
export async function launchKillableChromium(profile: string): Promise<KillableChromium> {
  const child = spawn(
    chromiumPath(),
    [
      '--headless',
      // As Playwright starts it: this machine runs the tests as root.
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      ...chromiumArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const endpoint = await new Promise<string>((found, failed) => {
    let seen = '';
    const timer = setTimeout(() => failed(new Error(`Chromium gave no debugging address: ${seen}`)), 20_000);
    child.stderr.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const address = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (address) {
        clearTimeout(timer);
        found(address[1]);
      }
    });
    child.once('exit', () => failed(new Error(`Chromium ended before it listened: ${seen}`)));
  });
  // Its later lines are not read: keep the pipe from filling.
  child.stderr.resume();
  const browser = await chromium.connectOverCDP(endpoint);
  const pid = child.pid as number;
  const handle: KillableChromium = {
    context: browser.contexts()[0],
    pid,
    async kill() {
      open.delete(handle);
      process.kill(pid, 'SIGKILL');
      await exited;
    },
    async close() {
      open.delete(handle);
      await browser.close().catch(() => undefined);
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
  open.add(handle);
  return handle;
}
