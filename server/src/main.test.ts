import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, type ServerProcess, startServerProcess } from './testing/server-process.js';

const dataDir = mkdtempSync(join(tmpdir(), 'zelvora-main-'));
const appDir = join(dataDir, 'app');
mkdirSync(appDir);
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zelvora</title>');
let server: ServerProcess | undefined;
afterAll(async () => {
  await server?.stop('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Resolves once the process writes something that matches `pattern` (from now on). */
function written(child: ChildProcess, pattern: RegExp): Promise<void> {
  let seen = '';
  return new Promise((found) => {
    const onData = (chunk: Buffer) => {
      seen += chunk;
      if (pattern.test(seen)) {
        child.stdout?.off('data', onData);
        found();
      }
    };
    child.stdout?.on('data', onData);
  });
}

describe('the server started from the command line', () => {
  it('finishes the requests in flight on SIGTERM, takes no new connection meanwhile, then ends', async () => {
    server = await startServerProcess(['--data', dataDir, '--test-faults'], { ZELVORA_LOG_LEVEL: 'info' });
    const { url, child } = server;
    const slow = await fetch(`${url}__test/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/v1/tags', delayMs: 2000 }),
    });
    expect(slow.status).toBe(200);

    const arrived = written(child, /"url":"\/api\/v1\/tags\?lang=en"/);
    const inFlight = fetch(`${url}api/v1/tags?lang=en`);
    await arrived;
    const stopping = written(child, /SIGTERM: finishing the requests in flight/);
    const ended = server.stop('SIGTERM');
    await stopping;
    await expect(fetch(`${url}health`)).rejects.toThrow();

    const answer = await inFlight;
    expect(answer.status).toBe(200);
    expect((await answer.json()) as unknown[]).toContainEqual(expect.objectContaining({ id: 1 }));
    expect(await ended).toBe(0);
  });
});

// What a newcomer sees: one line with the address to open, request lines only when asked for.

const openLine =
  /^Zelvora: open (http:\/\/127\.0\.0\.1:(\d+)\/) in a browser \(Ctrl\+C stops the server\)\.$/;
const stopLine = 'SIGTERM: finishing the requests in flight, then stopping';
const quiet = { ZELVORA_LOG_LEVEL: '' };

interface Command {
  stdout: () => string;
  stderr: () => string;
  exited: Promise<number | null>;
  stop: () => Promise<number | null>;
}

let runs = 0;

/** The server command with exactly these arguments (no port of the test's choosing). */
function runCommand(args: string[], env: Record<string, string> = {}): Command {
  runs += 1;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/src/main.ts', '--data', join(dataDir, `run-${runs}`), ...args],
    {
      cwd: resolve(import.meta.dirname, '../..'),
      env: { ...process.env, PORT: '', ...quiet, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => {
    out += chunk;
  });
  child.stderr.on('data', (chunk) => {
    err += chunk;
  });
  const exited = new Promise<number | null>((done) => child.once('exit', done));
  return {
    stdout: () => out,
    stderr: () => err,
    exited,
    stop: () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      return exited;
    },
  };
}

/** A start takes a few seconds on a loaded machine. */
const firstLine = async (command: Command) => {
  await expect
    .poll(() => command.stdout().includes('\n') || command.stderr() !== '', { timeout: 15000 })
    .toBe(true);
  return command.stdout().split('\n')[0];
};

describe('what the server command prints', () => {
  it('prints one line with the address to open and nothing per request', async () => {
    const started = await startServerProcess(['--data', join(dataDir, 'quiet'), '--app', appDir], quiet);
    const line = started.output().split('\n')[0];
    expect(line).toMatch(openLine);
    expect(openLine.exec(line)?.[1]).toBe(started.url);
    expect(await (await fetch(started.url)).text()).toContain('<title>Zelvora</title>');
    expect((await fetch(`${started.url}api/v1/points`)).status).toBe(200);
    expect(await started.stop('SIGTERM')).toBe(0);
    expect(started.output().split('\n').filter(Boolean)).toEqual([line, stopLine]);
  });

  it('logs each request and its answer with --log-requests', async () => {
    const started = await startServerProcess(
      ['--data', join(dataDir, 'logged'), '--app', appDir, '--log-requests'],
      quiet,
    );
    await fetch(`${started.url}api/v1/categories`);
    const logged = () => started.output();
    await expect
      .poll(logged, { timeout: 15000 })
      .toMatch(/"url":"\/api\/v1\/categories"[^\n]*"incoming request"/);
    await expect.poll(logged, { timeout: 15000 }).toMatch(/"statusCode":200[^\n]*"request completed"/);
    await started.stop('SIGTERM');
  });

  it('listens on PORT when no --port is given, and says when there is no app to open', async () => {
    const port = await freePort();
    const command = runCommand(['--app', join(dataDir, 'no-such-app')], { PORT: String(port) });
    expect(await firstLine(command)).toBe(
      `Zelvora content server at http://127.0.0.1:${port}/, API under http://127.0.0.1:${port}/api/v1/ (no built app in ${join(dataDir, 'no-such-app')}: "npm run build" makes one).`,
    );
    await command.stop();
  });

  it.each([
    [['--port', 'eighty'], {}, /bad port eighty/],
    [[], { PORT: '70000' }, /bad port 70000/],
  ])('refuses the port of %j %j', async (args, env, message) => {
    const command = runCommand(args, env);
    expect(await command.exited).toBe(1);
    expect(command.stderr()).toMatch(message);
  });

  it('says what to do when the port is taken', async () => {
    const first = await startServerProcess(['--data', join(dataDir, 'first'), '--app', appDir], quiet);
    const second = runCommand(['--port', new URL(first.url).port, '--app', appDir]);
    expect(await second.exited).toBe(1);
    expect(second.stderr()).toContain('choose another with PORT or --port');
    expect(second.stdout()).toBe('');
    await first.stop('SIGTERM');
  });
});
