// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../frame/page-context';
import type { GeoPoint } from '../platform/navigator';
import { setAllPois } from '../state/keys';
import { keepTestArea } from '../testing/cache-storage';
import { insertRows, openTestDatabase, readRows } from '../testing/database';
import { recorded, toldDialogs } from '../testing/notices';
import { loadPage } from '../testing/page';
import { recordingMap } from '../testing/recording-map';
import { installTestShell, pageOn } from '../testing/shells';

const spy = vi.hoisted(() => ({
  open_poi: vi.fn(),
  goto_tour: vi.fn(),
  navigator: vi.fn(async (_from: GeoPoint | null, _to: GeoPoint) => true),
  online: true,
}));

vi.mock('../frame/navigation', () => ({ goTo: vi.fn(), goto_tour: spy.goto_tour, open_poi: spy.open_poi }));
vi.mock('../platform/connection', () => ({ checkNetConnection: () => spy.online }));
vi.mock('../frame/overlay', () => ({
  start_blocking_loading: vi.fn(),
  stop_blocking_loading: vi.fn(),
  is_blocking_loading: () => false,
}));

const { show_screen } = await import('./screen');
/** Where the navigator was asked to go, in order. */
const destinations = () => spy.navigator.mock.calls.map(([, to]) => to);
const { goto_poi_using_id, start_nav_tour } = await import('../geo/destinations');
const { crea_mappa_tours } = await import('./stops');

const media = (path: string) => `http://127.0.0.1:8787/media/${path}`;
// The user stands at Naples' Piazza Garibaldi.
const user = { lat: '40.8518', lon: '14.2681' };

function poiRow(
  id: number,
  name: string,
  latitude: string,
  longitude: string,
  fields: Record<string, string> = {},
) {
  return {
    client_id: String(id),
    name,
    category: '7',
    image: media(`pois/${id}.png`),
    localurl: media(`pois/${id}.png`),
    address: `Via ${id}`,
    zip: '80138',
    city: 'Napoli',
    latitude,
    longitude,
    is_localizable: '1',
    status: '2',
    ...fields,
  };
}

function serverPoi(id: number, name: string, latitude: number, longitude: number) {
  return {
    id,
    name,
    category: [7],
    image: media(`pois/${id}.png`),
    gallery: [],
    contacts: [],
    address: `Via ${id}`,
    zip: '80138',
    city: 'Napoli',
    latitude,
    longitude,
    is_localizable: 1,
    status: 2,
    description: '',
    discount_type: null,
  };
}

const allTexts: Record<string, string> = {
  14: 'tappe',
  15: 'Durata',
  17: 'Leggi tutto',
  18: 'persona',
  19: 'Temi',
  20: 'Scopri la tappa',
  26: 'Lunghezza',
  27: 'Periodo consigliato',
  28: 'Orario consigliato',
  29: 'Costo',
  31: 'Itinerari',
  34: 'Naviga fin qui',
  35: 'Naviga verso la prima tappa',
};

async function seedTexts(without: string[] = []): Promise<void> {
  await insertRows(
    'TestiSys',
    Object.entries(allTexts)
      .filter(([id]) => !without.includes(id))
      .map(([client_id, text]) => ({ client_id, text })),
  );
}

const tour = {
  client_id: '5',
  name: 'Il cuore di Spaccanapoli',
  pois: '958,1000,77,1001',
  length: '2.1',
  estimated_time: '125',
  costs: '15',
  period: "Tutto l'anno",
  time: 'Mattina',
  tags: '3,404,1',
  description: '<p>Lungo il decumano</p><script>window.hit=1</script>',
};

let map: ReturnType<typeof recordingMap>;

let testPage: PageContext;

beforeEach(async () => {
  vi.clearAllMocks();
  spy.online = true;
  const shell = installTestShell('plain');
  await openTestDatabase();
  map = recordingMap();
  testPage = pageOn(shell, {
    seams: { navigator: { available: () => true, navigate: spy.navigator } },
    map: map.provider,
  });
  await insertRows('App', [{ client_id: '1', lang: 'it', ...user }]);
  await insertRows('Tags', [
    { client_id: '1', remote_id: '1', icon: 'e52f', name: 'Famiglie' },
    { client_id: '2', remote_id: '3', icon: '', name: 'Arte' },
  ]);
});

