// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../frame/page-context';
import type { GeoPoint } from '../platform/navigator';
import { setAllPois, setSelectedTotem } from '../state/keys';
import { insertRows, openTestDatabase, readRows } from '../testing/database';
import { toldDialogs } from '../testing/notices';
import { loadPage } from '../testing/page';
import { recordingMap } from '../testing/recording-map';
import { serverPoi, testMedia } from '../testing/server-poi';
import { installTestShell, pageOn } from '../testing/shells';

const spy = vi.hoisted(() => ({
  goTo: vi.fn(),
  goto_tour: vi.fn(),
  analytics: vi.fn(),
  navigator: vi.fn(async (_from: GeoPoint | null, _to: GeoPoint) => true),
  stop_loading: vi.fn(),
  insert_result: null as string | null,
}));

vi.mock('../frame/navigation', () => ({ goTo: spy.goTo, goto_tour: spy.goto_tour, open_poi: vi.fn() }));
vi.mock('../frame/analytics-event', () => ({ analytics_log_event: spy.analytics }));
vi.mock('../platform/connection', () => ({ checkNetConnection: () => true }));
vi.mock('../frame/overlay', () => ({
  start_blocking_loading: vi.fn(),
  stop_blocking_loading: spy.stop_loading,
  is_blocking_loading: () => false,
}));
vi.mock('../sync/merge', async (importOriginal) => {
  const original = await importOriginal<typeof import('../sync/merge')>();
  return {
    ...original,
    insertorupdate_in_poi: (...args: Parameters<typeof original.insertorupdate_in_poi>) =>
      spy.insert_result === null
        ? original.insertorupdate_in_poi(...args)
        : Promise.resolve(spy.insert_result),
  };
});

const { show_screen } = await import('./screen');
/** Where the navigator was asked to go, in order. */
const destinations = () => spy.navigator.mock.calls.map(([, to]) => to);
const { start_nav_poi } = await import('../geo/destinations');

/** A POI row as the merge writes it. */
function poiRow(id: number, fields: Record<string, string> = {}) {
  return {
    client_id: String(id),
    name: `POI ${id}`,
    category: '7',
    image: testMedia(`pois/${id}.png`),
    localurl: testMedia(`pois/${id}.png`),
    address: 'Via Duomo 147',
    zip: '80138',
    city: 'Napoli',
    latitude: '40.8527',
    longitude: '14.26',
    is_localizable: '1',
    status: '2',
    description: '<p>Testo</p>',
    discount_type: 'null',
    ...fields,
  };
}

const sansevero = serverPoi(102, {
  name: 'Cappella Sansevero',
  category: [7, 44],
  gallery: [testMedia('gallery/102-1.png'), testMedia('gallery/102-2.png'), testMedia('gallery/102-3.png')],
  contacts: [
    { type: 'phone', value: '081 449097' },
    { type: 'phone', value: '+39 081 5518470' },
    { type: 'phone', value: 'Prenotazioni 081 296944' },
    { type: 'email', value: 'chiedere allo sportello' },
    { type: 'email', value: 'info@sansevero.example.org' },
    { type: 'website', value: 'https://example.org/sansevero' },
    { type: 'website', value: 'javascript:alert(1)' },
  ],
  description:
    '<p>Il <strong>Cristo Velato</strong></p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>',
  discount_type: '10',
});

let map: ReturnType<typeof recordingMap>;

let testPage: PageContext;

