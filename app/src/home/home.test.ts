// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { addOrUpdateRecords, getRecord, isResultSet } from '../db/index';
import type { PageContext } from '../frame/page-context';
import { get_last_login, nowStamp, set_last_login, set_last_update } from '../state/app-state';
import { getSelectedTotem, getUrlNotif, setSelectedTotem, setUrlNotif } from '../state/keys';
import { openTestDatabase } from '../testing/database';
import { toldDialogs } from '../testing/notices';
import { installPageShell, pageOn } from '../testing/shells';
import { insert_boxes, launch_download_img_boxes } from './boxes';
import { followPendingNotification } from './notification';
import { verify_get_totem } from './run-choice';
import { isStoredRun, show_screen, showStoredContent } from './show-screen';
import { set_textsys_index } from './texts-index';
import { getWeather, weatherAddress } from './weather';

const mocks = vi.hoisted(() => ({
  navigation: { open_poi: vi.fn(), open_category: vi.fn(), open_news: vi.fn(), goTo: vi.fn() },
  overlay: { stop_blocking_loading: vi.fn(), stop_index_loading: vi.fn(), is_blocking_loading: () => false },
  popup: { fadeInPopup: vi.fn(async () => {}) },
  http: { httpGet: vi.fn() },
  net: { checkNetConnection: vi.fn(() => true), hasNoNetwork: vi.fn(() => false) },
  position: {
    verify_and_get_position: vi.fn(),
    GPS_permission_denied: vi.fn(() => ({ coords: { latitude: 40.85242555, longitude: 14.26818515 } })),
    attiva_GPS: vi.fn(),
  },
  distance: { find_nearest_totem: vi.fn(), calc_dist: vi.fn(async () => 0.4) },
  downloads: { get_all_data: vi.fn(async () => 'success'), latestPoiDownload: () => Promise.resolve() },
  totems: { get_list_totem: vi.fn(async () => 'success') },
  selection: { set_totem_sel: vi.fn() },
  ticker: { scrollNews: vi.fn(async () => {}), show_saved_news: vi.fn(async () => {}) },
  notification: { follow: vi.fn() },
}));
vi.mock('../frame/navigation', () => mocks.navigation);
vi.mock('../frame/overlay', () => mocks.overlay);
vi.mock('../frame/popup', () => mocks.popup);
vi.mock('../sync/http', () => mocks.http);
vi.mock('../platform/connection', () => mocks.net);
vi.mock('../geo/position', () => mocks.position);
vi.mock('../geo/distance', () => mocks.distance);
vi.mock('../sync/downloads', () => mocks.downloads);
vi.mock('../news/index', () => mocks.ticker);
vi.mock('../choose/totem-choice', () => mocks.selection);
vi.mock('../sync/totems', async (original) => ({
  ...(await original<typeof import('../sync/totems')>()),
  get_list_totem: mocks.totems.get_list_totem,
}));

const page = `
  <h1 id="header-title"></h1><div id="nonblocking_loading"></div><h2 id="menu-title"></h2><ul id="menu-list"></ul>
  <div id="choose" hidden><h2 id="choose-title"></h2><p id="choose-text"></p>
    <button id="change_totem"></button><button id="totem_selected"></button></div>
  <main id="main">
    <section id="intro"><p id="intro-city"></p><h2 id="intro-name"></h2>
      <div id="weather"><span id="weather-temp"></span><img id="weather-picture" hidden><p id="weather-description"></p></div>
    </section>
    <h2 id="map-bar-title"></h2><button id="gps-button"></button>
    <div id="mymap" hidden><div id="map-spinner" hidden></div></div>
    <button id="discount-bar">Vai agli sconti</button>
    <button id="tile-first"><span id="tile-first-title"></span></button>
    <button id="tile-second"><span id="tile-second-title"></span></button>
    <h2 id="news-title"></h2><ul id="news-container"></ul>
    <section id="boxes"></section>
  </main>`;

