// Test and benchmark support: the content server started from the command line, in a process of
// its own, on a free loopback port; ready once its health address answers.
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../../..');

export interface ServerProcess {
  /** Base address, ending in "/". */
  url: string;
  child: ChildProcess;
  /** What it wrote to stdout and stderr so far. */
  output(): string;
  /** Sends the signal and resolves with the exit code once it has ended. */
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? done(address.port) : fail(new Error('no free port')),
      );
    });
  });
}

/** Starts `main.ts` with `args` (and a free port) and waits until it answers its health address. */
export async function startServerProcess(
  args: string[],
  env: NodeJS.ProcessEnv = {},
  timeoutMs = 30_000,
): Promise<ServerProcess> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--host', '127.0.0.1', '--port', String(port), ...args],
    { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk) => {
    output += chunk;
  });
  child.stderr.on('data', (chunk) => {
    output += chunk;
  });
  const ended = new Promise<number | null>((done) => child.once('exit', done));
  let exited = false;
  void ended.then(() => {
    exited = true;
  });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (exited) throw new Error(`the server ended before it was ready:\n${output}`);
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server was not ready in ${timeoutMs} ms:\n${output}`);
    }
    const ready = await fetch(`${url}health`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) break;
    await new Promise((retry) => setTimeout(retry, 50));
  }
  return {
    url,
    child,
    output: () => output,
    stop: async (signal = 'SIGTERM') => {
      if (!exited) child.kill(signal);
      return ended;
    },
  };
}

/** Instances started together and stopped together, as a fleet behind one database. */
export interface ServerFleet {
  /** Starts `count` instances with `args`, side by side, and resolves once all answer. */
  start(count: number, args: string[]): Promise<ServerProcess[]>;
  /** Stops every instance started so far. */
  stopAll(): Promise<void>;
}

export function serverFleet(env: NodeJS.ProcessEnv = {}): ServerFleet {
  const started: ServerProcess[] = [];
  return {
    async start(count, args) {
      const running = await Promise.all(Array.from({ length: count }, () => startServerProcess(args, env)));
      started.push(...running);
      return running;
    },
    async stopAll() {
      await Promise.all(started.splice(0).map((server) => server.stop()));
    },
  };
}