beforeEach(async () => {
  vi.clearAllMocks();
  spy.insert_result = null;
  const shell = installTestShell('plain');
  await openTestDatabase();
  map = recordingMap();
  testPage = pageOn(shell, {
    seams: { navigator: { available: () => true, navigate: spy.navigator } },
    map: map.provider,
  });
  setSelectedTotem({ name: 'Napoli Centro', slug: 'napoli-centro' });
  await insertRows('App', [{ client_id: '1', lang: 'it', lat: '40.8518', lon: '14.2681' }]);
  await insertRows('Categorie', [
    { client_id: '7', name: 'Cultura, arte' },
    { client_id: '44', name: 'Musei' },
    { client_id: '46', name: 'Partner' },
  ]);
  await insertRows(
    'TestiSys',
    [
      ['11', 'Portami qui'],
      ['14', 'tappe'],
      ['15', 'Durata'],
      ['16', 'Itinerari che passano di qui'],
      ['30', 'Scade il'],
      ['43', 'Inizio'],
      ['44', 'Sito'],
      ['45', 'Indirizzo'],
      ['86', 'Sconti, offerte riservate a te'],
    ].map(([client_id, text]) => ({ client_id, text })),
  );
  await setAllPois(JSON.stringify([sansevero, serverPoi(101), serverPoi(113)]));
});

const texts = (selector: string) =>
  Array.from(document.querySelectorAll(selector)).map((node) => node.textContent ?? '');

async function openSingle(id: string): Promise<void> {
  loadPage('single');
  await show_screen(testPage, 'single', id);
}

