import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Stack, startStack } from '../testkit/harness';
import { addOperator, consoleSignedIn } from './support/console';
import { once } from './support/once';

// The console's forms: categories nested to any depth, made under a subcategory and offered as a
// tree; a place's opening hours typed per day, and its pictures' alt texts, kept and sent to phones.

let stack: Stack;
let nested = 0;

beforeAll(async () => {
  stack = await startStack();
  await addOperator(stack, 'gestore', 'administrator');
});
afterAll(async () => stack?.close());

/** A third level, under Pizzerie, itself under Mangiare e bere, made in the Italian console. */
const thirdLevel = once(async () => {
  const page = await consoleSignedIn(stack, 'gestore', 'it');
  await page.goto(`${stack.baseUrl}console/categories/new`);
  await page.fill('#f-name-it', 'Pizza fritta');
  await page.fill('#f-name-en', 'Fried pizza');
  await page.selectOption('#f-parent', { label: 'Mangiare e bere › Pizzerie' });
  await page.locator('input[name="icon.pick"]').first().check();
  await page.click('form.record button[value="publish"]');
  await page.waitForURL(/published=1$/);
  nested = Number(/categories\/(\d+)/.exec(page.url())![1]);
  await page.context().close();
});

describe('nested categories', () => {
  it('are made under a subcategory and offered as a tree on a POI, in Italian', async () => {
    await thirdLevel();
    expect((await stack.server.store.content.get('categories', nested))!.body.parent).toBe(11);
    const page = await consoleSignedIn(stack, 'gestore', 'it');
    await page.goto(`${stack.baseUrl}console/pois/131`);
    const indent = (name: string) =>
      page
        .locator(`.checks.tree label:has-text("${name}")`)
        .first()
        .evaluate((label) => Number.parseFloat(getComputedStyle(label).paddingLeft));
    const [top, second, third] = [
      await indent('Mangiare e bere'),
      await indent('Pizzerie'),
      await indent('Pizza fritta'),
    ];
    expect(top).toBeLessThan(second);
    expect(second).toBeLessThan(third);
    await page.context().close();
  });

  it('name each parent by its path in English, never offering a category its own', async () => {
    await thirdLevel();
    const page = await consoleSignedIn(stack, 'gestore', 'en');
    await page.goto(`${stack.baseUrl}console/categories/11`);
    const parents = await page.locator('#f-parent option').allTextContents();
    expect(parents).toContain('Food and drink');
    expect(parents).not.toContain('Food and drink › Pizzerias › Fried pizza');
    expect(parents).not.toContain('Food and drink › Pizzerias');
    await page.goto(`${stack.baseUrl}console/categories/2`);
    expect(await page.locator('#f-parent option').allTextContents()).toContain(
      'Food and drink › Pizzerias › Fried pizza',
    );
    await page.context().close();
  });
});

