import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { msg } from '../messages/index';
import { startFallback } from '../notices/index';
import { basic_url } from '../settings';
import { type LoopbackServer, routeAppTo, startLoopbackServer } from '../testing/loopback-server';
import type { RecordedNotices } from '../testing/notices';
import { recorded } from '../testing/notices';
import { installMemoryShell } from '../testing/shells';
import { EarlyAnswers } from './early-answers';
import { type ServerRequest, serverRequest } from './request';

const connectionNotice = msg('connectionProblem');
const offlineNotice = msg('offline');
const syncNotice = msg('syncFailed');

let server: LoopbackServer;
const address = (path: string) => `${basic_url}api/v1/${path}`;

let notices: RecordedNotices;
const overlayUp = () => notices.overlay.up;

/** Waits, without touching the faked timers, until the server has seen `count` requests. */
async function arrived(count: number): Promise<void> {
  while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
}

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  notices = installMemoryShell({ mode: 'device', connection: 'wifi' }).notices;
  // Each dialog is dismissed at once, so the same notice may come again.
  notices.dismiss({ atOnce: true });
  routeAppTo(server);
  server.requests.length = 0;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  notices.dropFallback();
  vi.useRealTimers();
});

describe('response', () => {
  it('resolves with the list and leaves a request answered in time with its overlay up', async () => {
    server.answer('/api/v1/tags', { body: [{ id: 1 }] });
    const reply = await serverRequest({ url: address('tags'), overlay: 'own' });
    expect(reply).toEqual({ ok: true, list: [{ id: 1 }] });
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlayUp()).toBe(true);
  });

  it('finds the overlay hidden at 3000 ms when the answer comes later', async () => {
    let release = () => {};
    server.answer('/api/v1/tags', { body: [], hold: new Promise<void>((r) => (release = r)) });
    const pending = serverRequest({ url: address('tags'), overlay: 'own' });
    await arrived(1);
    expect(overlayUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(overlayUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayUp()).toBe(false);
    release();
    expect(await pending).toEqual({ ok: true, list: [] });
    expect(overlayUp()).toBe(false);
  });

  it('hides the overlay of a batch of slot requests 3000 ms after they start, answers or not', async () => {
    for (const path of ['categories', 'a/pois', 'a/tours', 'a/deals', 'a/events'])
      server.answer(`/api/v1/${path}`, { body: [] });
    const replies = await Promise.all(
      ['categories', 'a/pois', 'a/tours', 'a/deals', 'a/events'].map((path) =>
        serverRequest({ url: address(path), overlay: 'slot' }),
      ),
    );
    expect(replies.every((r) => r.ok)).toBe(true);
    expect(overlayUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(overlayUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayUp()).toBe(false);
  });

  it('shows no overlay for a news request, whose answer still clears the slot', async () => {
    server.answer('/api/v1/a/posts', { body: [] });
    notices.busy();
    notices.holdFallback(startFallback(6000));
    await vi.advanceTimersByTimeAsync(500);
    await serverRequest({ url: address('a/posts'), overlay: 'none' });
    await vi.advanceTimersByTimeAsync(10000);
    expect(overlayUp()).toBe(true);
  });

  it('sends text by POST and, when told, reads nothing back', async () => {
    server.answer('/api/v1/onesignal', { body: 'accepted' });
    const reply = await serverRequest({
      url: address('onesignal'),
      overlay: 'slot',
      postText: '{"a":1}',
      expect: 'ignored',
    });
    expect(reply).toEqual({ ok: true, list: [] });
    expect(server.requests[0]).toMatchObject({ method: 'POST', contentType: 'text/plain', body: '{"a":1}' });
  });
});

describe('failure', () => {
  const categories: Omit<ServerRequest, 'url'> = {
    overlay: 'slot',
    networkCheck: true,
    failureHidesWithStatus: true,
    failureDialog: 'syncFailed',
    failureEndStep: true,
  };

  it.each([
    ['an error status', { status: 500, body: [] }, 'error', [connectionNotice, syncNotice]],
    ['an HTML page with 200', { body: '<html>down</html>' }, 'parsererror', [syncNotice]],
    ['a JSON object', { body: { error: 'x' } }, 'notalist', [syncNotice]],
    ['a number', { body: 42 }, 'notalist', [syncNotice]],
  ])(
    'of a categories request with %s: its dialogs in order, end step, overlay hidden',
    async (_case, answer, status, dialogs) => {
      server.answer('/api/v1/categories', answer);
      const reply = await serverRequest({ url: address('categories'), ...categories });
      expect(reply).toEqual({ ok: false, status });
      expect(notices.told).toEqual(dialogs);
      expect(recorded().ended).toBe(1);
      expect(overlayUp()).toBe(false);
    },
  );

  it('of a request with its own timer hides the overlay without the connection notice', async () => {
    server.answer('/api/v1/points', { status: 503 });
    const reply = await serverRequest({
      url: address('points'),
      overlay: 'own',
      failureDialog: 'totemListFailed',
    });
    expect(reply).toEqual({ ok: false, status: 'error' });
    expect(notices.told).toEqual([msg('totemListFailed')]);
    expect(recorded().ended).toBe(0);
    expect(overlayUp()).toBe(false);
  });

  it('of a POI request clears the slot and leaves the overlay to the timers still running', async () => {
    server.answer('/api/v1/a/tours', { body: [] });
    server.answer('/api/v1/a/pois', { status: 500 });
    const earlier = serverRequest({ url: address('a/tours'), overlay: 'slot' });
    const failed = await serverRequest({ url: address('a/pois'), overlay: 'slot', failureEndStep: true });
    await earlier;
    expect(failed).toEqual({ ok: false, status: 'error' });
    expect(overlayUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(overlayUp()).toBe(false);
  });

  it('of a news request touches neither the overlay nor the slot', async () => {
    server.answer('/api/v1/a/posts', { status: 500 });
    notices.busy();
    notices.holdFallback(startFallback(6000));
    expect(await serverRequest({ url: address('a/posts'), overlay: 'none', failureEndStep: true })).toEqual({
      ok: false,
      status: 'error',
    });
    expect(notices.told).toEqual([]);
    expect(overlayUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(6000);
    expect(overlayUp()).toBe(false);
  });

  it.each([
    ['no usable connection', 'none', false, []],
    // The phone has not validated the Wi-Fi, and the content server does not answer its probe.
    ['a Wi-Fi without internet', 'wifi', false, ['/health']],
    ['no network information', null, false, []],
  ])('with %s: the offline dialog once, nothing sent', async (_case, connection, connected, probed) => {
    notices = installMemoryShell({ mode: 'device', connection, connected }).notices;
    notices.dismiss({ atOnce: true });
    const reply = await serverRequest({ url: address('categories'), ...categories });
    expect(reply).toEqual({ ok: false, status: 'offline' });
    expect(notices.told).toEqual([offlineNotice]);
    expect(server.targets()).toEqual(probed);
    expect(recorded().ended).toBe(0);
    expect(overlayUp()).toBe(false);
  });

  it('behind a Wi-Fi the phone has not validated, asks the content server once it answers its probe', async () => {
    notices = installMemoryShell({ mode: 'device', connection: 'wifi', connected: false }).notices;
    server.answer('/health', { body: { status: 'ok' } });
    server.answer('/api/v1/categories', { body: [] });
    const reply = await serverRequest({ url: address('categories'), ...categories });
    expect(reply.ok).toBe(true);
    expect(server.targets()).toEqual(['/health', '/api/v1/categories']);
    expect(notices.told).toEqual([]);
  });

  it('without an address sends nothing and takes the failure path', async () => {
    const reply = await serverRequest({
      url: null,
      overlay: 'slot',
      failureDialog: 'syncFailed',
      failureEndStep: true,
    });
    expect(reply).toEqual({ ok: false, status: 'noaddress' });
    expect(server.requests).toHaveLength(0);
    expect(notices.told).toEqual([syncNotice]);
    expect(recorded().ended).toBe(1);
  });
});

describe('a reply asked for before the database was open', () => {
  it.each([
    // asked early, its status, the wire's requests, the reply, the overlay left up
    ['tags', 200, ['tags'], true, false],
    ['tags', 500, ['tags', 'tags'], false, false],
    ['categories', 200, ['categories', 'tags'], true, true],
  ] as const)('asked for %s answering %i: %j on the wire', async (asked, status, wire, ok, overlay) => {
    server.answer('/api/v1/tags', { status, body: [{ id: 1 }] });
    server.answer('/api/v1/categories', { body: [{ id: 2 }] });
    const early = new EarlyAnswers();
    await early.ask(address(asked));
    const reply = await serverRequest({ url: address('tags'), overlay: 'own', early });
    expect(server.targets().map((target) => target.split('/').at(-1))).toEqual(wire);
    expect(reply).toEqual(ok ? { ok: true, list: [{ id: 1 }] } : { ok: false, status: 'error' });
    expect(overlayUp()).toBe(overlay);
  });

  it('is taken once: a second download of the address asks the server again', async () => {
    server.answer('/api/v1/tags', { body: [{ id: 1 }] });
    const early = new EarlyAnswers();
    void early.ask(address('tags'));
    await serverRequest({ url: address('tags'), overlay: 'none', early });
    await serverRequest({ url: address('tags'), overlay: 'none', early });
    expect(server.targets()).toHaveLength(2);
  });
});
