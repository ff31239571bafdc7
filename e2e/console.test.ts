import { createServer, type Server } from 'node:http';
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../server/src/console/passwords';
import { formatDateTime } from '../server/src/time';
import { firstVisit } from '../testkit/first-visit';
import { type Stack, startStack } from '../testkit/harness';
import { atNaples, naplesSlug } from '../testkit/naples';
import { listenServerBeside } from '../testkit/ports';
import { audit, describeViolations } from './support/a11y';
import { once } from './support/once';

// The operator's console in Chromium against the server, and the app in plain mode showing what
// was changed there after its next sync.

const PASSWORD = 'una password lunga';
let shift = 0;
const TOUR = 4;
const NEWS = 2;

let stack: Stack;
let app: Page;
let operator: BrowserContext;
/** Another browser, signed in or not as each case needs. */
let visitor: BrowserContext;
let console_: Page;
let attacker: Server;
let attackerUrl: string;

const picture = (colour: string) =>
  sharp({ create: { width: 1600, height: 1000, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

async function signIn(page: Page, name: string, password = PASSWORD): Promise<void> {
  await page.goto(`${stack.baseUrl}console/`);
  await page.fill('#s-name', name);
  await page.fill('#s-password', password);
  await page.click('form[action="/console/sign-in"] button[type="submit"]');
}

beforeAll(async () => {
  // The server's clock runs from the real one, moved on by `shift` where a case needs a later time.
  stack = await startStack({
    context: atNaples,
    server: { clock: () => Date.now() + shift, scheduleIntervalMs: 200 },
  });
  const accounts = stack.server.store.accounts;
  await accounts.create('gestore', 'administrator', await hashPassword(PASSWORD), Date.now());
  await accounts.create('redattrice', 'editor', await hashPassword(PASSWORD), Date.now());
  // The app user has the Naples content before anything is changed.
  app = await firstVisit(stack, { storedPois: true });
  operator = await stack.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'it-IT' });
  console_ = await operator.newPage();
  await signIn(console_, 'redattrice');
  await console_.waitForURL(`${stack.baseUrl}console/`);
  visitor = await stack.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'it-IT' });
  attacker = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end(`<!doctype html><form method="post" action="${stack.baseUrl}console/posts/3/withdraw">
      <input name="_csrf" value="guessed"></form><script>document.forms[0].submit()</script>`);
  });
  // Another origin on the same site, as a page of another port on this machine is.
  attackerUrl = (await listenServerBeside(attacker)).browserUrl;
});
afterAll(async () => {
  await new Promise((resolve) => attacker?.close(resolve));
  await operator?.close();
  await visitor?.close();
  await stack?.close();
});

const stored = (kind: 'pois' | 'tours' | 'posts' | 'system', id: number) =>
  stack.server.store.content.get(kind, id);

/** An administrator's console in English, in a browser of its own. */
const english = async () => {
  const context = await stack.browser.newContext({
    viewport: { width: 1280, height: 900 },
    locale: 'en-GB',
  });
  const page = await context.newPage();
  await signIn(page, 'gestore');
  await page.waitForURL(`${stack.baseUrl}console/`);
  await page.click('header a[lang="en"]');
  await page.waitForURL(`${stack.baseUrl}console/`);
  return { context, page };
};

describe('the console refuses', () => {
  it('a wrong password, a change without the session cookie and a cross-site form, changing nothing', async () => {
    const before = await stored('posts', 3);
    const page = await visitor.newPage();
    await signIn(page, 'redattrice', 'not the password');
    await expect.poll(() => page.locator('.flash.error').textContent()).toBe('Nome o password errati.');
    expect(await visitor.cookies()).toEqual([]);

    // From the console's own page, without a session.
    const status = await page.evaluate(async () => {
      const answer = await fetch('/console/posts/3/withdraw', {
        method: 'POST',
        body: new URLSearchParams({ _csrf: 'x' }),
      });
      return answer.status;
    });
    expect(status).toBe(401);

    await signIn(page, 'redattrice');
    await page.waitForURL(`${stack.baseUrl}console/`);
    const sent = page.waitForResponse((response) => response.url().endsWith('/console/posts/3/withdraw'));
    await page.goto(attackerUrl);
    expect((await sent).status()).toBe(403);
    expect(await stored('posts', 3)).toEqual(before);
    await page.close();
  });

  it('an editor the accounts', async () => {
    const page = await operator.newPage();
    await page.goto(`${stack.baseUrl}console/`);
    expect(await page.locator('header nav a[href="/console/accounts"]').count()).toBe(0);
    const answer = await page.goto(`${stack.baseUrl}console/accounts`);
    expect(answer?.status()).toBe(403);
    await page.close();
  });
});

