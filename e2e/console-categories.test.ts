import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addOperator, consoleSignedIn } from './support/console';
import { type Stack, startStack } from './support/harness';
import { once } from './support/once';

// Categories nested to any depth in the console: made under a subcategory, offered as a tree.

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
