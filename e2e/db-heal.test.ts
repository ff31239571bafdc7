import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit, shownScreen } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples, naplesRecords, naplesSlug } from '../testkit/naples';
import { breakDatabaseFile, poolFileNames } from './support/break-database';
import { once } from './support/once';

// A browser database broken on disk (bytes overwritten in its file): the next start finds it
// broken, sets it aside, makes a new one and downloads the guide again, telling the user once;
// the favourites and the walk visits, in the visitor's own database, are all still there. When
// the visitor's own file is the broken one, the notice says that those are lost and the guide
// stays as it was.

const notice =
  'La guida salvata su questo dispositivo si era danneggiata: la stiamo scaricando di nuovo. I tuoi preferiti e le visite restano.';
const visitorNotice =
  'I preferiti e le visite salvati su questo dispositivo si erano danneggiati e sono andati persi. La guida è intatta.';
const messages = (page: Page) => page.locator('.message-box-text').allTextContents();

describe('a broken browser database', () => {
  let stack: Stack;
  let page: Page;
  let stop: { id: string; latitude: number; longitude: number };
  let tourId: number;

  beforeAll(async () => {
    stack = await startStack({ context: atNaples });
    const store = stack.server.store.content;
    const { tour } = await naplesRecords(store);
    tourId = tour.id;
    const naples = (await store.totemBySlug(naplesSlug))!.id;
    const first = (await store.changedSince('pois', naples, null)).find(
      (p) => p.id === (tour.body.pois as number[])[0],
    )!;
    stop = {
      id: String(first.id),
      latitude: Number(first.body.latitude),
      longitude: Number(first.body.longitude),
    };
    page = await firstVisit(stack, { storedPois: true });
  });
  afterAll(() => stack?.close());

  // The steps the cases take in order: run whole, the file takes each once; a case run alone
  // takes those before it itself.
  const keptFirst = once(async () => {
    await shownScreen(stack, page, 'single?id=102');
    await page.locator('.favourite-button').click();
    await expect.poll(() => page.locator('.favourite-button').getAttribute('aria-pressed')).toBe('true');
    await stack.open(`tour?id=${tourId}`, page);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await page.locator('.walk-button').click();
    await stack.context.setGeolocation({ latitude: stop.latitude, longitude: stop.longitude, accuracy: 5 });
    await expect
      .poll(() =>
        page.$$eval('.walk-stop.is-visited', (items) => items.map((i) => (i as HTMLElement).dataset.id)),
      )
      .toEqual([stop.id]);
  });

  // The next run of the app: a new tab, whose first open checks the files.
  const nextRun = async () => {
    await page.close();
    page = await stack.newPage();
  };
  const homeDrawn = () =>
    page.waitForFunction(
      () =>
        document.querySelectorAll('#menu-list li').length > 0 && document.getElementById('loading')?.hidden,
      null,
      { timeout: 30000 },
    );

  const brokenAndReopened = once(async () => {
    await keptFirst();
    await stack.open('credits', page);
    // Well inside the content: the tables' pages, not the header.
    expect(await breakDatabaseFile(page, '/zelvora_1_7', 4096 * 3, 4096 * 4)).toBe(1);
    await nextRun();
    const pois = page.waitForResponse((r) => /\/points\?/.test(r.url()) && r.url().includes('1970'), {
      timeout: 30000,
    });
    await stack.open('index', page);
    await pois;
    await homeDrawn();
  });

  let requestsBeforeVisitorBreak = 0;
  const visitorBrokenAndReopened = once(async () => {
    await brokenAndReopened();
    await stack.open('credits', page);
    // The page after the header: a table of the visitor's.
    expect(await breakDatabaseFile(page, '/zelvora_1_7-visitor', 4096, 4096)).toBe(1);
    await nextRun();
    requestsBeforeVisitorBreak = stack.serverRequests.length;
    await stack.open('index', page);
    await homeDrawn();
  });

  it('keeps a favourite and a walk visit first', () => keptFirst());

  it('is set aside and made anew, the guide downloaded again, with one plain notice', async () => {
    await brokenAndReopened();
    await expect.poll(() => messages(page)).toEqual([notice]);
    expect(stack.consoleLines.some((line) => line.includes('failed its check and was made anew'))).toBe(true);
    await page.locator('.message-box-ok').click();
    // Once: the next screens say nothing more.
    await shownScreen(stack, page, 'single?id=102');
    expect(await messages(page)).toEqual([]);
    expect(await page.locator('#poi-title').textContent()).not.toBe('');
  });

  it('still has the favourite and the walk visit', async () => {
    await brokenAndReopened();
    await shownScreen(stack, page, 'single?id=102');
    await expect.poll(() => page.locator('.favourite-button').getAttribute('aria-pressed')).toBe('true');
    await stack.open(`tour?id=${tourId}`, page);
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await page.locator('.walk-button').click();
    await expect
      .poll(() =>
        page.$$eval('.walk-stop.is-visited', (items) => items.map((i) => (i as HTMLElement).dataset.id)),
      )
      .toEqual([stop.id]);
  });

  it('keeps the broken file set aside for diagnosis, beside the new one', async () => {
    await brokenAndReopened();
    await stack.open('credits', page);
    await expect
      .poll(() => poolFileNames(page), { timeout: 15000 })
      .toEqual(expect.arrayContaining(['/zelvora_1_7', '/zelvora_1_7-set-aside', '/zelvora_1_7-visitor']));
  });

  it("tells apart a broken file of the visitor's own: their favourites and visits lost, the guide kept", async () => {
    await visitorBrokenAndReopened();
    await expect.poll(() => messages(page)).toEqual([visitorNotice]);
    expect(
      stack.consoleLines.some((line) =>
        line.includes("the visitor's database failed its check and was made anew"),
      ),
    ).toBe(true);
    await page.locator('.message-box-ok').click();
    // The guide was whole: nothing is asked for again from the epoch stamp.
    const later = stack.serverRequests.slice(requestsBeforeVisitorBreak);
    expect(later.filter((url) => /\/points\?/.test(url) && url.includes('1970'))).toEqual([]);
    expect(later.some((url) => /\/points\?/.test(url))).toBe(true);
    await shownScreen(stack, page, 'single?id=102');
    expect(await messages(page)).toEqual([]);
    expect(await page.locator('#poi-title').textContent()).not.toBe('');
    expect(await page.locator('.favourite-button').getAttribute('aria-pressed')).toBe('false');
    await stack.open('credits', page);
    await expect
      .poll(() => poolFileNames(page), { timeout: 15000 })
      .toEqual(expect.arrayContaining(['/zelvora_1_7-visitor', '/zelvora_1_7-visitor-set-aside']));
  });
});
