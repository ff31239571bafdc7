import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMyDatabase, useDatabaseDriver } from '../db/index';
import { createNodeDriver } from '../db/node-driver';
import type { PageContext } from '../frame/page-context';
import { msg } from '../messages/index';
import type { FixResult, LocationServices } from '../platform/location';
import { init_data_table, set_device_lang } from '../state/app-state';
import { getSelectedTotem, setAppLang, setKeptLastLogin, setSelectedTotem } from '../state/keys';
import { get_testisys } from '../sync/downloads';
import { crea_all_url, resetUrls } from '../sync/urls';
import { tableRows } from '../testing/database';
import { type LoopbackServer, routeAppTo, startLoopbackServer } from '../testing/loopback-server';
import { dismissEveryNotice } from '../testing/notices';
import { installMemoryShell, pageOn } from '../testing/shells';
import { startFirstVisit } from './first-visit';
import { verify_get_totem } from './run-choice';

dismissEveryNotice();

const page = `<div id="loading"></div><h1 id="header-title"></h1><h2 id="menu-title"></h2>
  <div id="choose" hidden><h2 id="choose-title"></h2><p id="choose-text"></p>
    <button id="change_totem"></button><button id="totem_selected"></button></div>`;

const totem = (id: number, name: string, lat: number, lng: number) => ({
  id,
  name,
  slug: name.toLowerCase().replace(/ /g, '-'),
  city: 'Città',
  location: 'Piazza',
  is_visible: 1,
  lat,
  lng,
  image: `http://pics/t${id}.jpg`,
  boxes: [],
});
// A totem without coordinates has no distance, however near its id sorts.
const totems = [
  totem(3, 'Firenze Signoria', 43.77, 11.25),
  totem(1, 'Senza Posto', 0, 0),
  totem(7, 'Napoli Centro', 40.85, 14.26),
];
const texts = [
  { id: 1, text: 'Guida', status: 2 },
  { id: 21, text: 'Scegli un altro totem', status: 2 },
  { id: 22, text: 'Conferma', status: 2 },
  { id: 25, text: 'Il totem più vicino a te', status: 2 },
  // Withdrawn: the merge deletes it, and the pop-up does not show it.
  { id: 24, text: 'Ritirato', status: 0 },
];

const naples: FixResult = { ok: true, fix: { coords: { latitude: 40.851, longitude: 14.268 } } };

// The page, its location seam answering as the test says.
let homePage: PageContext;
function locate(answer: FixResult): void {
  const services: Partial<LocationServices> = { getCurrentPosition: async () => answer };
  homePage = pageOn(installMemoryShell({ mode: 'plain' }), {
    seams: { location: services as LocationServices },
  });
}

const text = (id: string) => document.getElementById(id)?.textContent;