describe('opening hours', () => {
  it('are typed per day, kept and sent with the place, in Italian', async () => {
    const page = await consoleSignedIn(stack, 'gestore', 'it');
    await page.goto(`${stack.baseUrl}console/pois/131`);
    await page.fill('#f-hours-mon', '12:00-15:00, 19:00-23:30');
    await page.fill('#f-hours-fri', '19.00 – 01.30');
    await page.click('form.record button[value="publish"]');
    await page.waitForURL(/published=1$/);
    const hours = {
      mon: [
        ['12:00', '15:00'],
        ['19:00', '23:30'],
      ],
      tue: [],
      wed: [],
      thu: [],
      fri: [['19:00', '01:30']],
      sat: [],
      sun: [],
    };
    expect((await stack.server.store.content.get('pois', 131))!.body.opening_hours).toEqual(hours);
    expect(await page.inputValue('#f-hours-fri')).toBe('19:00-01:30');
    const sent = (await (await fetch(`${stack.baseUrl}api/v1/napoli-centro/pois`)).json()) as Record<
      string,
      unknown
    >[];
    expect(sent.find((poi) => poi.id === 131)!.opening_hours).toEqual(hours);
    // A place with no hours given is sent as before.
    expect('opening_hours' in sent.find((poi) => poi.id === 101)!).toBe(false);
    await page.context().close();
  });

  it('say in English which day is not a time, changing nothing, and go when every day is emptied', async () => {
    const page = await consoleSignedIn(stack, 'gestore', 'en');
    await page.goto(`${stack.baseUrl}console/pois/134`);
    await page.fill('#f-hours-sun', 'all day');
    await page.click('form.record button[value="publish"]');
    await expect
      .poll(() => page.locator('.flash.error').textContent())
      .toBe('Opening hours (Sunday): not valid');
    expect((await stack.server.store.content.get('pois', 134))!.body.opening_hours).toBeUndefined();

    await page.fill('#f-hours-sun', '10:00-14:00');
    await page.click('form.record button[value="publish"]');
    await page.waitForURL(/published=1$/);
    expect((await stack.server.store.content.get('pois', 134))!.body.opening_hours).toMatchObject({
      sun: [['10:00', '14:00']],
    });
    await page.fill('#f-hours-sun', '');
    await page.click('form.record button[value="publish"]');
    await page.waitForURL(/published=1$/);
    expect((await stack.server.store.content.get('pois', 134))!.body.opening_hours).toBeNull();
    const sent = (await (await fetch(`${stack.baseUrl}api/v1/napoli-centro/pois`)).json()) as Record<
      string,
      unknown
    >[];
    expect('opening_hours' in sent.find((poi) => poi.id === 134)!).toBe(false);
    await page.context().close();
  });
});

describe('alt texts', () => {
  const sentAlts = async (id: number) =>
    (
      (await (await fetch(`${stack.baseUrl}api/v1/napoli-centro/pois`)).json()) as Record<string, unknown>[]
    ).find((poi) => poi.id === id)!.alt_texts;

  it('are typed beside each picture in both languages, kept and sent with the place, in Italian', async () => {
    const page = await consoleSignedIn(stack, 'gestore', 'it');
    await page.goto(`${stack.baseUrl}console/pois/102`);
    await page.fill('input[name="image.alt.it"]', 'La facciata della cappella');
    await page.fill('input[name="image.alt.en"]', 'The chapel’s front');
    const second = page.locator('ol.gallery > li').nth(1);
    await second.locator('input[name="gallery.alt.it"]').fill('Il Cristo velato');
    await page.click('form.record button[value="publish"]');
    await page.waitForURL(/published=1$/);
    const alts = {
      'media/pois/church/102.png': { it: 'La facciata della cappella', en: 'The chapel’s front' },
      'media/pois/church/102-2.png': { it: 'Il Cristo velato' },
    };
    expect((await stack.server.store.content.get('pois', 102))!.body.alt_texts).toEqual(alts);
    expect(await sentAlts(102)).toEqual(alts);
    expect(
      await page.locator('ol.gallery > li').nth(1).locator('input[name="gallery.alt.it"]').inputValue(),
    ).toBe('Il Cristo velato');
    await page.context().close();
  });

  it('go with their picture when it is removed, in English', async () => {
    const page = await consoleSignedIn(stack, 'gestore', 'en');
    await page.goto(`${stack.baseUrl}console/pois/103`);
    const first = page.locator('ol.gallery > li').first();
    await first.locator('input[name="gallery.alt.en"]').fill('The garden’s fountain');
    await page.click('form.record button[value="publish"]');
    await page.waitForURL(/published=1$/);
    expect(await sentAlts(103)).toEqual({ 'media/pois/garden/103-1.png': { en: 'The garden’s fountain' } });
    await page.locator('ol.gallery > li').first().locator('input[name="gallery.remove"]').check();
    await page.click('form.record button[value="publish"]');
    await page.waitForURL(/published=1$/);
    expect((await stack.server.store.content.get('pois', 103))!.body.gallery).not.toContain(
      'media/pois/garden/103-1.png',
    );
    expect(await sentAlts(103)).toBeUndefined();
    await page.context().close();
  });
});
