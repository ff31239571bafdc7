import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  assertContract,
  deviceReady,
  phoneFor,
  phonePlatforms,
  type ShellRecord,
  type Phone as SimulatedPhone,
  type SimulatedShellScenario,
  type Stack,
  startStack,
} from '../testkit/harness';
import { e2eBaseUrl, phoneViewport } from '../testkit/ports';
import type { PhoneWebServer } from '../testkit/simulated-shell/local-server';

// The device services of the built app inside the simulated phone shell: what reaches the
// phone's plugins (status bar, push, analytics, dialogs, network) and the content server.

const offlineMessage = "Non c'è connessione internet attiva. Riprova più tardi.";
const syncFailedMessage = 'Impossibile sincronizzare i dati in questo momento. Riprova più tardi.';
const pushNotice =
  "Non hai attivato le notifiche push. Se vuoi ricevere le notifiche, devi permettere all'app di riceverle";
const highAccuracyQuestion =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?";

interface Phone {
  context: BrowserContext;
  simulated: SimulatedPhone;
  log: ShellRecord[];
  /** Addresses of the content API the pages requested, in order. */
  api: string[];
  /** The app's probes of the content server's health address. */
  probes: string[];
  open(screen: string, page?: Page): Promise<Page>;
}

let stack: Stack;
const contexts: BrowserContext[] = [];
const servers: PhoneWebServer[] = [];

