import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../server/src/console/passwords';
import type { ContentRow } from '../server/src/records';
import { firstVisit } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples, naplesRecords, naplesSlug } from '../testkit/naples';

// A printed label's address opens the app's screen for its record in a plain browser, and the
// console's labels page prints codes that read back as those addresses.

const PASSWORD = 'una password lunga';
let stack: Stack;
let app: Page;

const italian = (value: unknown) =>
  typeof value === 'string' ? value : ((value as Record<string, string>).it ?? '');
const nameOf = (row: ContentRow) => italian(row.body.name ?? row.body.title);

beforeAll(async () => {
  stack = await startStack({ context: atNaples });
  await stack.server.store.accounts.create('redattrice', 'editor', await hashPassword(PASSWORD), Date.now());
  app = await firstVisit(stack, { storedPois: true });
}, 90_000);
afterAll(async () => stack?.close());

describe('a label address in a phone browser', () => {
  it('opens the screen of its POI, event or tour', async () => {
    const { poi, event, tour } = await naplesRecords(stack.server.store.content);
    const cases = [
      ['p', poi, 'single', '#poi-title'],
      ['e', event, 'event', '#header-title'],
      ['t', tour, 'tour', '#header-title'],
    ] as const;
    for (const [prefix, row, screen, title] of cases) {
      await app.goto(`${stack.baseUrl}${prefix}/${row.id}`);
      expect(app.url(), prefix).toBe(`${stack.baseUrl}${screen}.html?id=${row.id}`);
      await expect.poll(() => app.locator(title).textContent(), { timeout: 15000 }).toBe(nameOf(row));
    }
  });

  it('answers an unknown record with a page that says so, and goes nowhere', async () => {
    const answer = await app.goto(`${stack.baseUrl}p/987654`);
    expect(answer?.status()).toBe(404);
    expect(app.url()).toBe(`${stack.baseUrl}p/987654`);
    expect(await app.locator('h1').first().textContent()).toBe('Non trovato');
  });

  it("offers a totem's label's totem on the choice screen, selected once confirmed", async () => {
    const totems = await stack.server.store.content.changedSince('points', null, null);
    const florence = totems.find((row) => row.body.slug === 'firenze-signoria' && row.state === 1)!;
    await app.goto(`${stack.baseUrl}totem/${florence.id}`);
    expect(app.url()).toBe(`${stack.baseUrl}choose.html?id=${florence.id}`);
    await expect.poll(() => app.locator('#choose').isVisible(), { timeout: 20000 }).toBe(true);
    expect(await app.locator('#choose-title').textContent()).toBe(florence.body.name);
    await app.locator('#totem_selected').click();
    await expect
      .poll(() =>
        app.evaluate(() => JSON.parse(localStorage.getItem('totem_selected_stored') ?? 'null')?.name),
      )
      .toBe(florence.body.name);
  });
});

describe("the console's labels page", () => {
  it('prints one code per published record of the totem, each reading back as its address', async () => {
    const operator = await stack.browser.newContext({
      viewport: { width: 1280, height: 900 },
      locale: 'it-IT',
    });
    try {
      const page = await operator.newPage();
      await page.goto(`${stack.baseUrl}console/sign-in`);
      await page.fill('#s-name', 'redattrice');
      await page.fill('#s-password', PASSWORD);
      await page.click('form[action="/console/sign-in"] button[type="submit"]');
      await page.waitForURL(`${stack.baseUrl}console/`);
      await page.click('header nav a[href="/console/labels"]');
      const naples = (await stack.server.store.content.totemBySlug(naplesSlug))!;
      await page.selectOption('#l-point', String(naples.id));
      await page.click('form.labels-choice button[type="submit"]');
      await page.click('a[href^="/console/labels/print"]');

      const published = async (kind: 'pois' | 'events' | 'tours') =>
        (await stack.server.store.content.changedSince(kind, naples.id, null)).filter(
          (row) => row.state === 2,
        );
      const expected = [
        `${stack.baseUrl}totem/${naples.id}`,
        ...(await published('pois')).map((row) => `${stack.baseUrl}p/${row.id}`),
        ...(await published('events')).map((row) => `${stack.baseUrl}e/${row.id}`),
        ...(await published('tours')).map((row) => `${stack.baseUrl}t/${row.id}`),
      ];
      const labels = page.locator('figure.label');
      expect(await labels.count()).toBe(expected.length);
      expect(await page.locator('button[data-print]').isVisible()).toBe(true);
      for (let index = 0; index < expected.length; index++) {
        const label = labels.nth(index);
        expect(await label.locator('.label-address').textContent()).toBe(expected[index]);
        const png = PNG.sync.read(await label.locator('svg').screenshot());
        const read = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
        expect(read, expected[index]).toBe(expected[index]);
      }
    } finally {
      await operator.close();
    }
  });
});
