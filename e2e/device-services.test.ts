import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  installSimulatedShell,
  type SimulatedShellScenario,
  simulatedPreferences,
} from './simulated-shell/index';
import { type ShellRecord, type Stack, startStack } from './support/harness';
import { e2eBaseUrl } from './support/ports';

// The device services of the built app inside the simulated phone shell: what reaches the
// phone's plugins (status bar, push, analytics, dialogs) and the content server.

const offlineMessage = "Non c'è connessione internet attiva. Riprova più tardi.";
const pushNotice =
  "Non hai attivato le notifiche push. Se vuoi ricevere le notifiche, devi permettere all'app di riceverle";

interface Phone {
  context: BrowserContext;
  log: ShellRecord[];
  /** Addresses of the content API the pages requested, in order. */
  api: string[];
  open(screen: string, page?: Page): Promise<Page>;
}

let stack: Stack;
const contexts: BrowserContext[] = [];

async function phone(scenario: Partial<SimulatedShellScenario>): Promise<Phone> {
  const context = await stack.browser.newContext({
    viewport: { width: 360, height: 640 },
    locale: 'it-IT',
    timezoneId: 'Europe/Rome',
  });
  contexts.push(context);
  const { log } = await installSimulatedShell(context, { platform: 'android', ...scenario });
  const api: string[] = [];
  context.on('request', (request) => {
    if (request.url().startsWith(`${e2eBaseUrl}api/`)) api.push(`${request.method()} ${request.url()}`);
  });
  return {
    context,
    log,
    api,
    async open(screen, page) {
      const target = page ?? (await context.newPage());
      await target.goto(`${e2eBaseUrl}${screen}.html`, { waitUntil: 'load' });
      return target;
    },
  };
}

const records = (p: Phone, kind: string) => p.log.filter((r) => r.kind === kind);
const alerts = (p: Phone, message: string) =>
  records(p, 'dialog.alert').filter((r) => (r.payload as { message?: string }).message === message);

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 20000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The device-ready handler has gone through all its steps on `count` screens. */
const handled = (p: Phone, count: number) =>
  until(() => records(p, 'analytics.start').length >= count, `tracker started ${count} times`);

beforeAll(async () => {
  stack = await startStack();
});
afterAll(async () => {
  for (const context of contexts) await context.close().catch(() => {});
  await stack?.close();
});

describe('status bar', () => {
  it.each([
    ['ios', '6.1', false],
    ['ios', '10.3', true],
    ['android', '14', false],
  ] as const)('on %s %s is set: %s', async (platform, osVersion, set) => {
    const p = await phone({ platform, osVersion });
    await p.open('news-loop');
    await handled(p, 1);
    const calls = p.log.filter((r) => r.kind.startsWith('statusbar.')).map((r) => [r.kind, r.payload]);
    if (set) {
      expect(calls).toEqual(
        expect.arrayContaining([
          ['statusbar.setOverlaysWebView', { overlay: false }],
          ['statusbar.setStyle', { style: 'DARK' }],
          ['statusbar.setBackgroundColor', { color: '#128d86' }],
        ]),
      );
    } else {
      expect(calls).toEqual([]);
    }
  });
});