const napoli = {
  client_id: '1',
  remote_id: '1',
  name: 'Napoli Centro',
  slug: 'napoli-centro',
  city: 'Napoli',
  country: 'ITALY',
  is_visible: '1',
  latitude: '40.85',
  longitude: '14.26',
  image: 'http://127.0.0.1:8787/media/totems/napoli-centro.png',
  image_localurl: 'null',
};
const firenze = {
  ...napoli,
  client_id: '2',
  remote_id: '2',
  name: 'Firenze Duomo',
  slug: 'firenze-duomo',
  city: 'Firenze',
};

const box = (clientId: string, totemId: string, id: string, type: string, url: string, text: string) => ({
  client_id: clientId,
  totem_id: totemId,
  type,
  url,
  image: `http://127.0.0.1:8787/media/boxes/${id}.png`,
  image_localurl: 'undefined',
  text,
  id,
});

const boxes = [
  box('1', '1', '101', 'c', 'single.html?id=102', '<strong>Cappella</strong><img src=x onerror="alert(1)">'),
  box('2', '1', '102', 'b', 'category.html?id=15', 'Sapori locali'),
  box('3', '1', '103', 'b', 'news.html?id=3', ''),
  box('4', '1', '104', 'b', 'javascript:alert(1)', 'Altro'),
  // The same box number under another totem.
  box('5', '2', '101', 'c', 'single.html?id=202', 'Firenze'),
];

const texts = [1, 2, 3, 4, 5, 21, 22, 24, 25].map((n) => ({
  client_id: String(n),
  text: `testo ${n}`,
  status: '2',
}));
const at = (hours: number, minutes: number, dayOffset = 0) => {
  const day = new Date();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, hours, minutes);
};

let homePage: PageContext;

beforeEach(() => {
  vi.clearAllMocks();
  homePage = pageOn(installPageShell());
  document.body.innerHTML = page;
  mocks.net.checkNetConnection.mockReturnValue(true);
  mocks.http.httpGet.mockResolvedValue({ ok: false, status: 'error' });
});

describe('set_textsys_index', () => {
  it('puts each existing text into its element and leaves the others as they were', async () => {
    await openTestDatabase({ TestiSys: texts.filter((t) => t.client_id !== '4') });
    document.getElementById('tile-second-title')!.textContent = 'prima';
    await set_textsys_index();
    const shown = (id: string) => document.getElementById(id)?.textContent;
    expect(shown('header-title')).toBe('testo 1');
    expect(shown('map-bar-title')).toBe('testo 2');
    expect(shown('tile-first-title')).toBe('testo 3');
    expect(shown('tile-second-title')).toBe('prima');
    expect(shown('news-title')).toBe('testo 5');
    expect(shown('change_totem')).toBe('testo 21');
    expect(shown('totem_selected')).toBe('testo 22');
    expect(shown('menu-title')).toBe('testo 24');
    expect(shown('choose-text')).toBe('testo 25');
  });
});

