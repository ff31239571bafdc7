// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { insertRows, openTestDatabase } from '../testing/database';
import { recordingMap } from '../testing/recording-map';

const seams = vi.hoisted(() => ({
  online: true,
  position: null as unknown,
  dialogs: { myalert: vi.fn() },
}));
vi.mock('../platform/connection', () => ({ checkNetConnection: () => seams.online }));
vi.mock('../frame/dialogs', () => seams.dialogs);
vi.mock('./position', async (original) => ({
  ...(await original<typeof import('./position')>()),
  verify_and_get_position: async () => seams.position,
}));

const { crea_mappa_totems, init_map_with_user, open_map, showRouteMap, useMapProvider } = await import(
  './map'
);
const mapOfflineText = 'Mappa non disponibile senza connessione internet';

/** A recording map service, installed for the app's code; its drawn maps. */
function recordingService(loads = true) {
  const map = recordingMap({ loads });
  useMapProvider(map.provider);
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
  seams.online = true;
  seams.position = { coords: { latitude: 45.4642, longitude: 9.19 } };
  seams.dialogs.myalert.mockClear();
  document.body.innerHTML = '<div id="home_map"></div><div id="poi_map"></div><div id="totem_map"></div>';
});

describe('open_map', () => {
  it('draws the home map on the user at zoom 15 with a default marker', async () => {
    const maps = recordingService();
    await open_map('home_map');
    expect(maps).toEqual([
      {
        area: 'home_map',
        center: { lat: 45.4642, lng: 9.19 },
        zoom: 15,
        markers: [{ position: { lat: 45.4642, lng: 9.19 }, open: false }],
        routes: [],
      },
    ]);
  });

  it('centres the home map on the fallback position when no position can be had', async () => {
    const maps = recordingService();
    seams.position = 'Error';
    await open_map('home_map');
    expect(maps[0].center).toEqual({ lat: 40.85242555, lng: 14.26818515 });
  });

  it('draws nothing into an area the screen does not have', async () => {
    const maps = recordingService();
    expect(await open_map('missing_map')).toBeNull();
    expect(await open_map('missing_map', '40.1', '14.1')).toBeNull();
    expect(maps).toEqual([]);
  });

  it('draws a place at zoom 14 with a marker, only with a network connection', async () => {
    const maps = recordingService();
    await open_map('poi_map', '40.8359', '14.2488');
    expect(maps[0]).toMatchObject({ area: 'poi_map', center: { lat: 40.8359, lng: 14.2488 }, zoom: 14 });
    expect(maps[0].markers.map((m) => m.position)).toEqual([{ lat: 40.8359, lng: 14.2488 }]);

    seams.online = false;
    expect(await open_map('poi_map', '40.8359', '14.2488')).toBeNull();
    expect(maps).toHaveLength(1);
    expect(document.getElementById('poi_map')?.textContent).toBe(mapOfflineText);
  });

  it('says the map is unavailable when the map service cannot load', async () => {
    const maps = recordingService(false);
    await open_map('home_map');
    expect(maps).toEqual([]);
    expect(document.getElementById('home_map')?.textContent).toBe(mapOfflineText);
  });

  it('draws the map of totems on "totem_map", ignoring the given coordinates', async () => {
    const maps = recordingService();
    await insertRows('App', [{ client_id: '1', lat: '40.85', lon: '14.26' }]);
    await insertRows('Totem', [totem('1', 'Duomo', '40.8528', '14.2598')]);
    await open_map('totem_map', '1', '2');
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
    await crea_mappa_totems();
    const [user, ...totems] = maps[0].markers;
    expect(user).toMatchObject({ position: { lat: 40.85, lng: 14.26 }, pin: 'user' });
    expect(totems.map((m) => [m.title, m.pin, m.info?.label])).toEqual([
      ['Duomo', 'totem', 'Duomo'],
      ['Castel Nuovo', 'totem', 'Castel Nuovo'],
    ]);
  });

  it('opens one info window at a time and picks the totem from its label', async () => {
    const maps = recordingService();
    const picked: string[] = [];
    await crea_mappa_totems((id) => picked.push(id));
    const [, duomo, castello] = maps[0].markers;
    duomo.onTap?.();
    expect([duomo.open, castello.open]).toEqual([true, false]);
    castello.onTap?.();
    expect([duomo.open, castello.open]).toEqual([false, true]);
    castello.info?.onTap();
    expect(picked).toEqual(['10']);
  });

  it('has no map offline, with the area saying so', async () => {
    const maps = recordingService();
    seams.online = false;
    expect(await init_map_with_user()).toBeNull();
    expect(maps).toEqual([]);
    expect(document.getElementById('totem_map')?.textContent).toBe(mapOfflineText);
    expect(seams.dialogs.myalert).not.toHaveBeenCalled();
  });

  it('has no map without a stored position, and says so', async () => {
    await openTestDatabase();
    const maps = recordingService();
    expect(await crea_mappa_totems()).toBeNull();
    expect(maps).toEqual([]);
    expect(seams.dialogs.myalert).toHaveBeenCalledWith(
      'Error',
      'Non riesco a prendere la tua posizione',
      undefined,
      'Ok',
    );
  });

  it('says there are no totems when none is visible', async () => {
    await openTestDatabase();
    await insertRows('App', [{ client_id: '1', lat: '40.85', lon: '14.26' }]);
    await insertRows('Totem', [totem('1', 'Nascosto', '40.84', '14.25', '0')]);
    const maps = recordingService();
    await crea_mappa_totems();
    expect(maps[0].markers.map((m) => m.pin)).toEqual(['user']);
    expect(seams.dialogs.myalert).toHaveBeenCalledWith('Error', 'Non ci sono totem', undefined, 'Ok');
  });
});

describe('route map', () => {
  it('opens at zoom 6 on the first stop and asks for the route through every stop', async () => {
    const maps = recordingService();
    const area = document.getElementById('poi_map')!;
    const stops = [
      { lat: 40.1, lng: 14.1 },
      { lat: 40.2, lng: 14.2 },
    ];
    expect(await showRouteMap(area, stops)).toBe('OK');
    expect(maps[0]).toMatchObject({ center: stops[0], zoom: 6, routes: [stops] });
    expect(await showRouteMap(area, [])).not.toBe('OK');
  });
});