const texts = (selector: string) =>
  Array.from(document.querySelectorAll(selector)).map((node) => node.textContent ?? '');

async function openTour(id: string): Promise<void> {
  loadPage('tour');
  await show_screen(testPage, id);
}

describe('one tour', () => {
  beforeEach(async () => {
    await insertRows('Tours', [tour]);
    // The table returns 1000 before 958; 1001 is only in the stored list; 77 is nowhere.
    await insertRows('POI', [
      poiRow(1000, 'Castel Capuano', '40.8528', '14.2634'),
      poiRow(958, 'Porta Nolana', '40.8489', '14.2681'),
    ]);
    await setAllPois(JSON.stringify([serverPoi(1001, 'Duomo', 40.8527, 14.26)]));
  });

  it('lists its stops in tour order with their own distances, numbers, pictures and links', async () => {
    await seedTexts();
    await openTour('5');
    expect(document.getElementById('tour-sections')?.hidden).toBe(false);
    expect(document.getElementById('tour-list-section')?.hidden).toBe(true);
    expect(document.getElementById('header-title')?.textContent).toBe('Il cuore di Spaccanapoli');
    expect(document.getElementById('tour-title')?.textContent).toBe('Il cuore di Spaccanapoli');
    expect(document.getElementById('tour-stops-count')?.textContent).toBe(' 4 tappe');

    const stops = Array.from(document.querySelectorAll<HTMLElement>('#tour-stops > li'));
    expect(stops.map((stop) => stop.dataset.id)).toEqual(['958', '1000', '1001']);
    expect(texts('#tour-stops .tour-stop-number')).toEqual(['1', '2', '3']);
    expect(texts('#tour-stops .tour-stop-name')).toEqual(['Porta Nolana', 'Castel Capuano', 'Duomo']);
    expect(texts('#tour-stops .tour-stop-address')).toEqual([
      'Via 958 (0,32 km)',
      'Via 1000 (0,41 km)',
      'Via 1001 (0,69 km)',
    ]);
    expect(stops.map((stop) => stop.querySelector('img')?.getAttribute('src'))).toEqual([
      media('pois/958.png'),
      media('pois/1000.png'),
      media('pois/1001.png'),
    ]);
    // The stop from the stored list is in the table now.
    expect(await readRows('SELECT localurl FROM POI WHERE client_id = ?', ['1001'])).toEqual([
      { localurl: media('pois/1001.png') },
    ]);

    (stops[1].querySelector('.stop-open') as HTMLButtonElement).click();
    expect(spy.open_poi).toHaveBeenCalledWith('1000');
    expect(texts('#tour-stops .stop-open')[0]).toBe('Scopri la tappa');
    (stops[0].querySelector('.stop-navigate') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(destinations()).toEqual([{ latitude: 40.8489, longitude: 14.2681 }]));

    // The route through the stops found, in tour order, and the navigate button under it.
    expect(map.calls).toHaveLength(1);
    expect(map.calls[0]).toMatchObject({ area: 'map_tour', zoom: 6 });
    expect(map.calls[0].routes).toEqual([
      [
        { lat: 40.8489, lng: 14.2681 },
        { lat: 40.8528, lng: 14.2634 },
        { lat: 40.8527, lng: 14.26 },
      ],
    ]);
    // Each stop's marker carries the stop's number in the list.
    expect(map.calls[0].markers.map((marker) => [marker.number, marker.title])).toEqual([
      [1, '1. Porta Nolana'],
      [2, '2. Castel Capuano'],
      [3, '3. Duomo'],
    ]);
    expect(document.getElementById('tour-nav-button')?.textContent).toContain('Naviga verso la prima tappa');
    spy.navigator.mockClear();
    document.getElementById('tour-nav-button')?.click();
    await vi.waitFor(() => expect(destinations()).toEqual([{ latitude: 40.8489, longitude: 14.2681 }]));
  });

  it('shows the five facts, the tags found with their glyphs and the collapsed description', async () => {
    await seedTexts();
    await openTour('5');
    expect(texts('#tour-facts .fact-row .fact-label')).toEqual([
      '\ue422Durata',
      '\ue52eLunghezza',
      '\ue8dfPeriodo consigliato',
      '\ue192Orario consigliato',
      '\ue926Costo',
    ]);
    expect(texts('#tour-facts .fact-value')).toEqual([
      '2 h, 05 min',
      '2.1 km',
      "Tutto l'anno",
      'Mattina',
      '15€/persona',
    ]);
    expect(document.querySelector('#tour-tags h3')?.textContent).toBe('Temi:');
    expect(texts('#tour-tags .tag')).toEqual(['Arte', '\ue52fFamiglie']);

    const box = document.querySelector('#tour-description .tour-description-box') as HTMLElement;
    expect(box.classList.contains('is-collapsed')).toBe(true);
    expect(box.querySelector('p')?.textContent).toBe('Lungo il decumano');
    expect(box.querySelector('script')).toBeNull();
    const more = box.querySelector('.read-more') as HTMLButtonElement;
    expect(more.textContent).toBe('Leggi tutto\ue313');
    more.click();
    expect(box.classList.contains('is-collapsed')).toBe(false);
    expect(more.getAttribute('aria-expanded')).toBe('true');
  });

  it('leaves out each line whose text is missing; no text 20 means no stops and no map', async () => {
    await seedTexts(['26', '18', '17', '14', '20']);
    await openTour('5');
    expect(texts('#tour-facts .fact-value')).toEqual(['2 h, 05 min', "Tutto l'anno", 'Mattina']);
    expect(document.getElementById('tour-stops-count')?.textContent).toBe('');
    expect(document.getElementById('tour-description')?.childElementCount).toBe(0);
    expect(document.querySelectorAll('#tour-stops > li')).toHaveLength(0);
    expect(document.getElementById('tour-map-section')?.childElementCount).toBe(0);
    expect(map.calls).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['unknown', '404,405'],
  ])('with %s tags there is no tags section at all', async (_case, tags) => {
    await seedTexts();
    await readRows('UPDATE Tours SET tags = ?', [tags]);
    await openTour('5');
    expect(document.getElementById('tour-tags')?.childElementCount).toBe(0);
  });

  it('tells no distance at all when the position is only the fallback', async () => {
    await seedTexts();
    await readRows(`UPDATE "App" SET "lat" = '40.85242555', "lon" = '14.26818515'`);
    await openTour('5');
    expect(texts('#tour-stops .tour-stop-address')).toEqual(['Via 958', 'Via 1000', 'Via 1001']);
    expect(document.querySelectorAll('.tour-stop-distance')).toHaveLength(0);
  });

  it('shows N/A for a stop without a distance and says so when it has no coordinates', async () => {
    await seedTexts();
    await readRows('UPDATE POI SET latitude = ? WHERE client_id = ?', ['', '1000']);
    await openTour('5');
    expect(texts('#tour-stops .tour-stop-address')[1]).toBe('Via 1000 (N/A km)');
    document.querySelectorAll<HTMLButtonElement>('#tour-stops .stop-navigate')[1].click();
    await vi.waitFor(() =>
      expect(toldDialogs()).toContainEqual(['Errore', 'La tappa non ha le coordinate memorizzate', 'OK']),
    );
    expect(spy.navigator).not.toHaveBeenCalled();
    // Left out of the route, which still joins the others, whose markers keep their list numbers.
    expect(map.calls[0].routes[0]).toHaveLength(2);
    expect(map.calls[0].markers.map((marker) => marker.number)).toEqual([1, 3]);
  });

  it('an unknown tour draws nothing, without a title', async () => {
    await seedTexts();
    await openTour('99');
    expect(document.getElementById('tour-sections')?.hidden).toBe(true);
    expect(document.getElementById('header-title')?.textContent).toBe('');
  });
});