async function phone(scenario: SimulatedShellScenario): Promise<Phone> {
  const context = await stack.browser.newContext({
    viewport: phoneViewport,
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  contexts.push(context);
  const { phone: simulated, web } = await phoneFor(context, scenario);
  servers.push(web);
  const api: string[] = [];
  const probes: string[] = [];
  context.on('request', (request) => {
    if (request.url().startsWith(`${e2eBaseUrl}api/`)) api.push(`${request.method()} ${request.url()}`);
    if (request.url() === `${e2eBaseUrl}health`) probes.push(request.url());
  });
  return {
    context,
    simulated,
    log: simulated.log,
    api,
    probes,
    async open(screen, page) {
      const target = page ?? (await context.newPage());
      const [name, query] = screen.split('?');
      await target.goto(`${web.url}${name}.html${query ? `?${query}` : ''}`, { waitUntil: 'load' });
      return target;
    },
  };
}

const records = (p: Phone, kind: string) => p.log.filter((r) => r.kind === kind);
/** A persistent key where the phone keeps it: its native preferences. */
const preferencesOf = (p: Phone) => async (key: string) => p.simulated.preferences.get(key) ?? null;
const alerts = (p: Phone, message: string) =>
  records(p, 'Dialog.alert').filter((r) => (r.payload as { message?: string }).message === message);

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The push ids have been read `count` times (the handler's last step, once permission is settled). */
const idsRead = (p: Phone, count: number) =>
  until(
    () => records(p, 'OneSignalPush.getPermissionInternal').length >= count,
    `push ids read ${count} times`,
  );

beforeAll(async () => {
  stack = await startStack();
});
// A test's phones, and their web servers, end with it.
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close().catch(() => {});
  for (const server of servers.splice(0)) await server.close();
});
afterAll(() => stack?.close());

describe('status bar', () => {
  it.each([
    ['ios', '6.1', false],
    ['ios', '10.3', true],
    // The plugin overlays the page on Android too, where the edge-to-edge margins do not reach.
    ['android', '14', true],
  ] as const)('on %s %s is set: %s', async (platform, osVersion, set) => {
    const p = await phone({ platform, osVersion });
    await deviceReady(await p.open('news-loop'));
    const calls = p.log.filter((r) => r.kind.startsWith('StatusBar.')).map((r) => [r.kind, r.payload]);
    if (set) {
      expect(calls).toEqual(
        expect.arrayContaining([
          ['StatusBar.setOverlaysWebView', { overlay: false }],
          ['StatusBar.setStyle', { style: 'DARK' }],
          ['StatusBar.setBackgroundColor', { color: '#128d86' }],
        ]),
      );
    } else {
      expect(calls).toEqual([]);
    }
    assertContract(p.simulated);
  });
});

describe('push service', () => {
  // Android 13 made notifications a permission the app must ask for, as iOS always did; a
  // phone keeps a device token whether or not the user allows them.
  it.each([
    ['ios', '17.0', true],
    ['android', '14', true],
    ['android', '12', false],
  ] as const)(
    'on %s %s asks to allow notifications: %s; a refusal brings the notice, once',
    async (platform, osVersion, asks) => {
      const p = await phone({ platform, osVersion, push: { userId: 'a1b2c3', answer: 'deny' } });
      const page = await p.open('news-loop');
      await idsRead(p, 1);
      expect(records(p, 'OneSignalPush.init')[0].payload).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
      expect(records(p, 'OneSignalPush.permissionDialog')).toHaveLength(asks ? 1 : 0);
      if (!asks) {
        // Allowed from the start: no notice.
        await deviceReady(page);
        expect(alerts(p, pushNotice)).toEqual([]);
        assertContract(p.simulated);
        return;
      }
      await until(() => alerts(p, pushNotice).length === 1, 'the push notice');
      await p.open('index', page);
      await idsRead(p, 2);
      await p.open('news-loop', page);
      await idsRead(p, 3);
      expect(alerts(p, pushNotice)).toHaveLength(1);
      expect(alerts(p, pushNotice)[0].payload).toMatchObject({ title: 'Attenzione', buttonTitle: 'OK' });
      // Asked once in three screens: the refusal is remembered.
      expect(records(p, 'OneSignalPush.requestPermission')).toHaveLength(1);
      expect(records(p, 'OneSignalPush.permissionDialog')).toHaveLength(1);
      expect(p.simulated.preferences.get('alreadyOpenedNotificationPopup')).toBe('true');
      assertContract(p.simulated);
    },
  );

  it.each(phonePlatforms)(
    'on %s, with notifications allowed, shows no notice and leaves the flag unset',
    async (platform) => {
      const p = await phone({ platform, push: { userId: 'a1b2c3', answer: 'allow' } });
      await deviceReady(await p.open('news-loop'));
      await idsRead(p, 1);
      expect(alerts(p, pushNotice)).toEqual([]);
      expect(p.simulated.preferences.get('alreadyOpenedNotificationPopup')).toBeUndefined();
      assertContract(p.simulated);
    },
  );

  it.each(phonePlatforms)(
    'on %s stores the address of a notification received in front and shows it; one without keeps it',
    async (platform) => {
      const p = await phone({ platform });
      await p.open('news-loop');
      await until(
        () => records(p, 'OneSignalPush.addForegroundLifecycleListener').length > 0,
        'the notification listener',
      );
      p.simulated.push.receive({ additionalData: { url: 'single.html?id=12' } });
      await expect.poll(() => p.simulated.preferences.get('url_notif')).toBe('single.html?id=12');
      p.simulated.push.receive({ additionalData: { other: 'x' } });
      p.simulated.push.receive({});
      await until(() => records(p, 'OneSignalPush.displayed').length === 3, 'each shown as a notification');
      expect(p.simulated.preferences.get('url_notif')).toBe('single.html?id=12');
      assertContract(p.simulated);
    },
  );
});

describe.each(phonePlatforms)('persistent keys on %s', (platform) => {
  it("live in the phone's preferences, taking over a flag an earlier version left in web storage", async () => {
    const p = await phone({ platform, push: { answer: 'deny' } });
    // What an earlier version kept in the web view's storage, before this version first starts.
    await p.context.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('alreadyOpenedNotificationPopup', 'true');
    });
    const page = await p.open('index');
    await idsRead(p, 1);
    const device = platform === 'ios' ? 'iOS' : 'Android';
    await until(() => p.simulated.preferences.get('device') === device, 'the device key stored');
    await until(
      () => p.simulated.preferences.get('alreadyOpenedNotificationPopup') === 'true',
      'the flag moved over',
    );
    await deviceReady(page);
    expect(alerts(p, pushNotice)).toEqual([]);
    expect(
      await page.evaluate(() => [
        localStorage.getItem('alreadyOpenedNotificationPopup'),
        localStorage.getItem('device'),
      ]),
    ).toEqual([null, null]);
    assertContract(p.simulated);
  });
});

