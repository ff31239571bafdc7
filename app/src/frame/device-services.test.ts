import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDatabaseDriver } from '../db/index';
import { createNodeDriver } from '../db/node-driver';
import type { AnalyticsTracker } from '../platform/analytics';
import type { PushIds, PushService, PushStart } from '../platform/push';
import { createPageSeams, type SeamStandIns } from '../platform/seams';
import type { Shell } from '../platform/shell';
import { google_analytics_key, googleProjectNumber, OneSignalAppId } from '../settings';
import { get_onesignal_player, init_data_table } from '../state/app-state';
import { getUrlNotif, keys, setUrlNotif } from '../state/keys';
import { openTestDatabase } from '../testing/database';
import { recorded, toldDialogs } from '../testing/notices';
import { installMemoryShell, type ShellChoice } from '../testing/shells';
import { analytics_log_event } from './analytics-event';
import { deviceReadyMark, onDeviceReady } from './device-services';

const pushNotice = [
  'Attenzione',
  "Non hai attivato le notifiche push. Se vuoi ricevere le notifiche, devi permettere all'app di riceverle",
  'OK',
];

/** A push service that answers with the given ids and keeps what it was started with. */
function standInPush(ids: PushIds) {
  const started: PushStart[] = [];
  let answered = () => {};
  const idsGiven = new Promise<void>((resolve) => {
    answered = resolve;
  });
  const service: PushService = {
    start: async (options) => {
      started.push(options);
      return true;
    },
    getIds: async () => {
      queueMicrotask(answered);
      return ids;
    },
  };
  standIns = { ...standIns, push: service };
  return { started, idsGiven };
}

function standInTracker() {
  const calls: unknown[][] = [];
  const tracker: AnalyticsTracker = {
    sends: true,
    start: async (...args) => {
      calls.push(['start', ...args]);
      return true;
    },
    trackEvent: async (...args) => {
      calls.push(['event', ...args]);
      return true;
    },
  };
  standIns = { ...standIns, analytics: tracker };
  return calls;
}

let standIns: SeamStandIns = {};
let current: Shell;
/** The page the handler runs on: the shell made last, with the stand-ins given so far. */
const page = () => ({ shell: current, seams: createPageSeams('device', standIns) });

function device(choice: ShellChoice = {}): Shell {
  const shell = installMemoryShell({ mode: 'device', connection: 'wifi', ...choice });
  shell.statusBar.setOverlaysWebView = vi.fn(async () => {});
  shell.statusBar.styleLightContent = vi.fn(async () => {});
  shell.statusBar.setBackgroundColor = vi.fn(async () => {});
  shell.openSystemBrowser = vi.fn(async () => {});
  current = shell;
  return shell;
}

/** Lets the chains that the handler starts without waiting run to their end. */
async function settled(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  vi.stubGlobal('document', new Window().document);
  document.body.innerHTML = '<div id="loading" hidden></div>';
  recorded().told.length = 0;
  device();
  await openTestDatabase();
});
afterEach(() => {
  standIns = {};
  vi.unstubAllGlobals();
});