describe('the route map and navigation dialogs', () => {
  it('without network: the dialog and no map', async () => {
    spy.online = false;
    const area = document.createElement('div');
    expect(await crea_mappa_tours(testPage, [poiRow(1, 'A', '40.1', '14.1')], area)).toBe('OFFLINE');
    expect(toldDialogs()).toContainEqual([
      'Errore',
      "Non c'è connessione internet attiva. Non posso mostrare la mappa del tour.",
      'OK',
    ]);
    expect(map.calls).toEqual([]);
  });

  it('without network but with the area kept: the stops on the kept map, the route as kept, no dialog', async () => {
    spy.online = false;
    const forget = await keepTestArea({ south: 40, west: 14, north: 41, east: 15 });
    const area = document.createElement('div');
    const stops = [poiRow(1, 'A', '40.1', '14.1'), poiRow(2, 'B', '40.2', '14.2')];
    expect(await crea_mappa_tours(testPage, stops, area)).toBe('OFFLINE_KEPT');
    expect(map.calls[0].markers.map((marker) => marker.position)).toEqual([
      { lat: 40.1, lng: 14.1 },
      { lat: 40.2, lng: 14.2 },
    ]);
    // The map draws the route kept for the stops, or its dotted stand-in.
    expect(map.calls[0].routes).toEqual([
      [
        { lat: 40.1, lng: 14.1 },
        { lat: 40.2, lng: 14.2 },
      ],
    ]);
    expect(toldDialogs()).toEqual([]);
    // Stops outside the kept area: as without it.
    expect(await crea_mappa_tours(testPage, [poiRow(3, 'C', '45.4', '9.2')], area)).toBe('OFFLINE');
    await forget();
  });

  it('a refused route is told with the service status as the title', async () => {
    map = recordingMap({ routeStatus: 'MAX_WAYPOINTS_EXCEEDED' });
    const refused = map.provider;
    testPage = { ...testPage, mapService: async () => refused };
    const area = document.createElement('div');
    await crea_mappa_tours(testPage, [poiRow(1, 'A', '40.1', '14.1')], area);
    expect(recorded().toldOnPhone).toEqual([
      {
        title: 'Errore nella preparazione della mappa per: MAX_WAYPOINTS_EXCEEDED',
        message: '',
        button: 'OK',
      },
    ]);
    // One stop: origin and destination are that stop.
    expect(map.calls[0].routes).toEqual([[{ lat: 40.1, lng: 14.1 }]]);
  });

  it('tells why the navigator cannot start', async () => {
    await insertRows('Tours', [{ client_id: '8', name: 'Vuoto', pois: '' }]);
    expect(await goto_poi_using_id(testPage.seams, '31')).toBe(false);
    expect(toldDialogs().at(-1)).toEqual(['Errore', 'Non trovo la prima tappa del tour', 'OK']);
    expect(await start_nav_tour(testPage.seams, 'Tours', '404')).toBe(false);
    expect(toldDialogs().at(-1)).toEqual(['Errore', 'Nessun punto di interesse in questo tour', 'OK']);
    expect(await start_nav_tour(testPage.seams, 'Tours', '8')).toBe(false);
    expect(toldDialogs().at(-1)).toEqual(['Errore', 'Nessun punto di interesse in questo tour', 'OK']);
    expect(spy.navigator).not.toHaveBeenCalled();
  });
});

