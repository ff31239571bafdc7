// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageContext } from '../frame/page-context';
import { setAllPois, setSelectedTotem } from '../state/keys';
import { keepTestArea } from '../testing/cache-storage';
import { insertRows, openTestDatabase } from '../testing/database';
import { recordingMap } from '../testing/recording-map';
import { installTestShell, pageOn } from '../testing/shells';

const seams = vi.hoisted(() => ({ position: null as unknown, opened: [] as string[] }));
vi.mock('../geo/position', async (original) => ({
  ...(await original<typeof import('../geo/position')>()),
  positionNowFreshLater: async () => seams.position,
}));
vi.mock('../frame/navigation', async (original) => ({
  ...(await original<typeof import('../frame/navigation')>()),
  open_poi: (id: string) => seams.opened.push(id),
}));

const { drawHomeMapView, homeMapWorksOffline } = await import('./home-map-view');

const user = { latitude: 40.8518, longitude: 14.2681 };
const fallback = { latitude: 40.85242555, longitude: 14.26818515 };

const poi = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  category: [7],
  latitude: 40.85 + id / 1000,
  longitude: 14.25,
  is_localizable: 1,
  status: 2,
  ...extra,
});

// What a stored list holds: POIs to show, and the ones that have no place on a map.
const stored = [
  poi(1, 'Duomo'),
  poi(2, 'Ritirato', { status: 0 }),
  poi(3, 'Non localizzabile', { is_localizable: 0 }),
  poi(4, 'Partner', { category: [46] }),
  poi(5, 'Senza coordinate', { latitude: '0', longitude: 14.25 }),
  poi(6, 'Castel Nuovo', { is_localizable: '1', status: '2', latitude: '40.8384', longitude: '14.2527' }),
  poi(7, 'Partner e cultura', { category: [46, 7] }),
];

let map: ReturnType<typeof recordingMap>;
let page: PageContext;

beforeEach(async () => {
  const shell = installTestShell();
  await openTestDatabase();
  map = recordingMap();
  page = pageOn(shell, { map: map.provider });
  seams.opened.length = 0;
  document.body.innerHTML = '<div id="mymap"></div>';
  setSelectedTotem({
    name: 'Napoli Centro',
    slug: 'napoli-centro',
    latitude: '40.8522',
    longitude: '14.2681',
  });
  await insertRows('App', [{ client_id: '1', lat: String(user.latitude), lon: String(user.longitude) }]);
  await setAllPois(JSON.stringify(stored));
});

describe('the home map', () => {
  it('shows the user and one marker per POI with a place on a map, named after it', async () => {
    seams.position = { coords: user };
    await drawHomeMapView(page, 'mymap');
    const [drawn] = map.calls;
    expect(drawn).toMatchObject({ center: { lat: user.latitude, lng: user.longitude }, zoom: 15, fits: [] });
    expect(drawn.markers.map((m) => [m.pin, m.title])).toEqual([
      ['user', 'La tua posizione'],
      ['place', 'Duomo'],
      ['place', 'Castel Nuovo'],
      ['place', 'Partner e cultura'],
    ]);
    expect(drawn.markers[2].position).toEqual({ lat: 40.8384, lng: 14.2527 });
  });

  it('opens one name at a time, and the name opens its POI', async () => {
    seams.position = { coords: user };
    await drawHomeMapView(page, 'mymap');
    const [, duomo, castello] = map.calls[0].markers;
    duomo.onTap?.();
    castello.onTap?.();
    expect([duomo.open, castello.open]).toEqual([false, true]);
    castello.info?.[0].onTap();
    expect(seams.opened).toEqual(['6']);
  });

  it('without the user’s position looks at the totem among its POIs and draws no user pin', async () => {
    seams.position = { coords: fallback };
    await drawHomeMapView(page, 'mymap');
    const [drawn] = map.calls;
    expect(drawn.center).toEqual({ lat: 40.8522, lng: 14.2681 });
    expect(drawn.markers.map((m) => m.pin)).toEqual(['place', 'place', 'place']);
    expect([drawn.zoom, drawn.fits]).toEqual([15, []]);
  });

  it('adds the POIs of the table that the stored list lacks, once each', async () => {
    seams.position = { coords: user };
    await insertRows('POI', [
      {
        client_id: '1',
        name: 'Duomo (riga)',
        latitude: '40.851',
        longitude: '14.25',
        is_localizable: '1',
        category: '7',
      },
      {
        client_id: '9',
        name: 'Museo',
        latitude: '40.86',
        longitude: '14.25',
        is_localizable: '1',
        category: '7',
      },
      {
        client_id: '10',
        name: 'Partner',
        latitude: '40.86',
        longitude: '14.25',
        is_localizable: '1',
        category: '46',
      },
    ]);
    await drawHomeMapView(page, 'mymap');
    expect(map.calls[0].markers.map((m) => m.title)).toEqual([
      'La tua posizione',
      'Duomo',
      'Castel Nuovo',
      'Partner e cultura',
      'Museo',
    ]);
  });

  it('draws the user alone when no POI is stored yet', async () => {
    seams.position = { coords: user };
    await setAllPois('');
    await drawHomeMapView(page, 'mymap');
    expect(map.calls[0].markers.map((m) => m.pin)).toEqual(['user']);
  });
});

describe('the home map with no network', () => {
  it.each([
    [
      'the user, known, stands in the kept area',
      user,
      { south: 40.84, west: 14.26, north: 40.86, east: 14.27 },
      true,
    ],
    [
      'the user, known, stands outside it',
      user,
      { south: 40.8, west: 14.1, north: 40.84, east: 14.2 },
      false,
    ],
    [
      'the user is not known and the totem is in it',
      fallback,
      { south: 40.85, west: 14.26, north: 40.853, east: 14.27 },
      true,
    ],
  ])('is drawn when %s: %s', async (_case, where, bounds, drawn) => {
    await openTestDatabase();
    await insertRows('App', [{ client_id: '1', lat: String(where.latitude), lon: String(where.longitude) }]);
    const forget = await keepTestArea(bounds);
    expect(await homeMapWorksOffline()).toBe(drawn);
    await forget();
    expect(await homeMapWorksOffline()).toBe(false);
  });
});
