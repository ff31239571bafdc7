import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { phonePlatforms, type Stack, startStack } from '../testkit/harness';

// The home screen inside the simulated phone shell: a notification's address is followed once,
// after the boxes of a later home screen are on screen; an address that is not the app's own is
// never followed.

async function laterRun(target: Page): Promise<void> {
  await target.waitForFunction(() => document.querySelectorAll('#boxes > .box-tile').length > 0, undefined, {
    timeout: 30000,
  });
}

describe.each(phonePlatforms)('home screen on %s', (platform) => {
  let stack: Stack;
  let page: Page;
  const receive = (url: string) => stack.phone!.push.receive({ additionalData: { url } });

  beforeAll(async () => {
    stack = await startStack({ device: { platform } });
    page = await stack.open('index');
    await page.locator('#totem_selected').click({ timeout: 20000 });
    await page.waitForURL(/index\.html$/);
    await laterRun(page);
  });
  afterAll(() => stack?.close());

  it('follows a notification address once, after the boxes', async () => {
    receive('news.html?id=3');
    await expect.poll(() => stack.persistentKey('url_notif', page)).toBe('news.html?id=3');
    // The notification's address waits for the next home screen.
    expect(page.url()).toMatch(/index\.html$/);

    await stack.open('index', page);
    await page.waitForURL(/news\.html\?id=3$/, { timeout: 30000 });
    expect(await stack.persistentKey('url_notif', page)).toBe('');
    await page.locator('.news-article-title').waitFor();

    await stack.open('index', page);
    await laterRun(page);
    expect(page.url()).toMatch(/index\.html$/);
  });

  it('does not follow an address outside the app and writes it to the console', async () => {
    receive('javascript:alert(document.domain)');
    await expect.poll(() => stack.persistentKey('url_notif', page)).toBe('javascript:alert(document.domain)');
    await stack.open('index', page);
    await laterRun(page);
    await expect.poll(() => stack.persistentKey('url_notif', page)).toBe('');
    expect(page.url()).toMatch(/index\.html$/);
    expect(stack.consoleLines.some((line) => line.includes('javascript:alert(document.domain)'))).toBe(true);
  });
});