describe('the list of tours', () => {
  it('one card per tour in table order with its first stop picture, missing first stops brought in first', async () => {
    await seedTexts();
    await insertRows('Tours', [
      { client_id: '1', name: 'Primo', pois: '958,1000', estimated_time: '90' },
      { client_id: '2', name: 'Secondo', pois: '1001', estimated_time: '45' },
      { client_id: '3', name: 'Terzo', pois: '77,958', estimated_time: '125' },
    ]);
    await insertRows('POI', [poiRow(958, 'Porta Nolana', '40.8489', '14.2681', { localurl: '' })]);
    await setAllPois(JSON.stringify([serverPoi(1001, 'Duomo', 40.8527, 14.26)]));
    await openTour('');
    expect(document.getElementById('header-title')?.textContent).toBe('Itinerari');
    expect(document.getElementById('tour-sections')?.hidden).toBe(true);
    const cards = Array.from(document.querySelectorAll<HTMLElement>('#tour-list .tour-card'));
    expect(texts('#tour-list .tour-card-name')).toEqual(['Primo', 'Secondo', 'Terzo']);
    expect(cards.map((card) => card.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      media('pois/958.png'),
      media('pois/1001.png'),
      null,
    ]);
    expect(texts('#tour-list .tour-card-stops .fact-value')).toEqual(['2 tappe', '1 tappe', '2 tappe']);
    expect(texts('#tour-list .tour-card-duration .fact-value')).toEqual([
      '1 h, 30 min',
      '45 min',
      '2 h, 05 min',
    ]);
    cards[2].click();
    expect(spy.goto_tour).toHaveBeenCalledWith('3');
  });

  it('no tours: the title and no cards', async () => {
    await seedTexts();
    await openTour('');
    expect(document.getElementById('header-title')?.textContent).toBe('Itinerari');
    expect(document.querySelectorAll('#tour-list > li')).toHaveLength(0);
  });
});
