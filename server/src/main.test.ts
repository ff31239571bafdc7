import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type ServerProcess, startServerProcess } from './testing/server-process.js';

const dataDir = mkdtempSync(join(tmpdir(), 'zelvora-main-'));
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