describe('edits in the console reach the app at its next sync', () => {
  let poi = 0;

  // Each step runs once, in the case named after it or first in a later case run alone.
  /** The POI made in the console, once. */
  const createdPoi = once(async () => {
    await console_.goto(`${stack.baseUrl}console/pois/new?point=${naplesSlug}`);
    await console_.fill('#f-name-it', 'Bottega del presepe');
    await console_.fill('#f-name-en', 'Nativity workshop');
    await console_.locator('fieldset:has(legend:text("Categorie")) label:has-text("Cultura") input').check();
    await console_
      .locator('.rich:has(#f-description-it) .ql-editor')
      .fill('Statuine fatte a mano in via San Gregorio Armeno.');
    await console_
      .locator('.rich:has(#f-description-en) .ql-editor')
      .fill('Handmade figurines in Via San Gregorio Armeno.');
    await console_.fill('#f-address', 'Via San Gregorio Armeno 8');
    await console_.fill('#f-zip', '80138');
    await console_.fill('#f-city', 'Napoli');
    const map = console_.locator('[data-map]');
    await map.locator('.leaflet-tile-loaded').first().waitFor();
    await map.click({ position: { x: 200, y: 120 } });
    await expect.poll(() => console_.inputValue('#f-latitude')).toMatch(/^40\.\d{6}$/);
    expect(await console_.inputValue('#f-longitude')).toMatch(/^14\.\d{6}$/);
    await console_.locator('[data-map] .leaflet-marker-icon').waitFor();
    await console_.check('input[name="is_localizable"]');
    await console_.setInputFiles('#f-gallery-upload', [
      { name: 'bottega.jpg', mimeType: 'image/jpeg', buffer: await picture('#a33') },
      { name: 'statuine.jpg', mimeType: 'image/jpeg', buffer: await picture('#3a3') },
    ]);
    await console_.selectOption('#contact-type-0', 'phone');
    await console_.fill('#contact-value-0', '081 552 1234');
    await console_.click('form.record button[value="publish"]');
    await console_.waitForURL(/\/console\/pois\/\d+\?published=1$/);
    expect(await console_.locator('.flash.ok').textContent()).toBe(
      'Pubblicato: i telefoni lo ricevono alla prossima sincronizzazione.',
    );
    poi = Number(/pois\/(\d+)/.exec(console_.url())![1]);

    const row = (await stored('pois', poi))!;
    expect(row.point).toBe(1);
    expect(row.body).toMatchObject({
      name: { it: 'Bottega del presepe', en: 'Nativity workshop' },
      description: { it: '<p>Statuine fatte a mano in via San Gregorio Armeno.</p>' },
      contacts: [{ type: 'phone', value: '081 552 1234' }],
      is_localizable: 1,
    });
    expect(row.body.gallery).toHaveLength(2);
    expect(await console_.locator('.gallery img').count()).toBe(2);
    expect(await console_.locator('ol.changes .change-head').first().textContent()).toContain(
      'redattrice (account n. 2)',
    );
  });

  /** That POI added to the tour and dragged to its first stop, once. */
  const inTour = once(async () => {
    await createdPoi();
    const [first, second] = (await stored('tours', TOUR))!.body.pois as number[];
    await console_.goto(`${stack.baseUrl}console/tours/${TOUR}`);
    await console_.selectOption('#f-stop-add', String(poi));
    await console_.click('form.record button[value="publish"]');
    await console_.waitForURL(/published=1$/);
    expect((await stored('tours', TOUR))!.body.pois).toEqual([first, second, poi]);

    const stops = console_.locator('ol[aria-label="Tappe"] > li');
    await stops
      .nth(2)
      .locator('.handle')
      .dragTo(stops.nth(0), { targetPosition: { x: 20, y: 4 } });
    await expect.poll(() => stops.first().locator('input[name="pois"]').inputValue()).toBe(String(poi));
    await console_.click('form.record button[value="publish"]');
    await console_.waitForURL(/published=1$/);
    expect((await stored('tours', TOUR))!.body.pois).toEqual([poi, first, second]);
  });

  /** A news item withdrawn and system text 1 changed, once. */
  const newsAndText = once(async () => {
    await console_.goto(`${stack.baseUrl}console/posts/${NEWS}`);
    await console_.click('a[href$="/withdraw"]');
    await console_.click('form[action$="/withdraw"] button');
    await console_.waitForURL(/saved=1$/);
    expect((await stored('posts', NEWS))!.state).toBe(0);

    await console_.goto(`${stack.baseUrl}console/system/1`);
    await console_.fill('#f-text-it', 'Ciao, Napoli!');
    await console_.fill('#f-text-en', 'Hello, Naples!');
    await console_.click('form.record button[value="publish"]');
    await console_.waitForURL(/published=1$/);
    expect((await stored('system', 1))!.body.text).toEqual({ it: 'Ciao, Napoli!', en: 'Hello, Naples!' });
  });

  /** The edits made, and the app's next sync, which shows the new system text. */
  const synced = once(async () => {
    await inTour();
    await newsAndText();
    await stack.open('index', app);
    await expect
      .poll(() => app.locator('#header-title').textContent(), { timeout: 20000 })
      .toBe('Ciao, Napoli!');
    await app.locator('#loading').waitFor({ state: 'hidden', timeout: 15000 });
  });

  it('creates a POI with two pictures, a contact and a point placed on the map', () => createdPoi());

  it('adds it to a tour and drags it to the first stop', () => inTour());

  it('withdraws a news item and changes system text 1 in both languages', () => newsAndText());

  it('composes a notification that opens the POI, warned that no device will get it', async () => {
    await createdPoi();
    await console_.goto(`${stack.baseUrl}console/notifications?point=${naplesSlug}`);
    expect(await console_.locator('#n-ahead').textContent()).toContain(
      'Nessun dispositivo è registrato per questo totem',
    );
    await console_.fill('#n-it', 'Apre la Bottega del presepe');
    await console_.fill('#n-en', 'The nativity workshop opens');
    await console_.selectOption('#n-target', `single.html?id=${poi}`);
    const send = console_.locator('form[action="/console/notifications"] button');
    expect(await send.textContent()).toBe('Registra senza inviare');
    // The browser itself holds the form until the operator says they know.
    await send.click();
    expect(console_.url()).toContain('/console/notifications?point=');
    await console_.check('input[name="nobody"]');
    await send.click();
    await console_.waitForURL(/sent=recorded$/);
    expect(await console_.locator('.flash.ok').textContent()).toBe('Notifica registrata, non inviata.');
    const cells = console_.locator('table.history tbody tr').first().locator('td');
    expect((await cells.allInnerTexts()).slice(2)).toEqual([
      'Napoli Centro',
      'Apre la Bottega del presepe',
      'Punto di interesse: Bottega del presepe',
      '0',
      'Non inviata nessun dispositivo registrato',
    ]);

    // With a device registered, the page counts it, and says that this server only keeps notifications.
    await stack.server.store.push.register('e2e-player', naplesSlug, Date.now());
    await console_.reload();
    expect(await console_.locator('section[aria-labelledby="compose-title"] p').first().textContent()).toBe(
      'Dispositivi registrati per questo totem: 1',
    );
    expect(await console_.locator('#n-ahead').textContent()).toContain('non è configurato su questo server');
    expect(await console_.locator('input[name="nobody"]').count()).toBe(0);
  });

  it('the app shows every change after its next sync, and the withdrawn news is gone', async () => {
    await synced();

    const news = (await stored('posts', NEWS))!.body.title as { it: string };
    await stack.open('news-loop', app);
    await app.locator('.news-card').first().waitFor();
    expect(await app.locator('.news-card-title').allTextContents()).not.toContain(news.it);

    await stack.open(`single?id=${poi}`, app);
    await expect.poll(() => app.locator('#poi-title').textContent()).toBe('Bottega del presepe');
    // The contacts follow the title once the buttons under it are drawn.
    await expect
      .poll(() => app.locator('#info-list > li').allTextContents())
      .toEqual(['Via San Gregorio Armeno 8 - 80138 Napoli', 'Tel: 081 552 1234']);
    await expect.poll(() => app.locator('#gallery-section .carousel-slide img').count()).toBe(2);

    await stack.open(`tour?id=${TOUR}`, app);
    await expect
      .poll(() => app.locator('#tour-stops .tour-stop-name').first().textContent())
      .toBe('Bottega del presepe');
  });

  it("previews the POI in the app's own page, in a phone-sized frame", async () => {
    await synced();
    // The same page: the app's database belongs to one page at a time.
    await signIn(app, 'redattrice');
    await app.waitForURL(`${stack.baseUrl}console/`);
    await app.setViewportSize({ width: 1280, height: 900 });
    await app.goto(`${stack.baseUrl}console/pois/${poi}/preview`);
    const frame = app.frameLocator('iframe[name="preview"]');
    await expect
      .poll(() => frame.locator('#poi-title').textContent(), { timeout: 20000 })
      .toBe('Bottega del presepe');
    expect(await app.locator('iframe[name="preview"]').evaluate((element) => element.clientWidth)).toBe(360);
  });
});

