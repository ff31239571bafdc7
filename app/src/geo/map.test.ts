// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStatements } from '../db/index';
import { keepTestArea } from '../testing/cache-storage';
import { insertRows, openTestDatabase } from '../testing/database';
import { installNotices, toldDialogs } from '../testing/notices';
import { recordingMap } from '../testing/recording-map';
import type { MapPage } from './map';

const seams = vi.hoisted(() => ({
  online: true,
  position: null as unknown,
  /** Hands the map a fresh position, as it comes after the map was drawn. */
  arrive: (_fresh: unknown) => {},
}));
vi.mock('../platform/connection', () => ({ checkNetConnection: () => seams.online }));
vi.mock('./position', async (original) => ({
  ...(await original<typeof import('./position')>()),
  positionNowFreshLater: async (_page: unknown, arrived: (fresh: unknown) => void) => {
    seams.arrive = arrived;
    return seams.position;
  },
}));

const { addGroupedPlaces, crea_mappa_totems, init_map_with_user, open_map, openUserMap, showRouteMap } =
  await import('./map');
const mapOfflineText = 'Mappa non disponibile senza connessione internet';

// The position is the one the test sets, so the page's location seam is never asked.
const unasked: MapPage['seams'] = {
  location: () => Promise.reject(new Error('the location seam is not for these tests')),
};
let page: MapPage;

/** The page draws on `map`. */
function drawOn(map: ReturnType<typeof recordingMap>): void {
  page = { seams: unasked, mapService: async () => map.provider };
}

/** A recording map service for the page; its drawn maps. */
function recordingService(loads = true) {
  const map = recordingMap({ loads });
  drawOn(map);
  return map.calls;
}

const totem = (clientId: string, name: string, latitude: string, longitude: string, isVisible = '1') => ({
  client_id: clientId,
  name,
  latitude,
  longitude,
  is_visible: isVisible,
});

beforeEach(async () => {
  await openTestDatabase();
  installNotices();
  recordingService();
  seams.online = true;
  seams.position = { coords: { latitude: 45.4642, longitude: 9.19 } };
  document.body.innerHTML = '<div id="home_map"></div><div id="poi_map"></div><div id="totem_map"></div>';
});