describe('onDeviceReady', () => {
  it.each([
    ['iOS', '6.1', false],
    ['iOS', '10.3', true],
    ['iOS', '7.0', true],
    // The plugin lays the page under the status bar on Android too.
    ['Android', '14', true],
    ['Android', '15', true],
  ])('on %s %s sets the status bar: %s', async (platform, version, set) => {
    const shell = device({ platform, version });
    standInPush({ userId: 'u', pushToken: 't', permitted: true });
    standInTracker();
    await onDeviceReady(page());
    if (set) {
      expect(shell.statusBar.setOverlaysWebView).toHaveBeenCalledWith(false);
      expect(shell.statusBar.styleLightContent).toHaveBeenCalled();
      expect(shell.statusBar.setBackgroundColor).toHaveBeenCalledWith('#128d86');
    } else {
      expect(shell.statusBar.setOverlaysWebView).not.toHaveBeenCalled();
      expect(shell.statusBar.setBackgroundColor).not.toHaveBeenCalled();
    }
  });

  it('starts push with the app id and stores the user id; asks for permission on iOS and Android 13+', async () => {
    const android = standInPush({ userId: 'player-1', pushToken: 'tok', permitted: true });
    standInTracker();
    await onDeviceReady(page());
    await android.idsGiven;
    await settled();
    expect(android.started[0]).toMatchObject({
      appId: OneSignalAppId,
      projectNumber: googleProjectNumber,
      promptForPermission: false,
    });
    expect(await get_onesignal_player()).toBe('player-1');

    for (const [platform, version, asks] of [
      ['iOS', '16.0', true],
      ['Android', '12', false],
      ['Android', '13', true],
    ] as const) {
      device({ platform, version });
      const push = standInPush({ userId: 'player-1', pushToken: 'tok', permitted: true });
      await onDeviceReady(page());
      expect(push.started[0].promptForPermission, `${platform} ${version}`).toBe(asks);
    }
  });

  it('keeps the user id when the ids arrive before the home screen has created the tables', async () => {
    useDatabaseDriver(() => createNodeDriver(':memory:'));
    const push = standInPush({ userId: 'first-start', pushToken: 'tok', permitted: true });
    standInTracker();
    await onDeviceReady(page());
    await push.idsGiven;
    await settled();
    expect(await get_onesignal_player()).toBe('first-start');
    expect(await init_data_table()).toBe('Success');
    expect(await get_onesignal_player()).toBe('first-start');
  });

  it('shows the disabled-push notice once per installation, never when notifications are allowed', async () => {
    const shell = device({ platform: 'Android', version: '14' });
    standInTracker();
    standInPush({ userId: 'u', pushToken: 'tok', permitted: true });
    await onDeviceReady(page());
    await settled();
    expect(toldDialogs()).toEqual([]);
    expect(shell.persistent.get(keys.alreadyOpenedNotificationPopup)).toBeNull();

    // A phone keeps a token although the user has not allowed notifications (Android does).
    const asked: boolean[] = [];
    for (let screen = 0; screen < 3; screen++) {
      const push = standInPush({ userId: 'u', pushToken: 'tok', permitted: false });
      await onDeviceReady(page());
      await push.idsGiven;
      await settled();
      asked.push(push.started[0].promptForPermission);
    }
    expect(toldDialogs()).toEqual([pushNotice]);
    expect(shell.persistent.get(keys.alreadyOpenedNotificationPopup)).toBe('true');
    // The refusal is remembered: asked on the first screen only.
    expect(asked).toEqual([true, false, false]);
  });

  it('stores the address of a received notification; one without leaves the key as it was', async () => {
    const push = standInPush({ userId: 'u', pushToken: 'tok', permitted: true });
    standInTracker();
    await onDeviceReady(page());
    await settled();
    const { onReceived } = push.started[0];
    setUrlNotif('news.html?id=1');
    onReceived({ additionalData: { other: 'x' } });
    onReceived({});
    expect(getUrlNotif()).toBe('news.html?id=1');
    onReceived({ additionalData: { url: 'single.html?id=42' } });
    expect(getUrlNotif()).toBe('single.html?id=42');
  });

  it('opens links marked for a new window in the system browser, also links added later', async () => {
    const shell = device({ platform: 'Android' });
    standInPush({ userId: 'u', pushToken: 'tok', permitted: true });
    standInTracker();
    await onDeviceReady(page());
    document.body.insertAdjacentHTML(
      'beforeend',
      '<a id="offer" href="https://shop.example/deal" target="_blank"><span id="inner">x</span></a>' +
        '<a id="bad" href="javascript:alert(1)" target="_blank">y</a><a id="own" href="tour.html">z</a>',
    );
    const tap = (id: string) => {
      const event = new (document.defaultView as unknown as typeof globalThis).MouseEvent('click', {
        bubbles: true,
        cancelable: true,
      });
      document.getElementById(id)?.dispatchEvent(event);
      return event.defaultPrevented;
    };
    document.body.insertAdjacentHTML('beforeend', '<a id="dial" href="tel:+39051123" target="_blank">t</a>');
    expect([tap('inner'), tap('bad'), tap('own'), tap('dial')]).toEqual([true, true, false, false]);
    expect(shell.openSystemBrowser).toHaveBeenCalledTimes(1);
    expect(shell.openSystemBrowser).toHaveBeenCalledWith('https://shop.example/deal');
  });

  it('starts a sink that sends with a 30 s dispatch and sends events in order', async () => {
    standInPush({ userId: 'u', pushToken: 'tok', permitted: true });
    const calls = standInTracker();
    await onDeviceReady(page());
    analytics_log_event(page(), 'Museo presso Totem 1');
    analytics_log_event(page(), 'Concerto presso Totem 1', { ignored: true });
    await settled();
    expect(calls).toEqual([
      ['start', google_analytics_key, 30],
      ['event', 'Category', 'Action', 'Museo presso Totem 1'],
      ['event', 'Category', 'Action', 'Concerto presso Totem 1'],
    ]);
  });

  it('with the sink the app has, starts no tracker, sends no event and logs no tracker line', async () => {
    standInPush({ userId: 'u', pushToken: 'tok', permitted: true });
    const lines: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
    await onDeviceReady(page());
    analytics_log_event(page(), 'Museo presso Totem 1');
    await settled();
    log.mockRestore();
    expect(google_analytics_key).toBe('');
    expect(lines.filter((line) => line.includes('ga track'))).toEqual([]);
  });

  it('marks the page once the database is open and the status bar set, not before', async () => {
    const shell = device({ platform: 'Android', version: '14' });
    standInPush({ userId: 'u', pushToken: 'tok', permitted: true });
    let barSet = () => {};
    shell.statusBar.setOverlaysWebView = vi.fn(() => new Promise<void>((resolve) => (barSet = resolve)));
    const ready = onDeviceReady(page());
    await settled();
    expect(document.documentElement.hasAttribute(deviceReadyMark)).toBe(false);
    barSet();
    await ready;
    expect(document.documentElement.hasAttribute(deviceReadyMark)).toBe(true);
  });

  it('never sends an event in plain mode', async () => {
    current = installMemoryShell({ mode: 'plain' });
    const calls = standInTracker();
    analytics_log_event(page(), 'Museo presso Totem 1');
    await settled();
    expect(calls).toEqual([]);
  });
});