describe('safe hands', () => {
  const POI = 101;

  it('asks before withdrawing, and the withdrawal can be undone from the record', async () => {
    await console_.goto(`${stack.baseUrl}console/posts/3`);
    await console_.click('a[href$="/posts/3/withdraw"]');
    expect(await console_.locator('h1').textContent()).toBe('Ritirare questo elemento?');
    await console_.click('a[role="button"]:text("Annulla")');
    await console_.waitForURL(`${stack.baseUrl}console/posts/3`);
    expect((await stored('posts', 3))!.state).toBe(2);

    await console_.click('a[href$="/posts/3/withdraw"]');
    await console_.click('button:text("Sì, ritira")');
    await console_.waitForURL(/posts\/3\?saved=1$/);
    expect((await stored('posts', 3))!.state).toBe(0);
    const notice = console_.locator('.undo');
    expect(await notice.textContent()).toContain('Ritirato da redattrice');
    await notice.locator('button:text("Annulla il ritiro")').click();
    await console_.waitForURL(/undone=1$/);
    expect(await console_.locator('.flash.ok').textContent()).toBe('Ritiro annullato: di nuovo pubblicato.');
    expect((await stored('posts', 3))!.state).toBe(2);
    expect(await console_.locator('.undo').count()).toBe(0);
  });

  it('shows each change as before and after per field, markup as text, and restores a version', async () => {
    const original = (await stored('pois', POI))!.body;
    await console_.goto(`${stack.baseUrl}console/pois/${POI}`);
    await console_.fill('#f-name-it', 'Chiostro <b>grande</b>');
    await console_.click('form.record button[value="publish"]');
    await console_.waitForURL(/published=1$/);
    await console_.locator('.rich:has(#f-description-it) .ql-editor').fill('Testo nuovo');
    await console_.click('form.record button[value="publish"]');
    await console_.waitForURL(/published=1$/);

    const [described, renamed] = [console_.locator('li.change').nth(0), console_.locator('li.change').nth(1)];
    expect(await renamed.locator('table.difference tbody tr').allInnerTexts()).toEqual([
      `Nome (Italiano)\t${(original.name as { it: string }).it}\tChiostro <b>grande</b>`,
    ]);
    const after = described.locator('tr:has(th:text("Descrizione (Italiano)")) ins');
    expect(await after.textContent()).toBe('<p>Testo nuovo</p>');
    expect(await described.locator('ins p, ins b').count()).toBe(0);
    expect(await described.locator('.change-head').textContent()).toContain('redattrice (account n. 2)');
    expect(await described.locator('.current').textContent()).toBe('versione attuale');

    // Back to the demo's version, which the oldest change found: it becomes the draft, to publish.
    const published = (await stored('pois', POI))!.body;
    await renamed.locator('button:text("Ripristina la versione di prima")').click();
    await console_.waitForURL(/restored=1$/);
    expect(await console_.locator('.flash.ok').textContent()).toBe('Versione ripristinata.');
    expect((await stored('pois', POI))!.body).toEqual(published);
    expect(await console_.inputValue('#f-name-it')).toBe((original.name as { it: string }).it);
    expect(await console_.locator('li.change').first().locator('.change-head strong').textContent()).toBe(
      'Ripristinato',
    );
    await console_.click('button:text("Pubblica la bozza")');
    await console_.waitForURL(/published=1$/);
    expect((await stored('pois', POI))!.body).toEqual(original);
  });

  it('says the same in English', async () => {
    const { context, page } = await english();
    await page.goto(`${stack.baseUrl}console/pois/${POI}`);
    const [latest, restored] = [page.locator('li.change').nth(0), page.locator('li.change').nth(1)];
    expect(await latest.locator('.change-head strong').textContent()).toBe('Published');
    expect(await restored.locator('.change-head strong').textContent()).toBe('Restored');
    expect(await latest.locator('thead th').allTextContents()).toEqual(['Field', 'Before', 'After']);
    expect(await latest.locator('tbody th').first().textContent()).toBe('Name (Italian)');
    expect(await page.locator('li.change button:text("Restore this version")').count()).toBeGreaterThan(0);
    await page.click('a[href$="/withdraw"]');
    expect(await page.locator('h1').textContent()).toBe('Withdraw this record?');
    await page.click('button:text("Yes, withdraw")');
    await page.waitForURL(/saved=1$/);
    expect(await page.locator('.undo').textContent()).toContain('Withdrawn by gestore');
    await page.click('.undo button:text("Undo the withdrawal")');
    await page.waitForURL(/undone=1$/);
    expect((await stored('pois', POI))!.state).toBe(2);

    await page.goto(`${stack.baseUrl}console/notifications`);
    const cells = page.locator('table.history tbody tr').first().locator('td');
    expect((await cells.allInnerTexts()).slice(3)).toEqual([
      'The nativity workshop opens',
      'Point of interest: Nativity workshop',
      '0',
      'Not sent no device registered',
    ]);
    await context.close();
  });
});

