import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit, keptForOffline, listedRows } from '../testkit/first-visit';
import { phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { atNaples, atNaplesKept, naplesSlug } from '../testkit/naples';

// The discount list and the coupons claimed are kept: a visit without the server lists the
// discounts of the last visit, saying so, and opens today's coupons as they were.

// Screenshots to look at, not to compare.
const shots = join(tmpdir(), 'zelvora-screens');
mkdirSync(shots, { recursive: true });

const messages = (page: Page) => page.locator('.message-box-text').allTextContents();
const names = async (page: Page) => (await listedRows(page)).map((row) => row.name);

async function openCoupon(stack: Pick<Stack, 'open'>, page: Page, id: number) {
  await stack.open(`discount?id=${id}`, page);
  await page.locator('#coupon-qr img').waitFor({ timeout: 15000 });
  await page.waitForFunction(() => (document.querySelector('#coupon-qr img') as HTMLImageElement)?.complete);
  return {
    code: await page.locator('#coupon-code').textContent(),
    place: await page.locator('#coupon-place').textContent(),
    qr: (await page.locator('#coupon-qr img').getAttribute('src')) ?? '',
  };
}

describe('kept offers in plain mode', () => {
  let stack: Stack;
  let page: Page;
  beforeAll(async () => {
    stack = await startStack({ context: atNaplesKept });
    page = await firstVisit(stack);
    await keptForOffline(page);
  });
  afterAll(() => stack?.close());

  it('offline, lists the discounts of the last visit and opens the coupon claimed today', async () => {
    await stack.open('category?id=sconti', page);
    const online = await names(page);
    expect(online.length).toBeGreaterThan(3);
    expect(await page.locator('.list-kept-note').count()).toBe(0);
    const claimed = await openCoupon(stack, page, 134);
    expect(claimed.code).toMatch(/^Codice [A-HJ-NP-Z2-9]{5}-[A-HJ-NP-Z2-9]{5}$/);

    await stack.context.setOffline(true);
    await stack.open('category?id=sconti', page);
    expect(await names(page)).toEqual(online);
    expect(await page.locator('.list-kept-note').textContent()).toBe(
      'Sei offline: ecco gli sconti della tua ultima visita, che nel frattempo potrebbero essere cambiati.',
    );
    expect(await page.locator('.screen-state').count()).toBe(0);
    await page.screenshot({ path: join(shots, 'discounts-kept-it.png') });

    const kept = await openCoupon(stack, page, 134);
    expect(kept.code).toBe(claimed.code);
    expect(kept.place).toBe('Trattoria Nennella dei Quartieri');
    // The QR picture itself was kept, and shows with no network.
    expect(kept.qr).toMatch(/^data:image\/png;base64,/);
    expect(
      await page.locator('#coupon-qr img').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(100);
    expect(await messages(page)).toEqual([]);
    await page.screenshot({ path: join(shots, 'coupon-kept-it.png') });

    // A coupon never claimed still needs the network.
    await stack.open('discount?id=131', page);
    await page.locator('.screen-state').waitFor({ timeout: 15000 });
    expect(await page.locator('.screen-state-title').textContent()).toBe('Sei offline');
    await stack.context.setOffline(false);
  });
});

describe.each(phonePlatforms)('kept offers on %s, in English', (platform) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({
      device: { platform, languageTag: 'en-GB' },
      context: { ...atNaples, locale: 'en-GB' },
    });
  });
  afterAll(() => stack?.close());

  it('without a connection lists the kept discounts, saying so, and opens the kept coupon without asking', async () => {
    const page = await firstVisit(stack);
    await stack.open('category?id=sconti', page);
    const online = await names(page);
    const claimed = await openCoupon(stack, page, 134);

    stack.phone!.network.set({ link: 'none' });
    await stack.fault({ path: `/api/v1/${naplesSlug}/discounts`, status: 503 });
    await stack.open('category?id=sconti', page);
    expect(await names(page)).toEqual(online);
    expect(await page.locator('.list-kept-note').textContent()).toBe(
      'You are offline: here are the discounts of your last visit, which may have changed since.',
    );

    const claims = stack.serverRequests.filter((url) => url.startsWith('/api/v1/discounts')).length;
    const kept = await openCoupon(stack, page, 134);
    expect([kept.code, kept.place]).toEqual([claimed.code, claimed.place]);
    expect(kept.qr).toMatch(/^data:image\/png;base64,/);
    expect(kept.code).toMatch(/^Code /);
    expect(stack.serverRequests.filter((url) => url.startsWith('/api/v1/discounts')).length).toBe(claims);
    expect(stack.shellLog.filter((record) => record.kind === 'Dialog.alert')).toEqual([]);
  });
});
