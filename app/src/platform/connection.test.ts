import { describe, expect, it, vi } from 'vitest';
import { installMemoryShell, type ShellChoice } from '../testing/shells';
import { canReachContentServer, checkNetConnection, hasNoNetwork, probeTimeoutMs } from './connection';

function device(choice: ShellChoice = {}) {
  return installMemoryShell({ mode: 'device', connection: 'wifi', ...choice });
}

describe('checkNetConnection', () => {
  // The platform's connected flag decides, not the type: Android reports Ethernet as "unknown"
  // though connected, and a Wi-Fi without internet as "wifi" though not.
  it.each([
    ['wifi', true, true],
    ['cellular', true, true],
    ['unknown', true, true],
    ['wifi', false, false],
    ['cellular', false, false],
    ['none', false, false],
  ])('a device on %s, connected %s: %s', (connection, connected, online) => {
    device({ connection, connected });
    expect(checkNetConnection()).toBe(online);
  });

  it('is false on a device without network information, and true in plain mode', () => {
    const log = vi.spyOn(console, 'log');
    device({ connection: null });
    expect(checkNetConnection()).toBe(false);
    expect(log).toHaveBeenCalledWith('navigator connection non esiste');
    installMemoryShell({ mode: 'plain', connection: null });
    expect(checkNetConnection()).toBe(true);
  });
});

describe('hasNoNetwork', () => {
  // Only a network that is plainly absent counts: an unvalidated link is still worth a try.
  it.each([
    ['a device on wifi', { connection: 'wifi', connected: true }, true, false],
    ['a device on an unvalidated wifi', { connection: 'wifi', connected: false }, true, false],
    ['a device without a link', { connection: 'none', connected: false }, true, true],
    ['a device without network information', { connection: null }, true, true],
    ['a browser online', { mode: 'plain', connection: null }, true, false],
    ['a browser offline', { mode: 'plain', connection: null }, false, true],
  ] as const)('%s', (_case, choice, browserOnline, none) => {
    vi.stubGlobal('navigator', { onLine: browserOnline });
    installMemoryShell({ mode: 'device', ...choice });
    expect(hasNoNetwork()).toBe(none);
    vi.unstubAllGlobals();
  });
});

describe('canReachContentServer', () => {
  const probe = 'https://content.example.com/health';

  it.each([
    // Validated, or no link at all: no probe.
    ['connected', { connection: 'wifi', connected: true }, null, true, 0],
    ['without a link', { connection: 'none', connected: false }, null, false, 0],
    // A venue's Wi-Fi the platform has not validated: the content server decides.
    ['unvalidated, the server answering', { connection: 'wifi', connected: false }, 200, true, 1],
    ['unvalidated, the server failing', { connection: 'wifi', connected: false }, 503, false, 1],
    [
      'unvalidated, the server unreachable',
      { connection: 'cellular', connected: false },
      'refused',
      false,
      1,
    ],
  ] as const)('a device %s: %s', async (_case, choice, answer, reachable, probes) => {
    device(choice);
    const fetcher = vi.fn(async () => {
      if (answer === 'refused') throw new TypeError('Failed to fetch');
      return new Response('{}', { status: answer ?? 200 });
    });
    vi.stubGlobal('fetch', fetcher);
    expect(await canReachContentServer(probe)).toBe(reachable);
    expect(fetcher).toHaveBeenCalledTimes(probes);
    vi.unstubAllGlobals();
  });

  it('gives up on a server that does not answer within a few seconds, and shares one probe', async () => {
    vi.useFakeTimers();
    device({ connection: 'wifi', connected: false });
    const fetcher = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    vi.stubGlobal('fetch', fetcher);
    const both = Promise.all([canReachContentServer(probe), canReachContentServer(probe)]);
    await vi.advanceTimersByTimeAsync(probeTimeoutMs);
    expect(await both).toEqual([false, false]);
    expect(fetcher).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
});