describe('verify_get_totem', () => {
  beforeEach(async () => {
    await openTestDatabase({ Totem: [napoli, firenze], TestiSys: texts });
    await addOrUpdateRecords('App', [['1', 'it', '', '', '', '', '', '']]);
    mocks.distance.find_nearest_totem.mockResolvedValue({ ...firenze });
  });

  it('on the first run of the day (login yesterday 23:59) offers the nearest totem and stores the login', async () => {
    await set_last_login(at(23, 59, -1));
    mocks.position.verify_and_get_position.mockResolvedValue({
      coords: { latitude: 43.77, longitude: 11.25 },
    });
    await verify_get_totem(homePage);
    expect(mocks.downloads.get_all_data).not.toHaveBeenCalled();
    expect(document.getElementById('choose-title')?.textContent).toBe('Firenze Duomo');
    expect(JSON.parse(mocks.selection.set_totem_sel.mock.calls[0][0])).toMatchObject({
      slug: 'firenze-duomo',
    });
    expect(document.getElementById('choose-text')?.textContent).toBe('testo 25');
    expect(document.getElementById('totem_selected')?.className).toBe('button-primary');
    expect(mocks.popup.fadeInPopup).toHaveBeenCalled();
    expect(mocks.overlay.stop_blocking_loading).toHaveBeenCalled();
    expect(mocks.position.GPS_permission_denied).not.toHaveBeenCalled();
    expect(Number(await get_last_login())).toBeGreaterThan(at(0, 0).getTime() - 1);
  });

  it('offers a nearest totem beyond walking distance to browse from afar, saying how far it is', async () => {
    await set_last_login(at(23, 59, -1));
    mocks.position.verify_and_get_position.mockResolvedValue({
      coords: { latitude: 38.12, longitude: 13.36 },
    });
    mocks.distance.calc_dist.mockResolvedValueOnce(314.6);
    await verify_get_totem(homePage);
    expect(document.getElementById('choose-text')?.textContent).toBe(
      'Il totem più vicino, Firenze Duomo, è a 315 km da te: troppo lontano per arrivarci a piedi. Puoi esplorarlo da lontano, oppure sceglierne un altro.',
    );
    expect(document.getElementById('totem_selected')?.textContent).toBe('Esplora da lontano');
    expect(document.getElementById('totem_selected')?.className).toBe('button-primary');
  });

  it('takes the fallback position when the position result is "Error"', async () => {
    mocks.position.verify_and_get_position.mockResolvedValue('Error');
    await verify_get_totem(homePage);
    expect(mocks.position.GPS_permission_denied).toHaveBeenCalled();
    expect(mocks.distance.find_nearest_totem).toHaveBeenCalled();
  });

  it.each([
    ['refused (the fallback position)', { coords: { latitude: 40.85242555, longitude: 14.26818515 } }],
    ['unavailable ("Error")', 'Error'],
  ])(
    'with the position %s offers the totem without calling it the nearest, the choice first',
    async (_case, result) => {
      mocks.position.verify_and_get_position.mockResolvedValue(result);
      await verify_get_totem(homePage);
      expect(document.getElementById('choose-title')?.textContent).toBe('Firenze Duomo');
      expect(document.getElementById('choose-text')?.textContent).toBe(
        'Non conosco la tua posizione, quindi non so quale totem ti sia più vicino: scegli il tuo dalla lista, oppure usa questo.',
      );
      expect(document.getElementById('change_totem')?.className).toBe('button-primary');
      expect(document.getElementById('totem_selected')?.className).toBe('button-secondary');
      expect(mocks.popup.fadeInPopup).toHaveBeenCalled();
    },
  );

  it('shows the dialog and no pop-up when there is no nearest totem', async () => {
    mocks.position.verify_and_get_position.mockResolvedValue('Error');
    mocks.distance.find_nearest_totem.mockResolvedValue(null);
    await verify_get_totem(homePage);
    expect(toldDialogs()).toContainEqual(['Errore', 'Non riesco a trovare il totem più vicino', 'Ok']);
    expect(mocks.popup.fadeInPopup).not.toHaveBeenCalled();
  });

  it('on a later run (login today 00:01) downloads the content and shows the screen', async () => {
    await set_last_login(at(0, 1));
    setSelectedTotem(napoli);
    await verify_get_totem(homePage);
    expect(mocks.downloads.get_all_data).toHaveBeenCalled();
    expect(mocks.position.verify_and_get_position).not.toHaveBeenCalled();
    expect(document.getElementById('intro-name')?.textContent).toBe('Napoli Centro');
  });

  it('says so when the totem list cannot be read, and shows what is stored for the selected totem', async () => {
    await set_last_login(at(23, 59, -1));
    setSelectedTotem(napoli);
    mocks.totems.get_list_totem.mockResolvedValueOnce('Error');
    await verify_get_totem(homePage);
    expect(document.getElementById('intro-name')?.textContent).toBe('Napoli Centro');
    expect(mocks.selection.set_totem_sel).not.toHaveBeenCalled();
    expect(toldDialogs()).toContainEqual([
      'Errore',
      "C'è un problema nella lettura dei dati dai Totem. Riprovare più tardi",
      'OK',
    ]);
    expect(mocks.downloads.get_all_data).not.toHaveBeenCalled();
    expect(mocks.position.verify_and_get_position).not.toHaveBeenCalled();
  });
});