describe('the POI page', () => {
  it('inserts a POI that only the stored list holds and shows every section', async () => {
    await insertRows('Tours', [
      { client_id: '1', name: 'Spaccanapoli', pois: '101,113,102', estimated_time: '150' },
      { client_id: '2', name: 'Il Tesoro', pois: '102', estimated_time: '45' },
    ]);
    await insertRows('Offerte', [
      {
        client_id: '1',
        poi: '102',
        title: 'Biglietto ridotto',
        description: '<p>Con la guida</p>',
        expires_at: '2020-03-14 14:43:00',
        price_new: '9',
        price_old: '12',
        link: 'https://example.org/biglietti',
      },
      {
        client_id: '2',
        poi: '102',
        title: 'Sera',
        description: '',
        expires_at: '',
        price_new: '5',
        price_old: '',
        link: 'javascript:alert(1)',
      },
      { client_id: '3', poi: '103', title: 'Altrove', price_new: '1', price_old: '2' },
    ]);
    await openSingle('102');

    expect(
      (await readRows('SELECT client_id FROM POI ORDER BY rowid')).map((row) => row.client_id),
    ).toContain('102');
    expect(document.getElementById('header-title')?.textContent).toBe('Cultura, arte');
    expect(document.getElementById('poi-title')?.textContent).toBe('Cappella Sansevero');
    expect(spy.analytics).toHaveBeenCalledWith(testPage, ' presso Napoli Centro');

    // Map at zoom 14 on the POI, the navigate button under it, the discount button right after.
    expect(document.getElementById('map-section')?.hidden).toBe(false);
    expect(document.getElementById('blank-band')?.hidden).toBe(true);
    expect(map.calls).toMatchObject([{ area: 'map_poi', center: { lat: 40.8527, lng: 14.26 }, zoom: 14 }]);
    expect(document.getElementById('nav-button-text')?.textContent).toBe('Portami qui');
    const discount = document.querySelectorAll('#discount-button');
    expect(discount).toHaveLength(1);
    expect(document.getElementById('map-section')?.nextElementSibling).toBe(discount[0]);
    expect(discount[0].textContent).toBe('Sconti, offerte riservate a te');

    // Address first, then the contacts in table order.
    expect(texts('#info-list > li')).toEqual([
      'Via Duomo 147 - 80138 Napoli',
      'Tel: 081 449097',
      'Tel: +39 081 5518470',
      'Prenotazioni 081 296944',
      'chiedere allo sportello',
      'E-mail: info@sansevero.example.org',
      'Web: https://example.org/sansevero',
      'Web: javascript:alert(1)',
    ]);
    const links = Array.from(document.querySelectorAll<HTMLAnchorElement>('#info-list a')).map((a) => [
      a.getAttribute('href'),
      a.target,
    ]);
    expect(links).toEqual([
      ['tel:081449097', ''],
      ['tel:+390815518470', ''],
      ['mailto:info@sansevero.example.org', ''],
      ['https://example.org/sansevero', '_blank'],
    ]);

    // The picture first, then the description without its script and handler.
    const article = document.getElementById('poi-article') as HTMLElement;
    expect(article.querySelector('img.article-picture')?.getAttribute('src')).toBe(testMedia('pois/102.png'));
    expect(article.querySelector('strong')?.textContent).toBe('Cristo Velato');
    expect(article.querySelector('script')).toBeNull();
    expect(article.innerHTML).not.toContain('onerror');

    // Gallery: the image step gave each row its own picture's path.
    expect(
      Array.from(document.querySelectorAll<HTMLImageElement>('#gallery-section .carousel-slide img')).map(
        (img) => img.getAttribute('src'),
      ),
    ).toEqual([
      testMedia('gallery/102-1.png'),
      testMedia('gallery/102-2.png'),
      testMedia('gallery/102-3.png'),
    ]);
    expect(document.querySelectorAll('#gallery-section .carousel-dot')).toHaveLength(3);

    // Offers of this POI only; the empty expiry has no validity line.
    const offers = Array.from(document.querySelectorAll('#offers-section .offer'));
    expect(offers.map((offer) => offer.querySelector('.offer-title')?.textContent)).toEqual([
      'Biglietto ridotto',
      'Sera',
    ]);
    expect(offers[0].querySelector('.offer-validity')?.textContent).toBe('Scade il 14 marzo (14:43)');
    expect(offers[0].querySelector('.offer-price-new')?.textContent).toBe('9€');
    expect(offers[0].querySelector('s')?.textContent).toBe('12€');
    expect(offers[0].querySelector('a')?.getAttribute('href')).toBe('https://example.org/biglietti');
    expect(offers[1].querySelector('.offer-validity')).toBeNull();
    // An old price the server left empty is not shown as a bare "€".
    expect(offers[1].querySelector('.offer-prices')?.textContent).toBe('5€');
    expect(offers[1].querySelector('s')).toBeNull();
    expect(offers[1].querySelector('a')).toBeNull();

    // Tours: heading, one card per tour with its first stop's picture (101 was brought in).
    expect(document.querySelector('#tours-section h2')?.textContent).toBe('Itinerari che passano di qui: ');
    const cards = Array.from(document.querySelectorAll<HTMLElement>('#tours-section .tour-card'));
    expect(cards.map((card) => card.querySelector('.tour-card-name')?.textContent)).toEqual([
      'Spaccanapoli',
      'Il Tesoro',
    ]);
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
      testMedia('pois/101.png'),
      testMedia('pois/102.png'),
    ]);
    expect(texts('#tours-section .tour-card-stops .fact-value')).toEqual(['3 tappe', '1 tappe']);
    expect(texts('#tours-section .tour-card-duration .fact-value')).toEqual(['2 h, 30 min', '45 min']);
    cards[1].click();
    expect(spy.goto_tour).toHaveBeenCalledWith('2');
    expect(spy.stop_loading).toHaveBeenCalled();
  });

  it('names the POI and the totem in the analytics event once the POI is in the table', async () => {
    await insertRows('POI', [poiRow(101, { name: 'Duomo di Napoli' })]);
    await openSingle('101');
    expect(spy.analytics).toHaveBeenCalledExactlyOnceWith(testPage, 'Duomo di Napoli presso Napoli Centro');
  });

  it.each([
    ['category 46', { category: '46', latitude: '40.85', longitude: '14.26' }, false],
    ['a zero latitude', { latitude: '0' }, true],
    ['an empty longitude', { longitude: '' }, true],
    ['no map wanted', { is_localizable: '0' }, true],
  ])('with %s: no map, no navigate button, a blank band instead', async (_case, fields, hasAddress) => {
    await insertRows('POI', [poiRow(120, fields)]);
    await openSingle('120');
    expect(map.calls).toEqual([]);
    expect(document.getElementById('map-section')?.hidden).toBe(true);
    expect(document.getElementById('blank-band')?.hidden).toBe(false);
    expect(texts('#info-list > li').includes('Via Duomo 147 - 80138 Napoli')).toBe(hasAddress);
  });

  it('without zip, gallery, offers or tours those parts are simply not there', async () => {
    await insertRows('POI', [poiRow(101, { zip: '' })]);
    await insertRows('Tours', [{ client_id: '1', name: 'Altrove', pois: '1010,113', estimated_time: '30' }]);
    await openSingle('101');
    expect(texts('#info-list > li')).toEqual([]);
    for (const id of ['gallery-section', 'offers-section', 'tours-section'])
      expect(document.getElementById(id)).toBeNull();
    expect(document.getElementById('discount-button')).toBeNull();
  });

  it('two tours with the same first stop show its picture; a first stop found nowhere has the no-image picture', async () => {
    await insertRows('POI', [poiRow(101), poiRow(113, { localurl: testMedia('pois/113-own.png') })]);
    await insertRows('Tours', [
      { client_id: '1', name: 'A', pois: '113,101', estimated_time: '90' },
      { client_id: '2', name: 'B', pois: '113,101,101', estimated_time: '125' },
      { client_id: '3', name: 'C', pois: '999,101', estimated_time: '60' },
    ]);
    await openSingle('101');
    const cards = Array.from(document.querySelectorAll('#tours-section .tour-card'));
    // Tour B passes by 101 twice, so it has two cards.
    expect(cards.map((card) => card.querySelector('.tour-card-name')?.textContent)).toEqual([
      'A',
      'B',
      'B',
      'C',
    ]);
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src'))).toEqual([
      testMedia('pois/113-own.png'),
      testMedia('pois/113-own.png'),
      testMedia('pois/113-own.png'),
      'http://127.0.0.1:8787/images/no-images.jpg',
    ]);
  });

  it('tells the user when the missing POI cannot be inserted and still ends the loading', async () => {
    spy.insert_result = 'Error: disk full';
    await openSingle('102');
    expect(toldDialogs()).toEqual([['Errore', 'Non sono riuscito a inserire i POI nel db', 'Ok']]);
    expect(document.getElementById('poi-title')?.textContent).toBe('');
    expect(spy.stop_loading).toHaveBeenCalled();
  });

  it('a POI in neither the table nor the stored list says so instead of a blank page', async () => {
    await openSingle('5555');
    expect(document.getElementById('poi-title')?.textContent).toBe('');
    expect(texts('#info-list > li')).toEqual([]);
    expect(texts('#poi-article')).toEqual(['Questo punto di interesse non è disponibile.']);
    for (const id of ['gallery-section', 'offers-section', 'tours-section'])
      expect(document.getElementById(id)).toBeNull();
    expect(spy.stop_loading).toHaveBeenCalled();
    expect(toldDialogs()).toEqual([]);
    expect(toldDialogs()).toEqual([]);
  });

  it('a POI row stored without its pictures and contacts gets them from the stored list', async () => {
    // As an earlier version's tour screen inserted it.
    await insertRows('POI', [poiRow(102, { name: 'Cappella Sansevero', category: '7,44' })]);
    await openSingle('102');
    expect(document.querySelectorAll('#gallery-section img')).toHaveLength(3);
    expect(texts('#info-list > li')).toContain('Tel: 081 449097');
    expect((await readRows('SELECT "localurl" FROM "POI"'))[0].localurl).toBe(testMedia('pois/102.png'));
  });

  it('a contact type no class name can hold leaves the rest of the page', async () => {
    await insertRows('POI', [poiRow(101)]);
    await insertRows('Contacts', [
      { client_id: '1', POI_id: '101', type: 'tel fisso', value: '081 1' },
      { client_id: '2', POI_id: '101', type: 'phone', value: '081 2' },
    ]);
    await openSingle('101');
    expect(texts('#info-list > li')).toEqual(['Via Duomo 147 - 80138 Napoli', '081 1', 'Tel: 081 2']);
    expect(document.querySelector('#info-list > li:nth-child(2)')?.className).toContain(
      'info-contact-tel-fisso',
    );
    expect(texts('#poi-article')).toEqual(['Testo']);
    expect(spy.stop_loading).toHaveBeenCalled();
  });

  it('the navigate button reads the POI again and hands its place to the navigator', async () => {
    await insertRows('POI', [poiRow(101)]);
    await openSingle('101');
    (document.getElementById('nav-button') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(destinations()).toEqual([{ latitude: 40.8527, longitude: 14.26 }]));
    spy.navigator.mockClear();
    expect(await start_nav_poi(testPage.seams, 'POI', '404')).toBe(false);
    expect(spy.navigator).not.toHaveBeenCalled();
  });
});