describe('open_map', () => {
  it("draws the home map on the user at zoom 15 with the user's pin", async () => {
    const maps = recordingService();
    await open_map(page, 'home_map');
    expect(maps).toMatchObject([
      {
        area: 'home_map',
        center: { lat: 45.4642, lng: 9.19 },
        zoom: 15,
        markers: [
          { position: { lat: 45.4642, lng: 9.19 }, pin: 'user', title: 'La tua posizione', open: false },
        ],
        fits: [],
        routes: [],
      },
    ]);
  });

  it('puts no user pin at the fallback position, and looks at the given place instead', async () => {
    const maps = recordingService();
    seams.position = { coords: { latitude: 40.85242555, longitude: 14.26818515 } };
    expect((await open_map(page, 'home_map'))?.addMarker).toBeDefined();
    expect(maps[0]).toMatchObject({ center: { lat: 40.85242555, lng: 14.26818515 }, markers: [] });
    const totem = { lat: 44.4939, lng: 11.3428 };
    expect((await openUserMap(page, 'home_map', totem)).userKnown).toBe(false);
    expect(maps[1]).toMatchObject({ center: totem, zoom: 15, markers: [] });
  });

  // The map is drawn from the position stored last; a fresh one asked meanwhile moves it, unless
  // it is beyond a walk from the totem (the map then stays on the totem, the pin on the user).
  it.each([
    ['the stored position', { latitude: 45.4642, longitude: 9.19 }, { lat: 45.47, lng: 9.2 }, true],
    ['the fallback', { latitude: 40.85242555, longitude: 14.26818515 }, { lat: 45.47, lng: 9.2 }, true],
    [
      'the stored position, the fresh one far',
      { latitude: 45.4642, longitude: 9.19 },
      { lat: 44.49, lng: 11.34 },
      false,
    ],
  ])(
    'moves the home map drawn from %s to a fresh position, with its one pin there',
    async (_case, stored, fresh, looks) => {
      const maps = recordingService();
      seams.position = { coords: stored };
      await openUserMap(page, 'home_map', { lat: 45.4642, lng: 9.19 });
      seams.arrive({ coords: { latitude: fresh.lat, longitude: fresh.lng } });
      expect(maps).toHaveLength(1);
      expect(maps[0].markers.map((m) => [m.pin, m.position])).toEqual([['user', fresh]]);
      expect(maps[0].fits).toEqual(looks ? [{ points: [fresh], maxZoom: 15 }] : []);
    },
  );

  it('draws nothing into an area the screen does not have', async () => {
    const maps = recordingService();
    expect(await open_map(page, 'missing_map')).toBeNull();
    expect(await open_map(page, 'missing_map', '40.1', '14.1')).toBeNull();
    expect(maps).toEqual([]);
  });

  it('draws a place at zoom 14 with its pin, only with a network connection', async () => {
    const maps = recordingService();
    await open_map(page, 'poi_map', '40.8359', '14.2488');
    expect(maps[0]).toMatchObject({ area: 'poi_map', center: { lat: 40.8359, lng: 14.2488 }, zoom: 14 });
    expect(maps[0].markers.map((m) => [m.position, m.pin])).toEqual([
      [{ lat: 40.8359, lng: 14.2488 }, 'place'],
    ]);

    seams.online = false;
    expect(await open_map(page, 'poi_map', '40.8359', '14.2488')).toBeNull();
    expect(maps).toHaveLength(1);
    expect(document.getElementById('poi_map')?.textContent).toBe(mapOfflineText);
  });

  it('shows the user beside a place, fitted in when near, never at the fallback position', async () => {
    const place = { lat: 40.8359, lng: 14.2488 };
    const cases = [
      { name: 'near', at: ['40.8518', '14.2681'], pins: ['place', 'user'], fitted: true },
      { name: 'in another city', at: ['45.4642', '9.19'], pins: ['place', 'user'], fitted: false },
      { name: 'the fallback', at: ['40.85242555', '14.26818515'], pins: ['place'], fitted: false },
      { name: 'unknown', at: null, pins: ['place'], fitted: false },
    ];
    for (const { name, at, pins, fitted } of cases) {
      await openTestDatabase();
      if (at) await insertRows('App', [{ client_id: '1', lat: at[0], lon: at[1] }]);
      const maps = recordingService();
      await open_map(page, 'poi_map', String(place.lat), String(place.lng));
      expect(
        maps[0].markers.map((m) => m.pin),
        name,
      ).toEqual(pins);
      expect(maps[0].center, name).toEqual(place);
      expect(maps[0].fits, name).toEqual(
        fitted ? [{ points: [place, { lat: Number(at?.[0]), lng: Number(at?.[1]) }], maxZoom: 14 }] : [],
      );
    }
    expect(toldDialogs()).toEqual([]);
  });

  it('says the map is unavailable when the map service cannot load', async () => {
    const maps = recordingService(false);
    await open_map(page, 'home_map');
    expect(maps).toEqual([]);
    expect(document.getElementById('home_map')?.textContent).toBe(mapOfflineText);
  });

  it('draws the map of totems on "totem_map", ignoring the given coordinates', async () => {
    const maps = recordingService();
    await insertRows('App', [{ client_id: '1', lat: '40.85', lon: '14.26' }]);
    await insertRows('Totem', [totem('1', 'Duomo', '40.8528', '14.2598')]);
    await open_map(page, 'totem_map', '1', '2');
    expect(maps[0]).toMatchObject({ area: 'totem_map', center: { lat: 40.85, lng: 14.26 }, zoom: 15 });
  });
});

