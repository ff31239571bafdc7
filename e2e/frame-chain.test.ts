import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { deviceReady, type Stack, startStack } from '../testkit/harness';

// The home screen's start-up chain in the browser: it runs on every visit, keeps what exists,
// and stops at the first failing step with that step's message only.

const chainMessages = [
  'Ho avuto un problema nella creazione del database',
  'Non riesco ad accedere al database',
  'Non sono riuscito a settare la lingua',
  'Non sono riuscito a creare gli url',
];

function requestsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(path)) seen.push(r.url());
  });
  return seen;
}

const systemTextRequests = (page: Page) => requestsTo(page, '/api/v1/system');

const boxTexts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.message-box-text')].map((p) => p.textContent));

describe('home start-up chain, plain mode', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(() => stack?.close());

  it('runs again on every visit and leaves the existing tables and stamps in place', async () => {
    const page = await stack.newPage();
    const requests = systemTextRequests(page);
    // A first start asks for the texts and the totem list at once; the login is kept once both
    // are stored.
    const totemLists = requestsTo(page, '/api/v1/points');
    await stack.open('index', page);
    await expect.poll(() => totemLists.length).toBe(1);
    await expect.poll(() => stack.persistentKey('last_login', page), { timeout: 20000 }).not.toBeNull();
    expect(requests).toHaveLength(1);
    const first = new URL(requests[0]).searchParams;
    expect(first.get('date')).toBe('01-01-1970 01:00:00');
    expect(first.get('lang')).toBe('it');

    await stack.open('credits', page);
    await stack.open('index', page);
    await expect.poll(() => totemLists.length).toBe(2);
    await page.locator('#loading').waitFor({ state: 'hidden', timeout: 20000 });
    // The system texts' stamp moved on with the first download and survived the second start:
    // every request of the second start asks from it (the batch's own download asks once more).
    const later = requests.slice(1).map((url) => new URL(url).searchParams.get('date'));
    expect(later.length).toBeGreaterThan(0);
    for (const date of later) {
      expect(date).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);
      expect(date).not.toBe('01-01-1970 01:00:00');
    }
    expect((await boxTexts(page)).filter((t) => chainMessages.includes(t ?? ''))).toEqual([]);
    await page.close();
  });

  it('shows only the first message when the database cannot be opened', async () => {
    const page = await stack.newPage();
    await page.route('**/*.wasm', (route) => route.abort());
    const requests = systemTextRequests(page);
    await stack.open('index', page);
    await expect.poll(() => boxTexts(page)).toContain(chainMessages[0]);
    await page.waitForLoadState('networkidle');
    expect((await boxTexts(page)).filter((t) => chainMessages.includes(t ?? ''))).toEqual([chainMessages[0]]);
    // A first start (nothing kept by an earlier case) asked for the texts before the database
    // failed; a later one asks nothing. Neither offers a totem.
    const firstStart = (await stack.persistentKey('app_lang', page)) === null;
    expect(requests).toHaveLength(firstStart ? 1 : 0);
    await expect.poll(() => page.locator('#choose').isVisible()).toBe(false);
    await page.close();
  });
});

describe.each([
  ['ios', '14.2'],
  ['android', '14'],
] as const)('home start-up chain on %s %s', (platform, osVersion) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ device: { platform, osVersion, sqliteOpenFails: true } });
  });
  afterAll(() => stack?.close());
  afterEach(() => {
    stack.shellLog.length = 0;
  });

  it('shows only the first message while the device-ready handler still runs', async () => {
    const page = await stack.newPage();
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    const requests = systemTextRequests(page);
    await stack.open('index', page);
    const alerts = () =>
      stack.shellLog
        .filter((r) => r.kind === 'Dialog.alert')
        .map((r) => r.payload as { title: string; message: string; buttonTitle: string });
    await expect.poll(() => alerts().map((a) => a.message)).toContain(chainMessages[0]);
    await page.waitForLoadState('networkidle');
    expect(alerts().filter((a) => a.title === 'Errore')).toEqual([
      { title: 'Errore', message: chainMessages[0], buttonTitle: 'Ok' },
    ]);
    // A first start asked for the texts before the database failed, and offers nothing.
    expect(requests).toHaveLength(1);
    await expect.poll(() => page.locator('#choose').isVisible()).toBe(false);
    // The common handler ran: its start line, its status bar work on iOS 14, its end.
    expect(lines).toContain('onDeviceReady: avvio');
    if (platform === 'ios')
      await expect.poll(() => stack.shellLog.some((r) => r.kind.startsWith('StatusBar.'))).toBe(true);
    await deviceReady(page);
    await page.close();
  });
});