describe('drafts and schedules', () => {
  let draft = 0;
  const PUBLISHED_NOW = 131;
  const DRAFTED = 111;
  /** The app's home visited again, once its download of the POIs has come back and been kept. */
  const syncedAtHome = async () => {
    const pois = app.waitForResponse((answer) => /\/pois\?/.test(answer.url()), { timeout: 20000 });
    await stack.open('index', app);
    await pois;
    await app.locator('#loading').waitFor({ state: 'hidden', timeout: 20000 });
    await app.waitForLoadState('networkidle');
  };
  const apiText = () =>
    app.evaluate(async (slug) => (await fetch(`/api/v1/${slug}/pois?lang=it`)).text(), naplesSlug);

  it('keeps a draft from phones, while what is published with it reaches them', async () => {
    await console_.goto(`${stack.baseUrl}console/pois/new?point=${naplesSlug}`);
    await console_.fill('#f-name-it', 'Bozza invisibile');
    await console_.fill('#f-name-en', 'Hidden draft');
    await console_.fill('#f-latitude', '40.851');
    await console_.fill('#f-longitude', '14.255');
    await console_.locator('fieldset:has(legend:text("Categorie")) label:has-text("Cultura") input').check();
    await console_.click('form.record button[value="draft"]');
    await console_.waitForURL(/\/console\/pois\/\d+\?drafted=1$/);
    expect(await console_.locator('.flash.ok').textContent()).toBe(
      'Bozza salvata: i telefoni non la vedono ancora.',
    );
    expect(await console_.locator('.record-state .state').textContent()).toBe('Mai pubblicato');
    draft = Number(/pois\/(\d+)/.exec(console_.url())![1]);

    // A published record with a draft of its own: phones keep its published version.
    const kept = ((await stored('pois', DRAFTED))!.body.name as { it: string }).it;
    await console_.goto(`${stack.baseUrl}console/pois/${DRAFTED}`);
    await console_.fill('#f-name-it', 'Nome solo in bozza');
    await console_.click('form.record button[value="draft"]');
    await console_.waitForURL(/drafted=1$/);
    expect(await console_.locator('.draft-notice').textContent()).toContain('Bozza salvata da redattrice');
    // The list names a published record by its published name, marked as having a draft.
    await console_.goto(`${stack.baseUrl}console/pois?state=draft`);
    expect(await console_.locator('table.records tbody tr').allInnerTexts()).toEqual([
      expect.stringMatching(new RegExp(`^${DRAFTED}\\t${kept}\\t.*\\tPubblicato Bozza\\t`)),
      expect.stringMatching(
        new RegExp(`^${draft}\\tBozza invisibile\\tHidden draft\\tNapoli Centro\\tBozza\\t`),
      ),
    ]);

    await console_.goto(`${stack.baseUrl}console/pois/${PUBLISHED_NOW}`);
    await console_.fill('#f-name-it', 'Pubblicato subito');
    await console_.click('form.record button[value="publish"]');
    await console_.waitForURL(/published=1$/);

    await syncedAtHome();
    await stack.open(`single?id=${PUBLISHED_NOW}`, app);
    await expect
      .poll(() => app.locator('#poi-title').textContent(), { timeout: 20000 })
      .toBe('Pubblicato subito');
    await stack.open(`single?id=${DRAFTED}`, app);
    await expect.poll(() => app.locator('#poi-title').textContent()).toBe(kept);
    const sent = await apiText();
    expect(sent).toContain('Pubblicato subito');
    expect(sent).not.toContain('Bozza invisibile');
    expect(sent).not.toContain('Nome solo in bozza');
  });

  it('publishes a scheduled draft at its time on the server clock, and the phone then shows it', async () => {
    const { context, page } = await english();
    await page.goto(`${stack.baseUrl}console/pois/${draft}`);
    const inAnHour = formatDateTime(Date.now() + shift + 3_600_000, 'Europe/Rome')
      .slice(0, 16)
      .replace(' ', 'T');
    await page.fill('#s-publish', inAnHour);
    await page.click('form[action$="/schedule"] button');
    await page.waitForURL(/scheduled=1$/);
    expect(await page.locator('.flash.ok').textContent()).toBe('Scheduled.');
    expect((await page.locator('.schedule-notice').textContent())!.replace(/\s+/g, ' ')).toContain(
      `To be published at ${inAnHour.replace('T', ' ')}`,
    );
    // The server's timer looks every 200 ms: a second later, nothing has gone live.
    await page.waitForTimeout(1000);
    expect(await stored('pois', draft)).toBeUndefined();

    shift += 3_600_000 + 60_000;
    await expect.poll(async () => (await stored('pois', draft))?.state, { timeout: 10000 }).toBe(2);
    await page.reload();
    expect(await page.locator('.record-state .state').textContent()).toBe('Published');
    expect(await page.locator('li.change').first().locator('.change-head').textContent()).toContain(
      'gestore',
    );
    await context.close();

    await syncedAtHome();
    await stack.open(`single?id=${draft}`, app);
    await expect
      .poll(() => app.locator('#poi-title').textContent(), { timeout: 20000 })
      .toBe('Bozza invisibile');
  });
});

