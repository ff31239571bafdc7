import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit } from '../testkit/first-visit';
import { phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { atNaples, serverList } from '../testkit/naples';

// Screenshots to look at, not to compare.
const shots = join(tmpdir(), 'zelvora-screens');
mkdirSync(shots, { recursive: true });

function today(): string {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Rome' }).formatToParts(new Date());
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part('day')}/${part('month')}/${part('year')}`;
}

async function decodeQr(address: string): Promise<string | null> {
  const response = await fetch(address);
  const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

const messages = (page: Page) => page.locator('.message-box-text').allTextContents();

describe('coupon screen in plain mode', () => {
  let stack: Stack;
  let page: Page;

  beforeAll(async () => {
    stack = await startStack({ context: atNaples });
    page = await firstVisit(stack, { storedPois: true });
  });
  afterAll(() => stack?.close());

  it('shows the discount line, the date and a QR picture that decodes to the issued coupon', async () => {
    const [offer] = (await serverList(stack, 'discounts')).filter((record) => record.is_visible === 'true');
    await stack.open(`discount?id=${offer.id}`, page);
    const qr = page.locator('#coupon-qr img');
    await qr.waitFor({ timeout: 15000 });
    await page.waitForFunction(
      () => (document.querySelector('#coupon-qr img') as HTMLImageElement)?.complete,
    );

    expect(await page.locator('#header-title').textContent()).toBe('Il tuo sconto');
    expect(await page.locator('#coupon-text').textContent()).toMatch(/\S/);
    expect(await page.locator('#coupon-date').textContent()).toBe(today());
    expect(await page.locator('#coupon-note').textContent()).toBe(
      'Mostra questo codice alla cassa per ottenere lo sconto. Vale solo per oggi.',
    );
    expect(await page.locator('.coupon-logo').getAttribute('src')).toMatch(/logo\.png$/);
    const address = (await qr.getAttribute('src')) ?? '';
    expect(address).toMatch(new RegExp(`^${stack.baseUrl}media/coupons/[A-Z2-9]{10}\\.png$`));
    const code = await decodeQr(address);
    expect(code).toMatch(/^[A-Z2-9]{10}$/);
    expect(await stack.server.store.coupons.byCode(code ?? '')).toMatchObject({
      poi: Number(offer.id),
      player: expect.stringMatching(/^install-/),
    });
    expect(await messages(page)).toEqual([]);
    await page.screenshot({ path: join(shots, 'coupon.png') });
  });

  it('names the place, the offer and its end, and prints the code under the QR as a cashier types it', async () => {
    const offer = (await serverList(stack, 'discounts')).find((record) => record.id === 134);
    await stack.open('discount?id=134', page);
    await page.locator('#coupon-qr img').waitFor({ timeout: 15000 });
    expect(await page.locator('#coupon-place').textContent()).toBe('Trattoria Nennella dei Quartieri');
    expect(await page.locator('#coupon-text').textContent()).toBe(offer?.discount_text);
    const [year, month, day] = String(offer?.expires_at).slice(0, 10).split('-').map(Number);
    const end = new Intl.DateTimeFormat('it-IT', { day: 'numeric', month: 'long', year: 'numeric' }).format(
      new Date(year, month - 1, day),
    );
    expect(await page.locator('#coupon-validity').textContent()).toBe(`Offerta valida fino al ${end}`);
    const code = await decodeQr((await page.locator('#coupon-qr img').getAttribute('src')) ?? '');
    expect(await page.locator('#coupon-code').textContent()).toBe(
      `Codice ${code?.slice(0, 5)}-${code?.slice(5)}`,
    );
    // The code sits right under the QR, inside the card.
    const qrBox = await page.locator('#coupon-qr').boundingBox();
    const codeBox = await page.locator('#coupon-code').boundingBox();
    expect(
      codeBox && qrBox && codeBox.y >= qrBox.y + qrBox.height && codeBox.y - (qrBox.y + qrBox.height) < 24,
    ).toBe(true);
    expect(codeBox && codeBox.x >= 0 && codeBox.x + codeBox.width <= 360).toBe(true);
    await page.screenshot({ path: join(shots, 'coupon-it.png') });
  });

  it('in English, says the same in English', async () => {
    const visitor = await stack.visitor({ ...atNaples, locale: 'en-GB' });
    try {
      const own = await firstVisit(visitor);
      await visitor.open('discount?id=134', own);
      await own.locator('#coupon-qr img').waitFor({ timeout: 15000 });
      expect(await own.locator('#coupon-place').textContent()).toBe('Trattoria Nennella dei Quartieri');
      expect(await own.locator('#coupon-text').textContent()).toMatch(/^15% off/);
      expect(await own.locator('#coupon-validity').textContent()).toMatch(
        /^Offer valid until \d{1,2} [A-Z][a-z]+ \d{4}$/,
      );
      expect(await own.locator('#coupon-code').textContent()).toMatch(
        /^Code [A-HJ-NP-Z2-9]{5}-[A-HJ-NP-Z2-9]{5}$/,
      );
      await own.screenshot({ path: join(shots, 'coupon-en.png') });
    } finally {
      await visitor.close();
    }
  });

  it('the POI screen offers the discount once, labelled with text 86, and its tap opens the coupon', async () => {
    const [offer] = (await serverList(stack, 'discounts')).filter((record) => record.is_visible === 'true');
    await stack.open(`single?id=${offer.id}`, page);
    const button = page.locator('#discount-button');
    await button.waitFor({ timeout: 15000 });
    await page.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
    expect(await button.count()).toBe(1);
    expect(await button.textContent()).toBe('Sconti, offerte riservate a te');
    await button.click();
    await page.waitForURL(new RegExp(`discount\\.html\\?id=${offer.id}$`));
    await page.locator('#coupon-qr img').waitFor({ timeout: 15000 });
  });

  it('a POI without a discount leaves the screen empty after the two messages', async () => {
    const pois = await serverList(stack, 'pois');
    const plain = pois.find((poi) => poi.discount_type === null && poi.status === 2);
    await stack.open(`discount?id=${plain?.id}`, page);
    await page.locator('.message-box-text').nth(1).waitFor({ timeout: 15000 });
    expect(await messages(page)).toEqual([
      'Impossibile recuperare i dati in questo momento. Riprova più tardi.',
      'Discount is not available at the moment',
    ]);
    expect(await page.locator('#coupon-text').textContent()).toBe('');
    expect(await page.locator('#coupon-qr img').count()).toBe(0);
    expect(await page.locator('.coupon').isVisible()).toBe(false);
  });

  it('without an id it lands on the home screen', async () => {
    await stack.open('discount', page);
    await page.waitForURL(/index\.html$/);
  });
});

describe.each(phonePlatforms)('coupon screen on %s without a connection', (platform) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ device: { platform, network: { link: 'none' } } });
  });
  afterAll(() => stack?.close());

  it('tells the user natively and asks the server nothing', async () => {
    const claims: string[] = [];
    stack.context.on('request', (request) => {
      if (request.url().includes('api/v1/discounts')) claims.push(request.url());
    });
    const page = await stack.open('discount?id=101');
    const alerts = () => stack.shellLog.filter((record) => record.kind === 'Dialog.alert');
    await expect.poll(() => alerts().length, { timeout: 15000 }).toBe(2);
    // Issued in this order, and shown one after the other.
    expect(alerts().map((record) => record.payload)).toEqual(
      expect.arrayContaining([
        {
          title: 'Errore',
          message: "Non c'è connessione internet attiva. Riprova più tardi.",
          buttonTitle: 'OK',
        },
        { title: 'Error', message: 'Discount is not available at the moment', buttonTitle: 'Ok' },
      ]),
    );
    expect(await page.locator('#coupon-qr img').count()).toBe(0);
    expect(claims).toEqual([]);
  });
});