describe('the map of totems', () => {
  beforeEach(async () => {
    await insertRows('App', [{ client_id: '1', lat: '40.85', lon: '14.26' }]);
    await insertRows('Totem', [
      totem('3', 'Duomo', '40.8528', '14.2598'),
      totem('1', 'Nascosto', '40.84', '14.25', '0'),
      totem('2', 'Senza coordinate', '', ''),
      totem('10', 'Castel Nuovo', '40.8384', '14.2527'),
    ]);
  });

  it('shows the user pin and one totem pin per visible placed totem, titled by name', async () => {
    const maps = recordingService();
    await crea_mappa_totems(page);
    const [user, ...totems] = maps[0].markers;
    expect(user).toMatchObject({ position: { lat: 40.85, lng: 14.26 }, pin: 'user' });
    expect(totems.map((m) => [m.title, m.pin, m.info?.[0].label])).toEqual([
      ['Duomo', 'totem', 'Duomo'],
      ['Castel Nuovo', 'totem', 'Castel Nuovo'],
    ]);
  });

  it('shows every placed totem, without a user pin, when the user is only at the fallback position', async () => {
    await runStatements([{ sql: `UPDATE "App" SET "lat" = '40.85242555', "lon" = '14.26818515'` }]);
    const maps = recordingService();
    await crea_mappa_totems(page);
    expect(maps[0].markers.map((m) => m.title)).toEqual(['Duomo', 'Castel Nuovo']);
    expect(maps[0].fits).toEqual([
      {
        points: [
          { lat: 40.8528, lng: 14.2598 },
          { lat: 40.8384, lng: 14.2527 },
        ],
        maxZoom: 15,
      },
    ]);
  });

  it('opens one info window at a time and picks the totem from its label', async () => {
    const maps = recordingService();
    const picked: string[] = [];
    await crea_mappa_totems(page, (id) => picked.push(id));
    const [, duomo, castello] = maps[0].markers;
    duomo.onTap?.();
    expect([duomo.open, castello.open]).toEqual([true, false]);
    castello.onTap?.();
    expect([duomo.open, castello.open]).toEqual([false, true]);
    castello.info?.[0].onTap();
    expect(picked).toEqual(['10']);
  });

  it('has no map offline, with the area saying so', async () => {
    const maps = recordingService();
    seams.online = false;
    expect(await init_map_with_user(page)).toBeNull();
    expect(maps).toEqual([]);
    expect(document.getElementById('totem_map')?.textContent).toBe(mapOfflineText);
    expect(toldDialogs()).toEqual([]);
  });

  it('has no map without a stored position, and says so', async () => {
    await openTestDatabase();
    const maps = recordingService();
    expect(await crea_mappa_totems(page)).toBeNull();
    expect(maps).toEqual([]);
    expect(toldDialogs()).toContainEqual(['Error', 'Non riesco a prendere la tua posizione', 'Ok']);
  });

  it('says there are no totems when none is visible', async () => {
    await openTestDatabase();
    await insertRows('App', [{ client_id: '1', lat: '40.85', lon: '14.26' }]);
    await insertRows('Totem', [totem('1', 'Nascosto', '40.84', '14.25', '0')]);
    const maps = recordingService();
    await crea_mappa_totems(page);
    expect(maps[0].markers.map((m) => m.pin)).toEqual(['user']);
    expect(toldDialogs()).toContainEqual(['Error', 'Non ci sono totem', 'Ok']);
  });
});

describe('places grouped where their pins would cover each other', () => {
  const opened: string[] = [];
  const place = (name: string, lat: number, lng = 14.25) => ({
    position: { lat, lng },
    name,
    pin: 'place' as const,
    onOpen: () => opened.push(name),
  });

  it('counts the close places on one marker, whose tap zooms in until they stand apart', async () => {
    const maps = recordingService();
    const view = (await open_map(page, 'poi_map', '40.85', '14.25'))!;
    const drawn = maps[0];
    drawn.markers.length = 0;
    // At zoom 14 the first two are 4 pixels apart; at zoom 19, 130.
    addGroupedPlaces(view, [place('Duomo', 40.85), place('Museo', 40.8503), place('Porto', 40.86)]);
    expect(drawn.markers.map((m) => [m.count, m.title])).toEqual([
      [2, '2 luoghi qui: tocca per vederli'],
      [undefined, 'Porto'],
    ]);
    drawn.markers[0].onTap?.();
    expect(drawn.fits.at(-1)).toEqual({
      points: [
        { lat: 40.85, lng: 14.25 },
        { lat: 40.8503, lng: 14.25 },
      ],
      maxZoom: 19,
    });
    drawn.zoomTo(19);
    expect(drawn.markers.map((m) => m.title)).toEqual(['Duomo', 'Museo', 'Porto']);
    drawn.markers[1].info?.[0].onTap();
    expect(opened).toEqual(['Museo']);
  });

  it('lists the names of places that stand on one spot, each opening its place', async () => {
    const maps = recordingService();
    const view = (await open_map(page, 'poi_map', '40.85', '14.25'))!;
    const drawn = maps[0];
    drawn.markers.length = 0;
    opened.length = 0;
    addGroupedPlaces(view, [place('Bar', 40.85), place('Pasticceria', 40.85)]);
    const [group] = drawn.markers;
    group.onTap?.();
    expect([group.open, drawn.fits.length]).toEqual([true, 0]);
    expect(group.info?.map((entry) => entry.label)).toEqual(['Bar', 'Pasticceria']);
    group.info?.[1].onTap();
    expect(opened).toEqual(['Pasticceria']);
  });
});

