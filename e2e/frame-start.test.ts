import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonePlatforms, type SimulatedShellScenario, type Stack, startStack } from '../testkit/harness';

// How every screen starts, in a plain browser and inside the simulated phone shell.

const overlayScreens = ['category?id=7', 'event-list', 'single?id=1', 'event?id=1', 'tour'];
const quietScreens = ['discount?id=1', 'news-loop', 'news?id=1'];

async function openWithClock(stack: Stack, screen: string): Promise<Page> {
  const page = await stack.newPage();
  await page.clock.install();
  return stack.open(screen, page);
}

const overlayShown = (page: Page) => page.locator('#loading').isVisible();

describe.each([
  ['plain', undefined, 'Browser'],
  ['device', { platform: 'android' } as SimulatedShellScenario, 'Android'],
  ['device', { platform: 'ios' } as SimulatedShellScenario, 'iOS'],
])('screen start in %s mode, as %s', (mode, device, deviceKey) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ device });
  });
  afterAll(() => stack?.close());

  it.each(overlayScreens)(
    '%s shows the overlay from the start; it is gone by 6000 ms at the latest',
    async (screen) => {
      const page = await openWithClock(stack, screen);
      expect(await overlayShown(page)).toBe(true);
      await page.clock.runFor(6500);
      await expect.poll(() => overlayShown(page)).toBe(false);
      await page.close();
    },
  );

  it.each(quietScreens)('%s starts without the overlay', async (screen) => {
    const page = await openWithClock(stack, screen);
    await page.clock.runFor(1000);
    expect(await overlayShown(page)).toBe(false);
    await page.close();
  });

  it.each(['index', 'choose'])('%s stores the device key', async (screen) => {
    const page = await stack.open(screen);
    await expect.poll(() => stack.persistentKey('device', page)).toBe(deviceKey);
    await page.close();
  });

  it('keeps the app in portrait: rotations 0 and 180 allowed, 90 and 270 refused', async () => {
    const page = await stack.open('single?id=1');
    const answers = await page.evaluate(() =>
      [0, 90, 180, 270, -180, 360].map((r) => (window as any).shouldRotateToOrientation(r)),
    );
    expect(answers).toEqual([true, false, true, false, true, true]);
    await page.close();
  });

  it.runIf(mode === 'device')('prepares the app folder before a content screen starts', async () => {
    const page = await stack.open('single?id=1');
    await expect
      .poll(() =>
        stack.shellLog.filter((r) => r.kind === 'Filesystem.mkdir').map((r) => (r.payload as any).path),
      )
      .toContain('Zelvora');
    await page.close();
  });

  it('credits shows its content and uses nothing of the shell', async () => {
    stack.shellLog.length = 0;
    const requests: string[] = [];
    const page = await stack.newPage();
    page.on('request', (r) => requests.push(r.url()));
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await stack.open('credits', page);
    const text = (selector: string) => page.locator(selector).textContent();
    expect(await text('#header-title')).toBe('Credits');
    expect(await text('#menu-title')).toBe('Menù');
    await expect.poll(() => text('main h2 a')).toBe('Zelvora Lab');
    expect(await page.locator('main h2 a').getAttribute('href')).toBe('https://example.com/');
    expect(await text('.credits-motto')).toBe('Guide digitali per chi visita le città');
    expect(await page.locator('main img').getAttribute('alt')).toBe('Logo Zelvora Lab');
    const links = await page
      .locator('.credits-line a')
      .evaluateAll((as) =>
        as.map((a) => [a.textContent, a.getAttribute('href'), (a as HTMLAnchorElement).target]),
      );
    expect(links).toEqual([
      ['qui', 'https://example.org/', '_blank'],
      ['qui', 'https://example.com/', '_blank'],
    ]);
    const panelOpen = () =>
      page.evaluate(() => [
        document.getElementById('main_nav')!.classList.contains('open'),
        document.body.classList.contains('no-scroll'),
      ]);
    await page.locator('#open').click();
    expect(await panelOpen()).toEqual([true, true]);
    await page.locator('#close').click();
    expect(await panelOpen()).toEqual([false, false]);
    expect(await overlayShown(page)).toBe(false);

    await page.waitForLoadState('networkidle');
    // The launcher's own script asks this of its native side wherever the shell injects it.
    expect(stack.shellLog.filter((r) => r.kind !== 'LaunchNavigator.discoverSupportedApps')).toEqual([]);
    expect(
      requests.filter((u) => /assets\/(device|push-device|analytics-device|device-services)/.test(u)),
    ).toEqual([]);
    expect(requests.filter((u) => u.includes('/api/'))).toEqual([]);
    expect(lines.filter((l) => l.includes('onDeviceReady'))).toEqual([]);
    await page.close();
  });
});

describe.each(phonePlatforms)('content screens on %s whose app folder cannot be prepared', (platform) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ device: { platform, fileSystemFails: true } });
  });
  afterAll(() => stack?.close());

  it.each(overlayScreens)(
    '%s does not start its work; the 6000 ms timer hides the overlay',
    async (screen) => {
      const page = await openWithClock(stack, screen);
      const before = stack.shellLog.length;
      await page.clock.runFor(5900);
      expect(await overlayShown(page)).toBe(true);
      await page.clock.runFor(600);
      await expect.poll(() => overlayShown(page)).toBe(false);
      expect(stack.shellLog.slice(before).filter((r) => r.kind === 'Dialog.alert')).toEqual([]);
      await page.close();
    },
  );
});