describe('show_screen', () => {
  it('fills the introduction, binds the taps, starts the ticker and shows the boxes of the selected totem', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await openTestDatabase({
      Totem: [napoli, firenze],
      Boxes: boxes,
      TestiSys: texts,
      Categorie: [
        { client_id: '1', parent: '0', name: 'Mangiare', icon: '56c', is_listed: '1', is_visible: '1' },
      ],
    });
    setSelectedTotem({ ...napoli, image: 'http://127.0.0.1:8787/media/totems/napoli.png' });
    await show_screen(homePage);
    expect(document.getElementById('intro-city')?.textContent).toBe('Napoli');
    expect(document.getElementById('intro')?.style.backgroundImage).toContain('media/totems/napoli.png');
    expect(document.querySelectorAll('#boxes > .box-tile')).toHaveLength(4);
    expect(document.querySelectorAll('#menu-list > li').length).toBeGreaterThan(0);
    document.getElementById('discount-bar')!.click();
    document.getElementById('tile-first')!.click();
    document.getElementById('tile-second')!.click();
    expect(mocks.navigation.open_category.mock.calls).toEqual([['sconti'], ['7'], ['15']]);
    expect(mocks.ticker.scrollNews).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(mocks.ticker.scrollNews).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('without a picture runs the home-picture image step, then takes the stored row and shows the boxes', async () => {
    await openTestDatabase({ Totem: [napoli], Boxes: boxes.slice(0, 2), TestiSys: texts });
    setSelectedTotem({ ...napoli, image: 'null' });
    await show_screen(homePage);
    const rows = await getRecord('Totem', 'napoli-centro', 'slug');
    expect(isResultSet(rows) && rows[0].image_localurl).toBe('null');
    expect(getSelectedTotem()).toMatchObject({ image: napoli.image, rowid: 1 });
    expect(document.getElementById('intro')?.style.backgroundImage).toContain(
      'media/totems/napoli-centro.png',
    );
    expect(document.querySelectorAll('#boxes > .box-tile')).toHaveLength(2);
  });

  it('without a selected totem offers the nearest one without storing the login', async () => {
    await openTestDatabase({ Totem: [napoli], TestiSys: texts });
    await addOrUpdateRecords('App', [['1', 'it', '', '', '', '', '', '']]);
    mocks.distance.find_nearest_totem.mockResolvedValue({ ...napoli });
    await show_screen(homePage);
    expect(document.getElementById('choose-title')?.textContent).toBe('Napoli Centro');
    expect(await get_last_login()).toBe('');
    expect(mocks.http.httpGet).not.toHaveBeenCalled();
    expect(mocks.overlay.stop_index_loading).toHaveBeenCalled();
  });

  it('asks no weather without a connection', async () => {
    mocks.net.checkNetConnection.mockReturnValue(false);
    await openTestDatabase({ Totem: [napoli], TestiSys: texts });
    setSelectedTotem(napoli);
    await show_screen(homePage);
    expect(mocks.http.httpGet).not.toHaveBeenCalled();
    expect(mocks.overlay.stop_index_loading).toHaveBeenCalled();
  });
});

describe('stored content first, then refreshed in place', () => {
  const category = {
    client_id: '1',
    parent: '0',
    name: 'Mangiare',
    icon: '56c',
    is_listed: '1',
    is_visible: '1',
  };

  beforeEach(async () => {
    await openTestDatabase({
      Totem: [napoli, firenze],
      Boxes: boxes,
      TestiSys: texts,
      Categorie: [category],
    });
    setSelectedTotem({ ...napoli, image: 'http://127.0.0.1:8787/media/totems/napoli.png' });
    setUrlNotif('news.html?id=3');
  });

  it('a later run of a totem downloaded before shows its stored content first; a first run of the day, or the first visit after a choice, does not', async () => {
    await addOrUpdateRecords('App', [['1', 'it', '', '', '', '', '', '']]);
    await set_last_login(at(0, 1));
    // Chosen, nothing of its content downloaded yet: the stamps are still the epoch.
    expect(await isStoredRun()).toBe(false);
    await set_last_update(nowStamp(), 'POI');
    expect(await isStoredRun()).toBe(true);
    await set_last_login(at(23, 59, -1));
    expect(await isStoredRun()).toBe(false);
    await set_last_login(at(0, 1));
    localStorage.clear();
    expect(await isStoredRun()).toBe(false);
  });

  it('draws the introduction, menu, boxes and ticker from the store, asking nothing and following no address', async () => {
    await showStoredContent(homePage);
    expect(document.getElementById('intro-name')?.textContent).toBe('Napoli Centro');
    expect(document.getElementById('intro')?.style.backgroundImage).toContain('media/totems/napoli.png');
    expect(document.querySelectorAll('#boxes > .box-tile')).toHaveLength(4);
    // No menu texts are stored: the categories alone, and the refresh, not this, will say so.
    expect(document.querySelectorAll('#menu-list > li')).toHaveLength(1);
    expect(toldDialogs()).toEqual([]);
    expect(mocks.ticker.show_saved_news).toHaveBeenCalledTimes(1);
    expect(mocks.http.httpGet).not.toHaveBeenCalled();
    expect(mocks.ticker.scrollNews).not.toHaveBeenCalled();
    // The pictures are shown from their addresses: no image step has written a path yet.
    const stored = await getRecord('Boxes', '1', 'totem_id');
    expect(isResultSet(stored) && stored.every((box) => box.image_localurl === 'undefined')).toBe(true);
    expect(getUrlNotif()).toBe('news.html?id=3');
  });

  it('the refresh leaves what has not changed as it is, replaces what has and binds each tap once', async () => {
    await showStoredContent(homePage);
    const menuEntry = document.querySelector('#menu-list > li');
    const firstBox = document.querySelector('#boxes > .box-tile');
    const { runStatements } = await import('../db/index');
    await runStatements([
      { sql: 'UPDATE "Boxes" SET "text" = ? WHERE "client_id" = ?', params: ['Sapori rinnovati', '2'] },
      { sql: 'DELETE FROM "Boxes" WHERE "client_id" = ?', params: ['4'] },
    ]);
    await show_screen(homePage);
    expect(document.querySelector('#menu-list > li')).toBe(menuEntry);
    const tiles = [...document.querySelectorAll('#boxes > .box-tile')];
    expect(tiles.map((tile) => tile.textContent)).toEqual(['Cappella', 'Sapori rinnovati', '']);
    expect(tiles[0]).not.toBe(firstBox);
    document.getElementById('discount-bar')!.click();
    expect(mocks.navigation.open_category).toHaveBeenCalledTimes(1);
    // Only now, with the downloads done, is the pending address followed.
    expect(getUrlNotif()).toBe('');

    await runStatements([{ sql: 'DELETE FROM "Boxes" WHERE "totem_id" = ?', params: ['1'] }]);
    await show_screen(homePage);
    expect(document.querySelectorAll('#boxes > .box-tile')).toHaveLength(0);
  });
});

describe('weather', () => {
  beforeEach(async () => {
    await openTestDatabase({ Totem: [napoli] });
    await addOrUpdateRecords('App', [['1', 'it', '', '', '', '', '', '']]);
    setSelectedTotem(napoli);
  });

  it('asks for the city in Italy with the key and the upper-cased language', async () => {
    const address = new URL(weatherAddress('Reggio Emilia', 'it'));
    expect(`${address.origin}${address.pathname}`).toBe('https://api.openweathermap.org/data/2.5/weather');
    expect(Object.fromEntries(address.searchParams)).toEqual({
      q: 'Reggio Emilia,IT',
      appid: '0123456789abcdef0123456789abcdef',
      lang: 'IT',
    });
  });

  it('shows the rounded temperature, the picture and the description, then brings the loaders down', async () => {
    mocks.http.httpGet.mockResolvedValue({
      ok: true,
      httpStatus: 200,
      body: {
        weather: [{ id: 804, main: 'Clouds', description: 'cielo coperto' }],
        main: { temp: 273 + 15.6 },
      },
    });
    await getWeather();
    expect(mocks.http.httpGet.mock.calls[0][0]).toContain('q=Napoli%2CIT');
    expect(document.getElementById('weather-temp')?.textContent).toBe('16°C');
    const picture = document.getElementById('weather-picture') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('images/sparse.png');
    expect(picture.alt).toBe('cielo coperto');
    expect(document.getElementById('weather-description')?.textContent).toBe('cielo coperto');
    expect(mocks.overlay.stop_blocking_loading).toHaveBeenCalled();
    expect(mocks.overlay.stop_index_loading).toHaveBeenCalled();
    expect(document.getElementById('map-spinner')?.hidden).toBe(false);
  });

  it.each([
    ['a failed request', { ok: false, status: 'error' }],
    ['a reply without weather', { ok: true, httpStatus: 200, body: { weather: [], main: { temp: 290 } } }],
    ['a reply without main', { ok: true, httpStatus: 200, body: { weather: [{ id: 800, main: 'Clear' }] } }],
  ])('leaves the weather empty on %s but still brings the loaders down', async (_name, outcome) => {
    mocks.http.httpGet.mockResolvedValue(outcome);
    await getWeather();
    expect(document.getElementById('weather-temp')?.textContent).toBe('');
    expect((document.getElementById('weather-picture') as HTMLImageElement).hidden).toBe(true);
    expect(mocks.overlay.stop_index_loading).toHaveBeenCalled();
  });

  it('asks nothing when the selected totem is not stored, and still brings the loaders down', async () => {
    setSelectedTotem({ ...napoli, slug: 'altrove' });
    await getWeather();
    expect(mocks.http.httpGet).not.toHaveBeenCalled();
    expect(mocks.overlay.stop_index_loading).toHaveBeenCalled();
  });
});

describe('boxes', () => {
  it('lays out full and half tiles with sanitised captions and taps from their url', async () => {
    const area = document.getElementById('boxes')!;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await insert_boxes(boxes.slice(0, 4) as never);
    const tiles = Array.from(area.children) as HTMLElement[];
    expect(tiles.map((tile) => tile.className)).toEqual([
      'box-tile box-full',
      'box-tile box-half',
      'box-tile box-half',
      'box-tile box-half',
    ]);
    expect(tiles[0].style.backgroundImage).toContain('http://127.0.0.1:8787/media/boxes/101.png');
    expect(tiles[0].querySelector('.box-caption strong')?.textContent).toBe('Cappella');
    expect(area.querySelector('[onerror]')).toBeNull();
    expect(tiles[2].querySelector('.box-caption')).toBeNull();
    tiles[0].click();
    tiles[1].click();
    expect(mocks.navigation.open_poi).toHaveBeenCalledWith('102');
    expect(mocks.navigation.open_category).toHaveBeenCalledWith('15');
    expect(tiles[2].getAttribute('href')).toBe('news.html?id=3');
    expect(tiles[3].tagName).toBe('DIV');
    expect(tiles[3].getAttribute('href')).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.any(String), 'javascript:alert(1)');
    warn.mockRestore();
  });

  it("puts the selected totem's boxes through the image step, touching no other totem's box", async () => {
    await openTestDatabase({ Totem: [napoli, firenze], Boxes: boxes });
    setSelectedTotem(napoli);
    await launch_download_img_boxes(homePage.images);
    const tiles = document.querySelectorAll('#boxes > .box-tile');
    expect(tiles).toHaveLength(4);
    const stored = await getRecord('Boxes', '101', 'id');
    expect(isResultSet(stored) && stored.map((row) => [row.totem_id, row.image_localurl])).toEqual([
      ['1', 'http://127.0.0.1:8787/media/boxes/101.png'],
      ['2', 'undefined'],
    ]);
  });

  it('shows nothing for a totem without boxes', async () => {
    await openTestDatabase({ Totem: [napoli, firenze], Boxes: boxes.slice(0, 4) });
    setSelectedTotem(firenze);
    await launch_download_img_boxes(homePage.images);
    expect(document.querySelectorAll('#boxes > *')).toHaveLength(0);
  });
});

describe('followPendingNotification', () => {
  it.each([
    ['single.html?id=102', 'single.html?id=102'],
    ['news?id=3', 'news.html?id=3'],
    ['https://example.org/phish', null],
    ['javascript:alert(1)', null],
  ])('follows %j once to %j, then forgets it', (pending, address) => {
    setUrlNotif(pending);
    const go = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    followPendingNotification(go);
    followPendingNotification(go);
    expect(go.mock.calls).toEqual(address ? [[address]] : []);
    expect(warn).toHaveBeenCalledTimes(address ? 0 : 1);
    expect(getUrlNotif()).toBe('');
    warn.mockRestore();
  });
});