describe('forms that explain themselves', () => {
  const datesShown = (page: Page) => page.locator('table.records tbody td:nth-child(5)').allTextContents();

  it('help the fields that need it, offer the kinds of discount and list events by date, in Italian', async () => {
    await console_.goto(`${stack.baseUrl}console/pois/101`);
    expect(await console_.locator('#f-plan-help').textContent()).toContain(
      'Il tipo di scheda: 0 luogo da visitare',
    );
    expect(await console_.locator('#f-plan').getAttribute('aria-describedby')).toBe('f-plan-help');
    expect(await console_.locator('#f-discount_type option').allTextContents()).toContain(
      'Omaggio con l’acquisto',
    );
    await console_.goto(`${stack.baseUrl}console/events?totem=${naplesSlug}`);
    expect(await console_.locator('#filter-when').inputValue()).toBe('upcoming');
    expect(await console_.locator('table.records thead th').allTextContents()).toContain('Data');
    const coming = await datesShown(console_);
    expect(coming.length).toBeGreaterThan(0);
    expect(coming).toEqual([...coming].sort());
    expect(coming[0] >= formatDateTime(Date.now() + shift, 'Europe/Rome').slice(0, 16)).toBe(true);
  });

  it('say the same in English, and list the past events newest first', async () => {
    const { context, page } = await english();
    await page.goto(`${stack.baseUrl}console/pois/101`);
    expect(await page.locator('#f-order-help').textContent()).toBe(
      'Place among entries of the same kind: lower numbers first.',
    );
    await page.goto(`${stack.baseUrl}console/events?totem=${naplesSlug}`);
    await page.selectOption('#filter-when', 'past');
    await page.click('form.filters button');
    await page.waitForURL(/when=past/);
    expect(await page.locator('#filter-when option:checked').textContent()).toBe('Past');
    const past = await datesShown(page);
    expect(past.length).toBeGreaterThan(0);
    expect(past).toEqual([...past].sort().reverse());
    await context.close();
  });
});