describe('native dialogs on iOS, one at a time', () => {
  it('the first-run push notice and the location question both reach the user, one after the other', async () => {
    const p = await phone({
      platform: 'ios',
      push: { answer: 'deny' },
      location: { servicesOn: false },
      dialogs: { user: 'manual' },
    });
    await p.open('index');
    // Both flows reach their dialog at start, while the first one shown is still up: the push
    // notice marks itself shown, the location prompt has read the permission twice.
    await until(() => records(p, 'Dialog.shown').length === 1, 'a first dialog');
    const first = p.simulated.dialogs.onScreen()[0].message;
    await until(() => records(p, 'Geolocation.checkPermissions').length >= 2, 'the location prompt');
    await expect.poll(() => p.simulated.preferences.get('alreadyOpenedNotificationPopup')).toBe('true');
    expect(p.simulated.dialogs.answer(false)).toBe(true);
    await until(() => records(p, 'Dialog.shown').length === 2, 'the second dialog');
    const second = p.simulated.dialogs.onScreen()[0].message;
    expect(new Set([first, second])).toEqual(new Set([pushNotice, highAccuracyQuestion]));
    p.simulated.dialogs.answer(false);
    expect(records(p, 'Dialog.lost')).toEqual([]);
    assertContract(p.simulated);
  });
});

describe('native dialogs on iOS across a page load', () => {
  it("an alert still up when its page goes: the next page's own shows in the page, and the ones after it natively", async () => {
    const p = await phone({ platform: 'ios', network: { link: 'none' }, dialogs: { user: 'manual' } });
    const page = await p.open('index');
    await until(() => records(p, 'Dialog.shown').length === 1, 'the offline notice');
    // The page goes under the alert, which stays on screen; the next one has its own notice.
    await p.open('index', page);
    await page.locator('.message-box-text').waitFor({ timeout: 20000 });
    expect(await page.locator('.message-box-text').textContent()).toBe(offlineMessage);
    expect(records(p, 'Dialog.lost')).toEqual([]);
    // The user dismisses the alert, then the page's box: native dialogs come back.
    expect(p.simulated.dialogs.answer()).toBe(true);
    await page.locator('.message-box-ok').click();
    await p.open('index', page);
    await until(() => records(p, 'Dialog.shown').length === 2, 'the next notice, natively');
    expect(records(p, 'Dialog.lost')).toEqual([]);
    p.simulated.dialogs.answer();
    assertContract(p.simulated);
  });
});