describe('route map', () => {
  const stop = (number: number, name: string, lat: number) => ({ position: { lat, lng: 14 }, number, name });

  it('numbers the stops, brings them into view and asks for the route through them all', async () => {
    const maps = recordingService();
    const area = document.getElementById('poi_map')!;
    const stops = [stop(1, 'Duomo', 40.1), stop(3, 'Castel Nuovo', 40.3)];
    expect(await showRouteMap(page, area, stops)).toBe('OK');
    const [drawn] = maps;
    expect(drawn).toMatchObject({
      center: stops[0].position,
      zoom: 6,
      routes: [stops.map((s) => s.position)],
    });
    // The markers show where the stops are and take no taps: the list carries the links.
    expect(drawn.markers.map((m) => [m.number, m.title, m.pin, m.onTap, m.info])).toEqual([
      [1, '1. Duomo', undefined, undefined, undefined],
      [3, '3. Castel Nuovo', undefined, undefined, undefined],
    ]);
    expect(drawn.fits).toEqual([{ points: stops.map((s) => s.position), maxZoom: 15 }]);
    expect(await showRouteMap(page, area, [])).not.toBe('OK');
  });

  it('keeps the numbered stops when the route cannot be drawn', async () => {
    const map = recordingMap({ routeStatus: 'ZERO_RESULTS' });
    drawOn(map);
    expect(await showRouteMap(page, document.getElementById('poi_map')!, [stop(1, 'Duomo', 40.1)])).toBe(
      'ZERO_RESULTS',
    );
    expect(map.calls[0].markers.map((m) => m.number)).toEqual([1]);
  });
});

describe('maps with no network over the kept area', () => {
  let forget: () => Promise<void>;
  beforeEach(async () => {
    forget = await keepTestArea({ south: 40.8, west: 14.2, north: 40.9, east: 14.3 });
    seams.online = false;
  });
  afterEach(() => forget());

  it('draws the maps of places in the kept area, and says the others need a connection', async () => {
    const maps = recordingService();
    await open_map(page, 'poi_map', '40.85', '14.26');
    expect(maps.map((m) => m.center)).toEqual([{ lat: 40.85, lng: 14.26 }]);
    await open_map(page, 'home_map', '45.46', '9.19');
    expect(maps).toHaveLength(1);
    expect(document.getElementById('home_map')?.textContent).toBe(mapOfflineText);
  });

  it('draws the map of totems when the user stands in the kept area, and none elsewhere', async () => {
    await insertRows('App', [{ client_id: '1', lat: '40.85', lon: '14.26' }]);
    await insertRows('Totem', [totem('1', 'Napoli', '40.8518', '14.2681')]);
    const maps = recordingService();
    await crea_mappa_totems(page);
    expect(maps[0].markers.map((m) => m.pin)).toEqual(['user', 'totem']);
    await openTestDatabase();
    await insertRows('App', [{ client_id: '1', lat: '45.46', lon: '9.19' }]);
    expect(await crea_mappa_totems(page)).toBeNull();
    expect(maps).toHaveLength(1);
    expect(document.getElementById('totem_map')?.textContent).toBe(mapOfflineText);
  });
});