describe('push service', () => {
  it('starts with the app id and shows the disabled-push notice on the first screen only', async () => {
    const p = await phone({ push: { userId: 'a1b2c3', pushToken: null } });
    const page = await p.open('news-loop');
    await until(() => alerts(p, pushNotice).length === 1, 'the push notice');
    expect(records(p, 'push.init')[0].payload).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    await p.open('index', page);
    await handled(p, 2);
    await p.open('news-loop', page);
    await handled(p, 3);
    await until(() => records(p, 'push.getPushSubscriptionToken').length >= 3, 'ids asked on each screen');
    expect(alerts(p, pushNotice)).toHaveLength(1);
    expect(alerts(p, pushNotice)[0].payload).toMatchObject({ title: 'Attenzione', buttonTitle: 'OK' });
    expect(simulatedPreferences(p.context).get('alreadyOpenedNotificationPopup') ?? null).toBe('true');
  });

  it('with a push token shows no notice and leaves the flag unset; iOS asks for permission', async () => {
    const p = await phone({
      platform: 'ios',
      osVersion: '16.0',
      push: { userId: 'a1b2c3', pushToken: 'tok' },
    });
    await p.open('news-loop');
    await handled(p, 1);
    await until(() => records(p, 'push.getPushSubscriptionToken').length >= 1, 'ids asked');
    expect(records(p, 'push.requestPermission')).toHaveLength(1);
    expect(alerts(p, pushNotice)).toEqual([]);
    expect(simulatedPreferences(p.context).get('alreadyOpenedNotificationPopup') ?? null).toBeNull();
  });

  it("keeps its keys in the phone's preferences, taking over a flag an earlier version left in web storage", async () => {
    const p = await phone({ push: { userId: 'a1b2c3', pushToken: null } });
    // What an earlier version kept in the web view's storage, before this version first starts.
    await p.context.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('alreadyOpenedNotificationPopup', 'true');
    });
    const page = await p.open('index');
    await handled(p, 1);
    await until(() => records(p, 'push.getPushSubscriptionToken').length >= 1, 'ids asked');
    await until(() => simulatedPreferences(p.context).get('device') === 'Android', 'the device key stored');
    await until(
      () => simulatedPreferences(p.context).get('alreadyOpenedNotificationPopup') === 'true',
      'the flag moved over',
    );
    expect(alerts(p, pushNotice)).toEqual([]);
    expect(
      await page.evaluate(() => [
        localStorage.getItem('alreadyOpenedNotificationPopup'),
        localStorage.getItem('device'),
      ]),
    ).toEqual([null, null]);
  });

  it('stores the address of a notification received in front and shows it; one without keeps it', async () => {
    const p = await phone({});
    const page = await p.open('news-loop');
    await until(
      () => records(p, 'push.listen').some((r) => r.payload === 'addForegroundLifecycleListener'),
      'the notification listener',
    );
    const receive = (notification: unknown) =>
      page.evaluate((n) => (window as any).__simPush.receive(n), notification);
    await receive({ additionalData: { url: 'single.html?id=12' } });
    expect(simulatedPreferences(p.context).get('url_notif')).toBe('single.html?id=12');
    await receive({ additionalData: { other: 'x' } });
    await receive({});
    expect(simulatedPreferences(p.context).get('url_notif')).toBe('single.html?id=12');
    await until(() => records(p, 'push.proceedWithWillDisplay').length === 3, 'each shown as a notification');
  });
});

describe('network check', () => {
  // The home screen's totem list is asked for only when the network check passes.
  it.each([
    ['wifi', true],
    ['cellular', true],
    ['a type outside the list', true],
    ['none', false],
    ['unknown', false],
    ['no network information', false],
  ])('on %s the totem list is requested: %s', async (connection, online) => {
    const connectionType =
      connection === 'no network information'
        ? null
        : connection === 'a type outside the list'
          ? '5g'
          : connection;
    const p = await phone({ connectionType });
    await p.open('index');
    const asked = () => p.api.some((a) => a.includes('/api/v1/points'));
    await until(() => asked() || alerts(p, offlineMessage).length > 0, 'the totem list decision');
    expect(asked()).toBe(online);
    expect(alerts(p, offlineMessage)).toHaveLength(online ? 0 : 1);
  });
});

describe('push registration', () => {
  it('offline shows its message, sends nothing and still goes on to the home screen', async () => {
    const p = await phone({ push: { userId: 'a1b2c3', pushToken: 'tok' } });
    const page = await p.open('index');
    await page.locator('#totem_selected').waitFor({ state: 'visible', timeout: 20000 });
    await page.evaluate(() => (window as any).__simNetwork.set('none'));
    // The home screen comes only once the dialog's record has left the page it was shown on.
    let shown: Promise<void> = Promise.resolve();
    await page.route('**/index.html', async (route) => {
      shown = until(() => alerts(p, offlineMessage).length === 1, 'the offline message');
      await shown.catch(() => {});
      await route.continue();
    });
    const reloaded = page.waitForEvent('load');
    await page.locator('#totem_selected').click();
    await reloaded;
    await shown;
    expect(alerts(p, offlineMessage)).toHaveLength(1);
    expect(p.api.filter((a) => a.includes('/api/v1/onesignal'))).toEqual([]);
    expect(page.url()).toBe(`${e2eBaseUrl}index.html`);
  });

  it('online registers the push user for the confirmed totem', async () => {
    const p = await phone({ push: { userId: 'a1b2c3', pushToken: 'tok' } });
    const page = await p.open('index');
    await page.locator('#totem_selected').waitFor({ state: 'visible', timeout: 20000 });
    const reloaded = page.waitForEvent('load');
    await page.locator('#totem_selected').click();
    await reloaded;
    const slug = JSON.parse(simulatedPreferences(p.context).get('totem_selected_stored') ?? '{}').slug;
    expect(p.api.filter((a) => a.includes('/api/v1/onesignal'))).toEqual([
      `POST ${e2eBaseUrl}api/v1/onesignal`,
    ]);
    const registrations = await stack.server.store.push.of('a1b2c3');
    expect(registrations.map((r) => r.point)).toEqual([slug]);
  });
});

