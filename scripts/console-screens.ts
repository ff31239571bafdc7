// The console's screens of publishing into docs/console/: a record's history as differences, the
// question before a withdrawal, a draft with its publishing scheduled, the notifications saying
// what they will do, the events by date, a tour's map, a totem's figures, an import's preview and
// the accounts with an editor's totems, on a desktop and on a phone.
//
//   ZELVORA_E2E_PORT=8913 npx tsx scripts/console-screens.ts [out-dir]
//
// It builds the app for the port first unless ZELVORA_E2E_REUSE_BUILD=1 and a build is there.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { hashPassword } from '../server/src/console/passwords';
import { dayOf } from '../server/src/time';
import { startStack } from '../testkit/harness';
import { ensureTestBuild } from '../testkit/test-build';

const outDir = resolve(import.meta.dirname, '..', process.argv[2] ?? 'docs/console');
const PASSWORD = 'una password lunga';
const sizes = { desktop: { width: 1280, height: 900 }, phone: { width: 360, height: 740 } };

async function shoot(
  page: Page,
  path: string,
  file: string,
  element?: string,
  before?: () => Promise<void>,
): Promise<void> {
  for (const [size, viewport] of Object.entries(sizes)) {
    await page.setViewportSize(viewport);
    await page.goto(new URL(`/console/${path}`, page.url()).href, { waitUntil: 'load' });
    await before?.();
    const name = `${file}-${size}.png`;
    if (element)
      await page
        .locator(element)
        .first()
        .screenshot({ path: resolve(outDir, name) });
    else await page.screenshot({ path: resolve(outDir, name) });
    console.log(`  ${name}`);
  }
}

