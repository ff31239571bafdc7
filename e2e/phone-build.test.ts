import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit, listedRows, shownScreen } from '../testkit/first-visit';
import { assertContract, deviceReady, phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { atNaples } from '../testkit/naples';
import { phoneAppOrigin, phoneContentUrl } from '../testkit/phone-build';

// The phone build as the phone runs it: the app at the shell's origin, the content server another
// site over https, its CORS answers and the build's page policy deciding what the app may load.

describe.each(phonePlatforms)('the phone build on %s', (platform) => {
  let stack: Stack;
  let page: Page;
  const requests: Request[] = [];
  const failed: string[] = [];
  const refused: string[] = [];

  beforeAll(async () => {
    stack = await startStack({
      device: { platform, push: { userId: 'phone-build-user' } },
      phoneBuild: true,
      context: atNaples,
    });
    stack.context.on('request', (request) => requests.push(request));
    // A request the page's next load cuts short is aborted, not refused.
    stack.context.on('requestfailed', (request) => {
      const error = request.failure()?.errorText ?? '';
      if (error !== 'net::ERR_ABORTED') failed.push(`${request.url()}: ${error}`);
    });
    // What the page policy or CORS turns away is told on the console, not thrown.
    stack.context.on('console', (message) => {
      if (/Content Security Policy|CORS|Mixed Content|ERR_CERT/i.test(message.text()))
        refused.push(message.text());
    });
    page = await firstVisit(stack, { news: true });
  });
  afterAll(() => stack?.close());

  it('runs at the phone origin and downloads a totem over https, every answer let through', async () => {
    expect(new URL(page.url()).origin).toBe(phoneAppOrigin);
    await deviceReady(page);
    const content = requests.filter((r) => r.url().startsWith(phoneContentUrl));
    const paths = content.map((r) => new URL(r.url()).pathname);
    expect(paths).toEqual(expect.arrayContaining(['/api/v1/points', '/api/v1/napoli-centro/pois']));
    for (const request of content.filter((r) => r.resourceType() === 'fetch'))
      expect(await request.headerValue('origin')).toBe(phoneAppOrigin);
    // Nothing of the app goes anywhere but its own files and the content server.
    expect(requests.filter((r) => !r.url().startsWith(`${phoneAppOrigin}/`) && !content.includes(r))).toEqual(
      [],
    );
    expect(failed).toEqual([]);
    expect(refused).toEqual([]);
    expect(await page.locator('#intro-name').textContent()).not.toBe('');
    // A posted registration, with its CORS preflight, reaches the server as well.
    const registered = await stack.server.store.push.of('phone-build-user');
    expect(registered.map((r) => r.point)).toEqual(['napoli-centro']);
  });

  it('shows a POI with its pictures from the content server', async () => {
    await stack.open('category?id=44', page);
    await listedRows(page);
    await shownScreen(stack, page, 'single?id=102');
    expect(await page.locator('#poi-title').textContent()).toBe('Cappella Sansevero');
    const pictures = page.locator('img[src^="https://content.zelvora.test/"]');
    await expect.poll(() => pictures.count()).toBeGreaterThan(0);
    await expect
      .poll(() =>
        pictures.evaluateAll((images) => images.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    expect(failed).toEqual([]);
    expect(refused).toEqual([]);
  });

  it('the totem choice screen lists the totems by distance on its map', async () => {
    await stack.open('choose', page);
    await expect.poll(() => page.locator('#list_totems li').count(), { timeout: 20000 }).toBe(3);
    expect(await page.locator('#list_bar_name').textContent()).toBe('Napoli Centro');
    // The map's tiles come from the content server's tile service, over https too.
    const tiles = page.locator('#totem_map img.leaflet-tile-loaded');
    await expect.poll(() => tiles.count(), { timeout: 20000 }).toBeGreaterThan(0);
    expect(await tiles.first().getAttribute('src')).toMatch(
      /^https:\/\/content\.zelvora\.test\/stand-ins\/tiles\//,
    );
    expect(failed).toEqual([]);
    expect(refused).toEqual([]);
    assertContract(stack.phone);
  });
});