let server: LoopbackServer;
let openDatabase = () => {};
let databaseOpened = false;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(() => {
  // The page's document; requests go through Node's fetch, as the app's do in a page.
  vi.stubGlobal('document', new Window().document);
  document.body.innerHTML = page;
  resetUrls();
  routeAppTo(server);
  server.requests.length = 0;
  server.answer('/api/v1/system', { body: texts });
  server.answer('/api/v1/points', { body: totems });
  locate(naples);
  // The database opens only when the test says so.
  databaseOpened = false;
  const gate = new Promise<void>((resolve) => {
    openDatabase = resolve;
  });
  useDatabaseDriver(async () => {
    await gate;
    databaseOpened = true;
    return createNodeDriver(':memory:');
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** What the home start-up does once the database is open, with the first start's answers. */
async function startUp(first: Awaited<ReturnType<typeof startFirstVisit>>): Promise<void> {
  openDatabase();
  expect(await openMyDatabase()).toBe(true);
  await init_data_table();
  await set_device_lang();
  await crea_all_url();
  expect(await get_testisys(undefined, first?.answers)).toBe('success');
  await verify_get_totem(homePage, undefined, { first });
}

describe('a first start before the database', () => {
  it.each([
    ['a fix', naples, 'Il totem più vicino a te', 'button-secondary'],
    [
      'no fix',
      { ok: false, kind: 'permission_denied' } as FixResult,
      msg('positionUnknownOffer'),
      'button-primary',
    ],
  ] as const)(
    'offers the nearest totem from the answers with %s, then stores them without asking again',
    async (_, fix, offerText, changeClass) => {
      locate(fix);
      void openMyDatabase();
      const first = await startFirstVisit(homePage, document);
      expect(await first?.offered).toMatchObject({ totem: { name: 'Napoli Centro' } });
      // On screen while the database has not even opened.
      expect(databaseOpened).toBe(false);
      expect(document.getElementById('choose')?.hidden).toBe(false);
      expect([
        text('choose-title'),
        text('choose-text'),
        text('change_totem'),
        text('totem_selected'),
      ]).toEqual(['Napoli Centro', offerText, 'Scegli un altro totem', 'Conferma']);
      expect(document.getElementById('change_totem')?.className).toContain(changeClass);
      expect(text('menu-title')).toBe('');
      expect(server.targets()).toEqual([
        '/api/v1/system?date=01-01-1970 01:00:00&lang=it',
        '/api/v1/points?date=01-01-1970 01:00:00&lang=it',
      ]);
      // Nothing kept before the database holds it: the buttons wait.
      expect(getSelectedTotem()).toBeNull();
      let settled = false;
      void first?.settled.then(() => {
        settled = true;
      });

      await startUp(first);
      await first?.settled;
      expect(settled).toBe(true);
      expect(server.requests).toHaveLength(2);
      expect((await tableRows('TestiSys', '"client_id"')).map((row) => row.client_id)).toEqual([
        '1',
        '21',
        '22',
        '25',
      ]);
      const stored = await tableRows('Totem');
      expect(stored.map((row) => row.name)).toEqual(['Firenze Signoria', 'Senza Posto', 'Napoli Centro']);
      // The selection is the totem's row as the database keeps it.
      expect(getSelectedTotem()).toEqual(stored[2]);
      const [app] = await tableRows('App', '"lat", "lon", "last_login"');
      expect(app.last_login).toMatch(/^\d+$/);
      expect([app.lat, app.lon]).toEqual(fix.ok ? ['40.851', '14.268'] : ['40.85242555', '14.26818515']);
    },
  );

  it('offers the nearest totem to browse from afar when it is beyond a walk, from the answers alone', async () => {
    // Milan: Florence is the nearest, some 250 km away.
    locate({ ok: true, fix: { coords: { latitude: 45.4642, longitude: 9.19 } } });
    void openMyDatabase();
    const first = await startFirstVisit(homePage, document);
    expect(await first?.offered).toMatchObject({ totem: { name: 'Firenze Signoria' }, positionKnown: true });
    expect(databaseOpened).toBe(false);
    expect(text('choose-text')).toMatch(/Firenze Signoria/);
    expect(text('choose-text')).toMatch(/\d+ km/);
    expect(text('totem_selected')).toBe(msg('browseFromAfar'));
  });

  it.each([
    ['a kept language', () => setAppLang('it')],
    ['a kept login', () => setKeptLastLogin('1700000000000')],
    ['a selected totem', () => setSelectedTotem({ slug: 'napoli-centro' })],
    // The start-up's own network check decides there.
    ['a phone without a connection', () => installMemoryShell({ mode: 'device', connection: 'none' })],
  ])('is not made after %s', async (_, keep) => {
    keep();
    expect(await startFirstVisit(homePage, document)).toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('offers from the database when an answer failed, which its download asks for again', async () => {
    server.answer('/api/v1/points', { status: 500 });
    void openMyDatabase();
    const first = await startFirstVisit(homePage, document);
    expect(await first?.offered).toBeNull();
    expect(document.getElementById('choose')?.hidden).toBe(true);
    server.answer('/api/v1/points', { body: totems });
    await startUp(first);
    await first?.settled;
    expect(server.targets().map((target) => target.split('?')[0])).toEqual([
      '/api/v1/system',
      '/api/v1/points',
      '/api/v1/points',
    ]);
    expect(text('choose-title')).toBe('Napoli Centro');
    expect(getSelectedTotem()?.name).toBe('Napoli Centro');
  });

  it('takes the offer away and lets the buttons go when the start-up stops', async () => {
    void openMyDatabase();
    const first = await startFirstVisit(homePage, document);
    await first?.offered;
    first?.abandon();
    await first?.settled;
    await vi.waitFor(() => expect(document.getElementById('choose')?.hidden).toBe(true));
    expect(getSelectedTotem()).toBeNull();
  });
});