describe('the event page', () => {
  const event = {
    client_id: '2',
    name: 'Concerto al San Carlo',
    start: '2016-09-23 18:03:00',
    link: 'https://example.org/concerti',
    address: 'Via San Carlo 98',
    zip: '80132',
    city: 'Napoli',
    latitude: '0',
    longitude: '14.2497',
    is_localizable: '1',
    description: '<p>La <em>Nona</em></p>',
  };

  async function openEvent(fields: Record<string, string> = {}): Promise<void> {
    await insertRows('Eventi', [{ ...event, ...fields }]);
    loadPage('event');
    await show_screen(testPage, 'event', '2');
  }

  it('shows link, address and start in that order with bold labels, and the map without the zero test', async () => {
    // A POI with the same id and a discount: the event page still has no discount button.
    await insertRows('POI', [poiRow(2, { discount_type: '10' })]);
    await openEvent();
    expect(document.getElementById('header-title')?.textContent).toBe('Concerto al San Carlo');
    expect(document.getElementById('poi-title')?.textContent).toBe('Concerto al San Carlo');
    expect(texts('#info-list > li')).toEqual([
      'Sito: https://example.org/concerti',
      'Indirizzo: Via San Carlo 98 - 80132 Napoli',
      'Inizio: venerdì 23 settembre 2016 18:03',
    ]);
    expect(texts('#info-list > li > strong')).toEqual(['Sito:', 'Indirizzo:', 'Inizio:']);
    const link = document.querySelector<HTMLAnchorElement>('#info-list a');
    expect([link?.getAttribute('href'), link?.target, link?.rel]).toEqual([
      'https://example.org/concerti',
      '_blank',
      'noopener',
    ]);
    expect(document.querySelector('#poi-article em')?.textContent).toBe('Nona');
    expect(map.calls).toMatchObject([{ area: 'map_poi', center: { lat: 0, lng: 14.2497 }, zoom: 14 }]);
    expect(document.getElementById('discount-button')).toBeNull();
    expect(spy.analytics).toHaveBeenCalledWith(testPage, 'Concerto al San Carlo presso Napoli Centro');
    (document.getElementById('nav-button') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(destinations()).toEqual([{ latitude: 0, longitude: 14.2497 }]));
  });

  it('a link that is not http(s) is shown as text; no link, no address, no map leave only the start', async () => {
    await openEvent({ link: 'javascript:alert(1)' });
    expect(document.querySelector('#info-list a')).toBeNull();
    expect(texts('#info-list > li')[0]).toBe('Sito: javascript:alert(1)');

    document.body.innerHTML = '';
    await readRows('DELETE FROM Eventi');
    await openEvent({ link: '', zip: '', is_localizable: '0' });
    expect(texts('#info-list > li')).toEqual(['Inizio: venerdì 23 settembre 2016 18:03']);
    expect(document.getElementById('blank-band')?.hidden).toBe(false);
  });

  it('an event not in the table says so and ends the loading', async () => {
    loadPage('event');
    await show_screen(testPage, 'event', '77');
    expect(document.getElementById('poi-title')?.textContent).toBe('');
    expect(texts('#poi-article')).toEqual(['Questo evento non è disponibile.']);
    expect(spy.stop_loading).toHaveBeenCalled();
  });
});
