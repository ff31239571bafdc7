import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit, listedRows, shownScreen } from '../testkit/first-visit';
import { phonePlatforms, type ShellRecord, type Stack, startStack } from '../testkit/harness';
import { atNaples } from '../testkit/naples';

// The POI, event and tour screens inside the simulated phone: the phone's navigator, its share
// sheet and the system browser.

const records = (stack: Stack, kind: string): ShellRecord[] => stack.shellLog.filter((r) => r.kind === kind);
const mentions = (record: ShellRecord, text: string) => JSON.stringify(record.payload).includes(text);

// Two or more navigation apps: left to choose, the launcher would show its picker, which needs
// plugins the build does not hold; the app names the app itself.
const navigationApps = {
  android: { installed: ['google_maps', 'waze', 'citymapper'], chosen: 'google_maps' },
  ios: { installed: ['apple_maps', 'google_maps', 'waze'], chosen: 'apple_maps' },
};

describe.each(phonePlatforms)('POI, event and tour screens on %s', (platform) => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    stack = await startStack({
      device: { platform, navigator: { apps: navigationApps[platform].installed } },
      context: atNaples,
    });
    page = await firstVisit(stack, { news: true });
    // The museums list brings its POIs into the table, downloading the stored list if need be.
    await stack.open('category?id=44', page);
    await listedRows(page);
  });
  afterAll(() => stack?.close());

  it('the navigate button hands the POI to the phone navigator, from the user', async () => {
    await shownScreen(stack, page, 'single?id=102');
    await page.locator('#nav-button').click();
    await expect.poll(() => records(stack, 'LaunchNavigator.trip').length).toBe(1);
    const trip = records(stack, 'LaunchNavigator.trip')[0];
    expect((trip.payload as { app: string }).app).toBe(navigationApps[platform].chosen);
    expect(mentions(trip, '40.8493')).toBe(true);
    expect(mentions(trip, '14.255')).toBe(true);
    expect(mentions(trip, '40.8518')).toBe(true);
  });

  it("the share button hands the POI to the phone's share sheet", async () => {
    await shownScreen(stack, page, 'single?id=102');
    await page.locator('.record-actions .share-button').click();
    await expect.poll(() => records(stack, 'Share.share').length).toBe(1);
    expect(records(stack, 'Share.share')[0].payload).toEqual({
      title: 'Cappella Sansevero',
      text: 'Cappella Sansevero\nVia Francesco De Sanctis 19, 80134 Napoli',
      url: 'https://www.openstreetmap.org/?mlat=40.8493&mlon=14.255#map=17/40.8493/14.255',
      dialogTitle: 'Condividi',
    });
  });

  it('a website contact opens in the system browser', async () => {
    await shownScreen(stack, page, 'single?id=102');
    await page.locator('#info-list a[target="_blank"]').click();
    await expect
      .poll(
        () =>
          records(stack, 'Browser.open').filter((r) => mentions(r, 'https://www.museosansevero.example/'))
            .length,
      )
      .toBe(1);
    expect(page.url()).toMatch(/single\.html\?id=102$/);
  });

  it('the event page opens its link in the system browser', async () => {
    await shownScreen(stack, page, 'event?id=2');
    await page.locator('#info-list a').click();
    await expect
      .poll(
        () =>
          records(stack, 'Browser.open').filter((r) =>
            mentions(r, 'https://www.teatrosancarlo.example/concerti'),
          ).length,
      )
      .toBe(1);
  });

  it('a stop of a tour is handed to the navigator', async () => {
    await shownScreen(stack, page, 'tour?id=4');
    const before = records(stack, 'LaunchNavigator.trip').length;
    await page.locator('#tour-stops > li').nth(1).locator('.stop-navigate').click();
    await expect.poll(() => records(stack, 'LaunchNavigator.trip').length).toBe(before + 1);
    expect(mentions(records(stack, 'LaunchNavigator.trip')[before], '40.8438')).toBe(true);
  });

  // iOS never presents a sheet under an alert; the app waits for the alert on both phones.
  it('the share sheet waits for an alert up on the screen, and opens once it is dismissed', async () => {
    const phone = stack.phone!;
    const shares = () => records(stack, 'Share.share').length;
    phone.dialogs.answerAtOnce(false);
    // Offline, the tour's map cannot be drawn, and the screen says so in an alert.
    phone.network.set({ link: 'none' });
    try {
      await shownScreen(stack, page, 'tour?id=4');
      await expect
        .poll(() => phone.dialogs.onScreen().map((d) => d.message))
        .toEqual(["Non c'è connessione internet attiva. Non posso mostrare la mappa del tour."]);
      const before = shares();
      const button = page.locator('.record-actions .share-button');
      await button.click();
      await expect.poll(() => button.isDisabled()).toBe(true);
      // Time enough for a sheet asked for at once to reach the phone.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
      expect(shares()).toBe(before);
      expect(phone.dialogs.answer()).toBe(true);
      await expect.poll(shares).toBe(before + 1);
      await expect.poll(() => button.isDisabled()).toBe(false);
      expect(records(stack, 'Share.lost')).toEqual([]);
    } finally {
      phone.dialogs.answerAtOnce(true);
      while (phone.dialogs.answer()) {}
      phone.network.set({ link: 'wifi' });
    }
  });
});

describe.each(phonePlatforms)('the navigate button with the position refused on %s', (platform) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({
      device: { platform, location: { permission: 'denied', answer: 'denied' } },
      context: atNaples,
    });
  });
  afterAll(() => stack?.close());

  it('hands the trip over with no start, so the navigation app starts from the phone', async () => {
    const page = await firstVisit(stack);
    await stack.open('category?id=44', page);
    await listedRows(page);
    await shownScreen(stack, page, 'single?id=102');
    await page.locator('#nav-button').click();
    await expect.poll(() => records(stack, 'LaunchNavigator.trip').length).toBe(1);
    const trip = records(stack, 'LaunchNavigator.trip')[0].payload as {
      start: unknown;
      destination: unknown;
    };
    expect(JSON.stringify(trip.destination)).toContain('40.8493');
    // Not the fallback in the city's centre dressed as the user.
    expect(trip.start ?? null).toBeNull();
  });
});