describe('network check', () => {
  // The home screen's totem list is asked for only when the network check passes: the phone's
  // connected flag decides, whatever the connection's type; a network the phone has not validated
  // (a venue's Wi-Fi behind a login page or a walled garden) is tried on the content server first.
  it.each([
    ['android', 'Wi-Fi', { link: 'wifi' }, true, true],
    ['android', 'cellular', { link: 'cellular' }, true, true],
    ['android', 'Ethernet (type "unknown", connected)', { link: 'ethernet' }, true, true],
    ['android', 'an unvalidated Wi-Fi, the server answering', { link: 'wifi', internet: false }, true, true],
    [
      'android',
      'an unvalidated Wi-Fi, the server out of reach',
      { link: 'wifi', internet: false },
      false,
      false,
    ],
    ['android', 'no link', { link: 'none' }, true, false],
    ['ios', 'Wi-Fi', { link: 'wifi' }, true, true],
    ['ios', 'cellular', { link: 'cellular' }, true, true],
    ['ios', 'no link', { link: 'none' }, true, false],
  ] as const)(
    'on %s with %s the totem list is requested: %s',
    async (platform, _case, network, serverReachable, online) => {
      const p = await phone({ platform, network });
      if (!serverReachable)
        await p.context.route(`${e2eBaseUrl}**`, (route) => route.abort('addressunreachable'));
      await p.open('index');
      const asked = () => p.api.some((a) => a.includes('/api/v1/points'));
      // A server out of reach fails the first download, which says so.
      const told = serverReachable ? offlineMessage : syncFailedMessage;
      await until(() => asked() || alerts(p, told).length > 0, 'the totem list decision');
      expect(asked()).toBe(online);
      expect(alerts(p, told)).toHaveLength(online ? 0 : 1);
      // The probe only where the phone has a link it has not validated.
      if (serverReachable) expect(p.probes.length > 0).toBe('internet' in network);
      assertContract(p.simulated);
    },
  );

  it.each(phonePlatforms)('on %s without network information the app stays offline', async (platform) => {
    const p = await phone({ platform, without: ['Network'] });
    await p.open('index');
    await until(() => alerts(p, offlineMessage).length > 0, 'the offline message');
    expect(p.api.filter((a) => a.includes('/api/v1/points'))).toEqual([]);
    assertContract(p.simulated);
  });
});

describe.each(phonePlatforms)('push registration on %s', (platform) => {
  it('offline shows its message, sends nothing and still goes on to the home screen', async () => {
    const p = await phone({ platform, push: { userId: 'a1b2c3', answer: 'allow' } });
    const page = await p.open('index');
    await page.locator('#totem_selected').waitFor({ state: 'visible', timeout: 20000 });
    p.simulated.network.set({ link: 'none' });
    await until(() => records(p, 'Network.getStatus').length > 0, 'the network status read');
    // The home screen goes on in place, without a page load.
    await page.locator('#totem_selected').click();
    await until(() => alerts(p, offlineMessage).length === 1, 'the offline message');
    expect(p.api.filter((a) => a.includes('/api/v1/onesignal'))).toEqual([]);
    expect(page.url()).toMatch(/\/index\.html$/);
    assertContract(p.simulated);
  });

  it('online registers the push user for the confirmed totem', async () => {
    const p = await phone({ platform, push: { userId: 'a1b2c3', answer: 'allow' } });
    const page = await p.open('index');
    await page.locator('#totem_selected').waitFor({ state: 'visible', timeout: 20000 });
    await page.locator('#totem_selected').click();
    await until(() => p.api.some((a) => a.includes('/api/v1/onesignal')), 'the registration');
    const slug = JSON.parse(p.simulated.preferences.get('totem_selected_stored') ?? '{}').slug;
    expect(p.api.filter((a) => a.includes('/api/v1/onesignal'))).toEqual([
      `POST ${e2eBaseUrl}api/v1/onesignal`,
    ]);
    const registrations = await stack.server.store.push.of('a1b2c3');
    expect(registrations.map((r) => r.point)).toEqual([slug]);
    assertContract(p.simulated);
  });
});