describe('per-totem rights', () => {
  it('an administrator gives an editor one totem, and the editor sees and opens only its content', async () => {
    await stack.server.store.accounts.create('guida', 'editor', await hashPassword(PASSWORD), Date.now());
    const admin = await stack.browser.newContext({ viewport: { width: 1280, height: 900 }, locale: 'it-IT' });
    const page = await admin.newPage();
    await signIn(page, 'gestore');
    await page.waitForURL(`${stack.baseUrl}console/`);
    await page.goto(`${stack.baseUrl}console/accounts`);
    const row = page.locator('tr:has(th:text-is("guida"))');
    expect(await row.locator('details.totems summary').textContent()).toBe('Tutti i totem');
    await row.locator('details.totems summary').click();
    await row.locator('details.totems label:has-text("Napoli Centro") input').check();
    await row.locator('details.totems button').click();
    await page.waitForURL(/accounts\?saved=1$/);
    expect(await page.locator('tr:has(th:text-is("guida")) details.totems summary').textContent()).toBe(
      'Napoli Centro',
    );
    await admin.close();

    const editor = await stack.browser.newContext({
      viewport: { width: 1280, height: 900 },
      locale: 'en-GB',
    });
    const guida = await editor.newPage();
    await signIn(guida, 'guida');
    await guida.waitForURL(`${stack.baseUrl}console/`);
    await guida.click('header a[lang="en"]');
    await guida.waitForURL(`${stack.baseUrl}console/`);
    expect(await guida.locator('.tiles a').allTextContents()).toEqual([
      'Points of interest',
      'Tours',
      'Offers',
      'Events',
      'News',
      'Notifications',
      'Figures',
      'Import and export',
    ]);
    await guida.goto(`${stack.baseUrl}console/pois`);
    expect(new Set(await guida.locator('table.records tbody td:nth-child(4)').allTextContents())).toEqual(
      new Set(['Napoli Centro']),
    );
    expect(await guida.locator('#filter-totem option').allTextContents()).toEqual([
      'All totems',
      'Napoli Centro',
    ]);
    const refused = await guida.goto(`${stack.baseUrl}console/pois/206`);
    expect(refused?.status()).toBe(403);
    expect(await guida.locator('main p').first().textContent()).toBe('You are not allowed on this page.');
    await guida.goto(`${stack.baseUrl}console/pois/new`);
    expect(await guida.locator('#f-point option').allTextContents()).toEqual(['Napoli Centro']);
    await editor.close();
  });
});