async function main(): Promise<void> {
  ensureTestBuild();
  mkdirSync(outDir, { recursive: true });
  const stack = await startStack({ context: { locale: 'it-IT' } });
  try {
    await stack.server.store.accounts.create(
      'redattrice',
      'editor',
      await hashPassword(PASSWORD),
      Date.now(),
    );
    const page = await stack.newPage();
    const signIn = async (page: Page, name: string) => {
      await page.goto(`${stack.baseUrl}console/sign-in`);
      await page.fill('#s-name', name);
      await page.fill('#s-password', PASSWORD);
      await page.click('form[action="/console/sign-in"] button[type="submit"]');
      await page.waitForURL(`${stack.baseUrl}console/`);
    };
    await signIn(page, 'redattrice');

    // Two edits of a POI: its name, then its description.
    await page.goto(`${stack.baseUrl}console/pois/101`);
    await page.fill('#f-name-it', 'Duomo di Napoli e tesoro di San Gennaro');
    await page.click('form.record button[value="publish"]');
    await page.waitForURL(/published=1$/);
    await page
      .locator('.rich:has(#f-description-it) .ql-editor')
      .fill('La cattedrale, con la cappella del tesoro e le sue reliquie.');
    await page.click('form.record button[value="publish"]');
    await page.waitForURL(/published=1$/);
    await shoot(page, 'pois/101', 'history-difference', 'section[aria-labelledby="changes-title"]');
    await shoot(page, 'pois/101/withdraw', 'withdraw-confirm');

    // A draft waiting on a published POI, with its publishing scheduled for an hour later.
    await page.goto(`${stack.baseUrl}console/pois/111`);
    await page.fill('#f-name-it', 'Pizzeria Antica Forneria, menù d’autunno');
    await page.click('form.record button[value="draft"]');
    await page.waitForURL(/drafted=1$/);
    const { id: editorId } = (await stack.server.store.accounts.forSignIn('redattrice'))!;
    await stack.server.store.drafts.schedule({
      kind: 'pois',
      id: 111,
      action: 'publish',
      at: Date.now() + 3_600_000,
      account: 'redattrice',
      account_id: editorId,
    });
    await shoot(page, 'pois/111', 'draft-scheduled');
    await shoot(page, 'events?totem=napoli-centro', 'events');

    // A notification kept with no device to reach, then the page once a phone has registered.
    await page.goto(`${stack.baseUrl}console/notifications?point=napoli-centro`);
    await page.fill('#n-it', 'Stasera apertura straordinaria del Duomo');
    await page.fill('#n-en', 'The cathedral opens late tonight');
    await page.selectOption('#n-target', 'single.html?id=101');
    await page.check('input[name="nobody"]');
    await page.click('form[action="/console/notifications"] button');
    await page.waitForURL(/sent=recorded$/);
    await shoot(page, 'notifications?point=napoli-centro', 'notifications-none');
    await stack.server.store.push.register('a-phone', 'napoli-centro', Date.now());
    await shoot(page, 'notifications?point=napoli-centro', 'notifications');

    // A month of a totem's figures: more phones at weekends, a coupon now and then.
    const today = Date.now();
    for (let back = 29; back >= 0; back--) {
      const day = dayOf(today - back * 86_400_000, 'Europe/Rome');
      const weekend = [0, 6].includes(new Date(today - back * 86_400_000).getDay());
      const syncs = (weekend ? 40 : 18) + ((back * 7) % 11);
      for (let k = 0; k < syncs; k++) await stack.server.store.figures.count(1, day, 'syncs');
      for (let k = 0; k < Math.round(syncs / 5); k++)
        await stack.server.store.figures.count(1, day, 'downloads');
      for (let k = 0; k < (back * 3) % 4; k++)
        await stack.server.store.figures.count(1, day, 'registrations');
      for (const [poi, every] of [
        [131, 2],
        [134, 3],
        [136, 5],
      ])
        if (back % every === 0) await stack.server.store.coupons.issue(poi, `install-${back}`, day, today);
    }
    await shoot(page, 'figures?totem=napoli-centro', 'figures');

    // A tour's stops on its map, measured with the route service.
    await shoot(page, 'tours/1', 'tour-map', 'fieldset:has(.tour-map)', async () => {
      await page.locator('.tour-map .stop-number').nth(5).waitFor();
      await page.waitForFunction(() => document.querySelector('[data-route-status]')?.textContent !== '');
      await page.waitForLoadState('networkidle');
    });

    // The preview of an import: a POI renamed and moved, a new one, and rows refused.
    const file = [
      'id,name_it,name_en,latitude,longitude,category,phone',
      '102,Cappella Sansevero e Cristo velato,,40.8493,14.2551,,',
      ',Libreria Colonnese,Colonnese bookshop,40.8497,14.2522,1|11,+39 081 459858',
      '999,Chiesa senza numero,,40.85,14.25,,',
      ',Senza posto,,,,,',
      ',Mercato di Porta Nolana,Porta Nolana market,40.8493,14.2686,1|777,',
    ].join('\n');
    for (const [size, viewport] of Object.entries(sizes)) {
      await page.setViewportSize(viewport);
      await page.goto(`${stack.baseUrl}console/bulk?totem=napoli-centro`);
      await page.setInputFiles('#import-file', {
        name: 'pois.csv',
        mimeType: 'text/csv',
        buffer: Buffer.from(file),
      });
      await page.click('form[action="/console/bulk/import"] button');
      await page.waitForURL(/\/bulk\/import$/);
      await page.screenshot({
        path: resolve(outDir, `import-preview-${size}.png`),
        fullPage: size === 'desktop',
      });
      console.log(`  import-preview-${size}.png`);
    }

    // The accounts as an administrator sees them, an editor given one totem.
    const editor = await stack.server.store.accounts.forSignIn('redattrice');
    await stack.server.store.accounts.setTotems(editor!.id, [1]);
    await stack.server.store.accounts.create(
      'gestore',
      'administrator',
      await hashPassword(PASSWORD),
      Date.now(),
    );
    await signIn(page, 'gestore');
    await shoot(page, 'accounts', 'accounts', undefined, async () => {
      await page.locator('tr:has(th:text-is("redattrice")) details.totems summary').click();
    });
  } finally {
    await stack.close();
  }
}

await main();
