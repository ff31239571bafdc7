import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import dayjs from 'dayjs';
import 'dayjs/locale/it';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstVisit, listedRows } from '../testkit/first-visit';
import { phonePlatforms, type Stack, startStack } from '../testkit/harness';
import { atNaples, serverList } from '../testkit/naples';

dayjs.extend(localizedFormat);

// Screenshots to look at, not to compare.
const shots = join(tmpdir(), 'zelvora-screens');
mkdirSync(shots, { recursive: true });

const advertiser = 130;
const placeholder = /\/5ac79791dcb86\.png$/;

/** The published local flavours of the server, and the order a list shows them in: by identifier as
 * text, the advertising space after the others. */
async function localFlavours(stack: Stack) {
  const pois = (await serverList(stack, 'pois')).filter(
    (poi) => (poi.category as number[]).includes(15) && poi.status === 2,
  );
  const byText = [...pois].sort((a, b) => String(a.id).localeCompare(String(b.id)));
  const isAd = (poi: Record<string, unknown>) => placeholder.test(String(poi.image));
  return { pois, listed: [...byText.filter((poi) => !isAd(poi)), ...byText.filter(isAd)] };
}

describe('list screens in plain mode', () => {
  let stack: Stack;
  // One page throughout: the browser database belongs to one page at a time.
  let home: Page;
  const store = () => stack.server.store.content;

  beforeAll(async () => {
    // The advertising space stands among the local flavours, ahead of them by number.
    stack = await startStack({ context: atNaples });
    home = await firstVisit(stack, { storedPois: true });
  });
  afterAll(() => stack?.close());

  it('a category tile lists its POIs with distances, in stored order, the advertiser last', async () => {
    await home.locator('#tile-second').click();
    await home.waitForURL(/category\.html\?id=15$/);
    const rows = await listedRows(home);

    const { pois, listed } = await localFlavours(stack);
    const ad = pois.find((poi) => placeholder.test(String(poi.image)));
    expect(ad?.id).toBe(advertiser);
    expect(listed.at(-1)?.id).toBe(advertiser);
    const expected = listed.map((poi) => poi.name);
    expect(rows.map((row) => row.name)).toEqual(expected);
    expect(await home.locator('#header-title').textContent()).toBe('Sapori locali');
    expect(rows.every((row) => row.line === 'Sapori locali')).toBe(true);
    for (const row of rows.slice(0, -1)) expect(row.distance).toMatch(/^Distanza: \d+\.\d km$/);
    // The advertising space says what it is, and stands nowhere: no distance at all.
    expect(rows.at(-1)?.name).toBe('Spazio pubblicitario: il tuo locale qui');
    expect(rows.at(-1)?.distance).toBeNull();
    expect(await home.locator('#list-items .material-icons').first().textContent()).toBe('\ue569');
    await home.screenshot({ path: join(shots, 'category.png') });

    // The operator's order is the default; nearest first is a choice, the advertiser still last.
    const order = home.getByRole('group', { name: 'Ordine della lista' });
    expect(await order.getByRole('button', { name: 'Predefinito' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    await order.getByRole('button', { name: 'Più vicini' }).click();
    const nearest = await listedRows(home);
    const km = (row: { distance: string | null }) => Number(/([\d.]+) km$/.exec(row.distance ?? '')?.[1]);
    expect(nearest.map((row) => row.name).sort()).toEqual([...expected].sort());
    expect(nearest.at(-1)?.name).toBe('Spazio pubblicitario: il tuo locale qui');
    const placed = nearest.slice(0, -1).map(km);
    expect(placed).toEqual([...placed].sort((a, b) => a - b));
    expect(nearest.map((row) => row.name)).not.toEqual(expected);
    expect(await order.getByRole('button', { name: 'Più vicini' }).getAttribute('aria-pressed')).toBe('true');
    await home.screenshot({ path: join(shots, 'category-nearest-it.png') });
    await order.getByRole('button', { name: 'Predefinito' }).click();
    expect((await listedRows(home)).map((row) => row.name)).toEqual(expected);

    await home.getByRole('button', { name: new RegExp(`^${expected[0]}`) }).click();
    await home.waitForURL(/single\.html\?id=\d+$/);
    expect(new URL(home.url()).searchParams.get('id')).toBe(String(listed[0].id));
  });

  it('in English the order choice has English words', async () => {
    const visitor = await stack.visitor({ ...atNaples, locale: 'en-GB' });
    try {
      const page = await firstVisit(visitor, { storedPois: true });
      await visitor.open('category?id=15', page);
      await listedRows(page);
      const order = page.getByRole('group', { name: 'List order' });
      expect(await order.getByRole('button').allTextContents()).toEqual(['Default', 'Nearest first']);
      await order.getByRole('button', { name: 'Nearest first' }).click();
      await page.screenshot({ path: join(shots, 'category-nearest-en.png') });
    } finally {
      await visitor.close();
    }
  });

  it('a category titled like the collaborators text shows no distances', async () => {
    const page = await stack.open('category?id=46', home);
    const rows = await listedRows(page);
    // Nothing to order by: no choice.
    expect(await page.locator('.list-order').count()).toBe(0);
    expect(await page.locator('#header-title').textContent()).toBe('Partner');
    // Partners only: the advertising space is not one.
    expect(rows.map((row) => row.name)).toEqual(['Tipografia Partenope', "Libreria Port'Alba"]);
    expect(rows.every((row) => row.distance === null)).toBe(true);
  });

  it('the discount bar lists the POIs with a running discount, live from the server', async () => {
    const page = await stack.open('index', home);
    // The bar is bound once the home screen has its content.
    await page.waitForFunction(() => document.querySelector('#tile-second-title')?.textContent !== '');
    await page.locator('#loading').waitFor({ state: 'hidden' });
    await page.locator('#discount-bar').click();
    await page.waitForURL(/category\.html\?id=sconti$/);
    let rows = await listedRows(page);
    const offered = (await serverList(stack, 'discounts')).filter((record) => record.is_visible !== 'false');
    expect(offered.length).toBeGreaterThan(1);
    expect(await page.locator('#header-title').textContent()).toBe('Sconti');
    expect(rows.map((row) => row.name)).toEqual(offered.map((record) => record.name));
    expect(rows.every((row) => row.line !== '' && /^Distanza: \d+\.\d km$/.test(row.distance ?? ''))).toBe(
      true,
    );
    // A POI with a running offer shows it: title, new and old price, validity.
    const deals = (await serverList(stack, 'deals')).filter(
      (deal) => deal.status === 2 && dayjs(String(deal.expires_at)).isAfter(dayjs()),
    );
    const offerOf = (id: unknown) => deals.find((deal) => deal.poi === id);
    expect(offered.filter((record) => offerOf(record.id)).length).toBeGreaterThan(1);
    const shownOffers = await page.$$eval('#list-items > li', (items) =>
      items.map((item) =>
        item.querySelector('.list-row-offer-none')
          ? item.querySelector('.list-row-offer-none')?.textContent
          : item.querySelector('.list-row-offer')
            ? [
                item.querySelector('.list-row-offer-title')?.textContent,
                item.querySelector('.offer-price-new')?.textContent ?? null,
                item.querySelector('s.offer-price-old')?.textContent ?? null,
                item.querySelector('.list-row-offer-validity')?.textContent?.startsWith('Scade il '),
              ]
            : null,
      ),
    );
    // Without one, its discount itself; a paused discount says that nothing runs now.
    expect(shownOffers).toEqual(
      offered.map((record) => {
        const deal = offerOf(record.id);
        if (deal) return [deal.title, `${deal.price_new}€`, `${deal.price_old}€`, true];
        return record.discount_text ? [record.discount_text, null, null, true] : 'Nessuna offerta in corso';
      }),
    );
    expect(shownOffers).toContain('Nessuna offerta in corso');
    expect(shownOffers.filter((shown) => shown === null)).toEqual([]);
    await page.screenshot({ path: join(shots, 'discounts.png') });

    // A discount that ends is gone at the next visit, without any content download.
    const ended = offered[0];
    await store().change('pois', Number(ended.id), {
      discount: { text: { it: 'Finito', en: 'Over' }, expires_at: '2001-01-01 00:00:00' },
    });
    await page.reload({ waitUntil: 'load' });
    rows = await listedRows(page);
    expect(rows.map((row) => row.name)).toEqual(offered.slice(1).map((record) => record.name));
  });

  it('the event list shows the events to come soonest first, then those begun, with Italian dates', async () => {
    const page = await stack.open('event-list', home);
    const rows = await listedRows(page);
    const events = (await serverList(stack, 'events')).filter((event) => event.status === 2);
    const begun = (event: Record<string, unknown>) => dayjs(String(event.start)).isBefore(dayjs());
    const byStart = [...events].sort((a, b) => String(a.start).localeCompare(String(b.start)));
    const inOrder = [...byStart.filter((event) => !begun(event)), ...byStart.filter(begun).reverse()];
    // The server sends them in that order, and the list keeps it.
    expect(events.map((event) => event.id)).toEqual(inOrder.map((event) => event.id));
    expect(events.filter(begun).length).toBeGreaterThan(0);
    expect(events.filter((event) => !begun(event)).length).toBeGreaterThan(1);
    expect(await page.locator('#header-title').textContent()).toBe('Eventi');
    expect(rows.map((row) => row.name)).toEqual(inOrder.map((event) => event.name));
    expect(rows.map((row) => row.line)).toEqual(
      inOrder.map((event) => dayjs(String(event.start)).locale('it').format('LLLL')),
    );
    expect(rows[0].line).toMatch(
      /^(lunedì|martedì|mercoledì|giovedì|venerdì|sabato|domenica) \d{1,2} [a-z]+ \d{4} \d{2}:\d{2}$/,
    );
    // An event held online stands nowhere: it has no distance line.
    expect(inOrder.some((event) => event.is_localizable === 0)).toBe(true);
    expect(
      rows.map((row) => (row.distance === null ? null : /^Distanza: \d+\.\dkm$/.test(row.distance))),
    ).toEqual(inOrder.map((event) => (event.is_localizable === 0 ? null : true)));
    // The events that have begun keep their place, marked as past.
    expect(
      await page.$$eval('#list-items > li', (items) =>
        items.map((item) => item.querySelector('.list-row-past-mark')?.textContent ?? null),
      ),
    ).toEqual(inOrder.map((event) => (dayjs(String(event.start)).isBefore(dayjs()) ? 'Passato' : null)));
    await page.screenshot({ path: join(shots, 'events.png') });
    await page.locator('#list-items button').first().click();
    await page.waitForURL(/event\.html\?id=\d+$/);
  });
});

describe.each(phonePlatforms)('category list on %s', (platform) => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack({ device: { platform }, context: atNaples });
  });
  afterAll(() => stack?.close());

  it('lists the category from the database of the shell, with distances', async () => {
    const page = await firstVisit(stack, { news: true });
    await stack.open('category?id=15', page);
    const rows = await listedRows(page);
    const { listed } = await localFlavours(stack);
    expect(rows.map((row) => row.name)).toEqual(listed.map((poi) => poi.name));
    for (const row of rows.slice(0, -1)) expect(row.distance).toMatch(/^Distanza: \d+\.\d km$/);
    expect(stack.shellLog.filter((record) => record.kind === 'Dialog.alert')).toEqual([]);
  });
});
