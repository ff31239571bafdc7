import type { Page } from 'playwright-core';
import { hashPassword } from '../../server/src/console/passwords';
import type { Stack } from '../../testkit/harness';

export const OPERATOR_PASSWORD = 'una password lunga';

/** Makes an operator's account on the stack's server, with the scenarios' password. */
export async function addOperator(
  stack: Stack,
  name: string,
  role: 'administrator' | 'editor',
): Promise<void> {
  await stack.server.store.accounts.create(name, role, await hashPassword(OPERATOR_PASSWORD), Date.now());
}

/** An operator's console in a browser of its own, signed in, in Italian or English. */
export async function consoleSignedIn(stack: Stack, name: string, lang: 'it' | 'en'): Promise<Page> {
  const context = await stack.browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: lang === 'it' ? 'it-IT' : 'en-GB',
    acceptDownloads: true,
  });
  const page = await context.newPage();
  await page.goto(`${stack.baseUrl}console/`);
  await page.fill('#s-name', name);
  await page.fill('#s-password', OPERATOR_PASSWORD);
  await page.click('form[action="/console/sign-in"] button[type="submit"]');
  await page.waitForURL(`${stack.baseUrl}console/`);
  if (lang === 'en') {
    await page.click('header a[lang="en"]');
    await page.waitForURL(`${stack.baseUrl}console/`);
  }
  return page;
}