describe('the console for everyone', () => {
  it('has no serious or critical accessibility violation on its pages, on a phone and on a desktop', async () => {
    const admin = await stack.browser.newContext({ locale: 'it-IT' });
    const page = await admin.newPage();
    await signIn(page, 'gestore');
    await page.waitForURL(`${stack.baseUrl}console/`);
    const pages = [
      'console/',
      'console/pois?totem=napoli-centro',
      'console/pois/101',
      `console/tours/${TOUR}`,
      'console/points/1',
      'console/categories/1',
      'console/tags/1',
      'console/system/1',
      'console/notifications',
      'console/accounts',
      'console/pois/101/preview',
      'console/posts/3/withdraw',
      'console/events?totem=napoli-centro',
      'console/figures',
      'console/bulk',
    ];
    for (const width of [360, 1280]) {
      await page.setViewportSize({ width, height: 800 });
      for (const path of pages) {
        await page.goto(`${stack.baseUrl}${path}`, { waitUntil: 'load' });
        const violations = await audit(page);
        expect(describeViolations(violations), `${path} at ${width} px`).toBe('');
      }
    }
    const signedOut = await stack.browser.newPage();
    await signedOut.goto(`${stack.baseUrl}console/sign-in`);
    expect(describeViolations(await audit(signedOut)), 'sign-in').toBe('');
    await signedOut.close();
    await admin.close();
  });
});

describe('the first account', () => {
  it('is named on the sign-in page while there is none, in Italian and English', async () => {
    for (const account of await stack.server.store.accounts.list())
      await stack.server.store.accounts.remove(account.id);
    const page = await stack.browser.newPage();
    await page.goto(`${stack.baseUrl}console/sign-in`);
    // This server keeps its data in memory, where no command reaches.
    expect(await page.locator('.sign-in .hint').textContent()).toContain(
      'questo server tiene i dati in memoria: avvialo con --data o --database',
    );
    await page.click('header a[lang="en"]');
    await page.waitForURL(/sign-in/);
    expect(await page.locator('.sign-in .hint').textContent()).toContain('There is no account yet');
    await page.close();
  });
});