describe('analytics', () => {
  /** Confirms the offered totem on the home screen and gives a published POI of it. */
  async function confirmTotem(
    page: Page,
  ): Promise<{ name: string; totem: string; poi: { id: number; name: string } }> {
    await page.locator('#totem_selected').waitFor({ state: 'visible', timeout: 20000 });
    const poisArrived = page.waitForResponse((r) => r.url().includes('/pois?'), { timeout: 20000 });
    await page.locator('#totem_selected').click();
    await poisArrived;
    // The home screen is filled after the batch of downloads, the POI list among them.
    await expect.poll(() => page.locator('#intro-name').textContent(), { timeout: 20000 }).not.toBe('');
    // Where the app keeps it: the phone's preferences, or the browser's storage in plain mode.
    const stored =
      simulatedPreferences(page.context()).get('totem_selected_stored') ??
      (await page.evaluate(() => localStorage.getItem('totem_selected_stored')));
    const totem = JSON.parse(stored ?? '{}');
    const pois = (await (await fetch(`${e2eBaseUrl}api/v1/${totem.slug}/pois`)).json()) as Array<{
      id: number;
      name: string;
      status: number;
    }>;
    const poi = pois.find((p) => p.status === 2)!;
    return { name: totem.name, totem: totem.slug, poi };
  }

  async function show_poi(page: Page, id: number): Promise<string> {
    await page.goto(`${e2eBaseUrl}single.html?id=${id}`, { waitUntil: 'load' });
    const title = page.locator('#poi-title');
    await expect.poll(() => title.textContent(), { timeout: 20000 }).not.toBe('');
    return (await title.textContent()) ?? '';
  }

  it('sends one event per POI screen opened on the phone: the POI (once stored) presso the totem', async () => {
    const p = await phone({});
    const page = await p.open('index');
    const { name, poi } = await confirmTotem(page);
    // The first time the POI is not in its table yet, so its name is empty.
    expect(await show_poi(page, poi.id)).toBe(poi.name);
    expect(await show_poi(page, poi.id)).toBe(poi.name);
    await until(() => records(p, 'analytics.event').length === 2, 'two analytics events');
    expect(records(p, 'analytics.event').map((r) => r.payload)).toEqual([
      ['Category', 'Action', ` presso ${name}`, 0, false],
      ['Category', 'Action', `${poi.name} presso ${name}`, 0, false],
    ]);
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
    const { poi } = await confirmTotem(page);
    expect(await show_poi(page, poi.id)).toBe(poi.name);
    expect(await page.evaluate(() => (window as any).__nativeCalls)).toEqual([]);
    expect(lines.filter((l) => l.includes('ga track'))).toEqual([]);
  });

  it('opens the link of an offer, put on the POI screen after device ready, in the system browser', async () => {
    const p = await phone({});
    const page = await p.open('index');
    const { totem } = await confirmTotem(page);
    const deals = (await (await fetch(`${e2eBaseUrl}api/v1/${totem}/deals`)).json()) as Array<{
      poi: number;
      link: string | null;
      status: number;
    }>;
    const deal = deals.find((d) => d.status === 2 && d.link?.startsWith('http'));
    expect(deal).toBeDefined();
    await show_poi(page, deal!.poi);
    await show_poi(page, deal!.poi);
    const link = page.locator('#offers-section a.offer-link').first();
    await link.waitFor({ timeout: 20000 });
    await link.click();
    await until(() => records(p, 'browser.open').length === 1, 'the system browser');
    expect(records(p, 'browser.open')[0].payload).toEqual({ url: new URL(deal!.link!).href });
    expect(p.context.pages()).toHaveLength(1);
  });
});