describe('analytics', () => {
  /** Confirms the offered totem on the home screen and gives a published POI of it. */
  async function confirmTotem(
    page: Page,
    persistentKey: (key: string) => Promise<string | null>,
  ): Promise<{ name: string; totem: string; poi: { id: number; name: string } }> {
    await page.locator('#totem_selected').waitFor({ state: 'visible', timeout: 20000 });
    const poisArrived = page.waitForResponse((r) => r.url().includes('/pois?'), { timeout: 20000 });
    await page.locator('#totem_selected').click();
    await poisArrived;
    // The home screen is filled after the batch of downloads, the POI list among them.
    await expect.poll(() => page.locator('#intro-name').textContent(), { timeout: 20000 }).not.toBe('');
    const totem = JSON.parse((await persistentKey('totem_selected_stored')) ?? '{}');
    const pois = (await (await fetch(`${e2eBaseUrl}api/v1/${totem.slug}/pois`)).json()) as Array<{
      id: number;
      name: string;
      status: number;
    }>;
    const poi = pois.find((p) => p.status === 2)!;
    return { name: totem.name, totem: totem.slug, poi };
  }

  async function showPoi(
    open: (screen: string) => Promise<unknown>,
    page: Page,
    id: number,
  ): Promise<string> {
    await open(`single?id=${id}`);
    const title = page.locator('#poi-title');
    await expect.poll(() => title.textContent(), { timeout: 20000 }).not.toBe('');
    return (await title.textContent()) ?? '';
  }

  // The tracker the app once drove no longer processes hits: a phone starts none and sends nothing.
  it.each(phonePlatforms)('on %s starts no tracker and sends nothing for a POI screen', async (platform) => {
    const p = await phone({ platform });
    const lines: string[] = [];
    p.context.on('console', (message) => lines.push(message.text()));
    const page = await p.open('index');
    const { poi } = await confirmTotem(page, preferencesOf(p));
    expect(await showPoi((screen) => p.open(screen, page), page, poi.id)).toBe(poi.name);
    await deviceReady(page);
    expect(p.log.filter((r) => /analytics|tracker/i.test(r.kind)).map((r) => r.kind)).toEqual([]);
    expect(lines.filter((l) => l.includes('ga track'))).toEqual([]);
    assertContract(p.simulated);
  });

  it('never sends anything in plain mode', async () => {
    const context = await stack.browser.newContext({ locale: 'it-IT', timezoneId: 'Europe/Rome' });
    contexts.push(context);
    // A bridge that would catch any call to a native tracker, without making the page a phone.
    await context.addInitScript(() => {
      const w = window as any;
      w.__nativeCalls = [];
      w.cordova = {
        exec: (_s: unknown, _f: unknown, service: string, action: string) =>
          w.__nativeCalls.push(`${service}.${action}`),
      };
    });
    const lines: string[] = [];
    context.on('console', (message) => lines.push(message.text()));
    const page = await context.newPage();
    await page.goto(`${e2eBaseUrl}index.html`, { waitUntil: 'load' });
    const { poi } = await confirmTotem(page, (key) =>
      page.evaluate((name) => localStorage.getItem(name), key),
    );
    const open = (screen: string) =>
      page.goto(`${e2eBaseUrl}${screen.replace('?', '.html?')}`, { waitUntil: 'load' });
    expect(await showPoi(open, page, poi.id)).toBe(poi.name);
    expect(await page.evaluate(() => (window as any).__nativeCalls)).toEqual([]);
    expect(lines.filter((l) => l.includes('ga track'))).toEqual([]);
  });

  it.each(phonePlatforms)(
    'on %s opens the link of an offer, put on the POI screen after device ready, in the system browser',
    async (platform) => {
      const p = await phone({ platform });
      const page = await p.open('index');
      const { totem } = await confirmTotem(page, preferencesOf(p));
      const deals = (await (await fetch(`${e2eBaseUrl}api/v1/${totem}/deals`)).json()) as Array<{
        poi: number;
        link: string | null;
        status: number;
      }>;
      const deal = deals.find((d) => d.status === 2 && d.link?.startsWith('http'));
      expect(deal).toBeDefined();
      const open = (screen: string) => p.open(screen, page);
      await showPoi(open, page, deal!.poi);
      await showPoi(open, page, deal!.poi);
      const link = page.locator('#offers-section a.offer-link').first();
      await link.waitFor({ timeout: 20000 });
      await link.click();
      await until(() => records(p, 'Browser.open').length === 1, 'the system browser');
      expect(records(p, 'Browser.open')[0].payload).toEqual({ url: new URL(deal!.link!).href });
      expect(p.context.pages()).toHaveLength(1);
      assertContract(p.simulated);
    },
  );
});
