import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { msg } from '../messages/index';
import { useShell } from '../platform/index';
import type { GeoPoint, NavigatorLauncher } from '../platform/navigator';
import { createDeviceNavigator, navigationApp } from '../platform/navigator-device';
import { createPlainNavigator, directionsAddress } from '../platform/navigator-plain';
import { createPageSeams } from '../platform/seams';
import { insertRows, openTestDatabase } from '../testing/database';
import { recorded } from '../testing/notices';
import { installMemoryShell } from '../testing/shells';

const { start_navigator } = await import('./navigator');

function launcher(works: boolean, available = true) {
  const trips: Array<[GeoPoint | null, GeoPoint]> = [];
  const fake: NavigatorLauncher = {
    available: () => available,
    navigate: async (from, to) => {
      trips.push([from, to]);
      return works;
    },
  };
  return { trips, seams: createPageSeams('device', { navigator: fake }) };
}

beforeEach(async () => {
  await openTestDatabase();
  installMemoryShell({ mode: 'device' });
});

afterEach(() => {
  useShell(null);
});

describe('start_navigator', () => {
  it('navigates from the stored position to the place', async () => {
    await insertRows('App', [{ client_id: '1', lat: '40.85', lon: '14.26' }]);
    const { trips, seams } = launcher(true);
    expect(await start_navigator(seams, '40.8359', '14.2488')).toBe(true);
    expect(trips).toEqual([
      [
        { latitude: 40.85, longitude: 14.26 },
        { latitude: 40.8359, longitude: 14.2488 },
      ],
    ]);
    expect(recorded().toldOnPhone).toEqual([]);
  });

  it.each([
    ['the launcher fails', '40.8359'],
    ['the destination has no usable latitude', ''],
  ])('says so when %s', async (_case, lat) => {
    await insertRows('App', [{ client_id: '1', lat: '40.85', lon: '14.26' }]);
    const { seams } = launcher(false);
    expect(await start_navigator(seams, lat, '14.2488')).toBe(false);
    expect(recorded().toldOnPhone).toEqual([msg('navigatorFailed')]);
    expect(recorded().told).toEqual([]);
  });

  // The fallback stands in the totem's city: a trip from it would start where the user is not.
  it.each([
    ['there is no stored position', []],
    ['the stored position is empty', [{ client_id: '1', lat: '', lon: '' }]],
    ['the stored position is the fallback', [{ client_id: '1', lat: '40.85242555', lon: '14.26818515' }]],
  ])('leaves the start to the navigator when %s', async (_case, rows) => {
    await insertRows('App', rows);
    const { trips, seams } = launcher(true);
    expect(await start_navigator(seams, '40.8359', '14.2488')).toBe(true);
    expect(trips).toEqual([[null, { latitude: 40.8359, longitude: 14.2488 }]]);
    expect(recorded().toldOnPhone).toEqual([]);
  });

  it('does nothing when the phone has no launcher', async () => {
    await insertRows('App', [{ client_id: '1', lat: '40.85', lon: '14.26' }]);
    const { trips, seams } = launcher(true, false);
    expect(await start_navigator(seams, '40.8359', '14.2488')).toBe(false);
    expect(trips).toEqual([]);
    expect(recorded().toldOnPhone).toEqual([]);
  });
});

describe('the platform launchers', () => {
  const from = { latitude: 40.85, longitude: 14.26 };
  const to = { latitude: 40.8359, longitude: 14.2488 };

  it('opens walking directions of the map provider in a new window in the browser', async () => {
    const opened: unknown[][] = [];
    const win = { open: (...args: unknown[]) => opened.push(args) } as unknown as Window;
    expect(await createPlainNavigator(win, false).navigate(from, to)).toBe(true);
    expect(await createPlainNavigator(win, true).navigate(from, to)).toBe(true);
    expect(opened).toEqual([
      [
        'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=40.85%2C14.26%3B40.8359%2C14.2488',
        '_blank',
        'noopener,noreferrer',
      ],
      [
        'https://www.google.com/maps/dir/?api=1&origin=40.85%2C14.26&destination=40.8359%2C14.2488&travelmode=walking',
        '_blank',
        'noopener,noreferrer',
      ],
    ]);
    expect(directionsAddress(from, to, false)).toBe(String(opened[0][0]));
    // Without the user's position each page starts the trip where it finds the user.
    expect(directionsAddress(null, to, false)).toBe(
      'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=%3B40.8359%2C14.2488',
    );
    expect(directionsAddress(null, to, true)).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=40.8359%2C14.2488&travelmode=walking',
    );
  });

  // A stand-in of the launcher's script: the apps installed, and whether the launch fails.
  const launcherScript = (installed: string[], fails: boolean, asked: unknown[]) => ({
    APP: { APPLE_MAPS: 'apple_maps', GOOGLE_MAPS: 'google_maps', GEO: 'geo' },
    TRANSPORT_MODE: { WALKING: 'walking' },
    isAppAvailable: (app: string, ok: (yes: boolean) => void) => ok(installed.includes(app)),
    navigate: (destination: unknown, options: Record<string, unknown>) => {
      asked.push([options.app, destination, options.start, options.transportMode]);
      (options[fails ? 'errorCallback' : 'successCallback'] as () => void)();
    },
  });

  it('hands the trip to the named app of the phone launcher and reports its failure', async () => {
    const asked: unknown[] = [];
    const phone = (installed: string[], fails = false) =>
      createDeviceNavigator({
        launchnavigator: launcherScript(installed, fails, asked),
      } as unknown as Window);
    expect(await phone(['google_maps', 'waze']).navigate(from, to)).toBe(true);
    // Without Google Maps, the system's own chooser for a geo: address.
    expect(await phone(['waze', 'citymapper']).navigate(from, to)).toBe(true);
    expect(await phone(['google_maps'], true).navigate(from, to)).toBe(false);
    // No start: the app starts from the phone's own position.
    expect(await phone(['google_maps']).navigate(null, to)).toBe(true);
    expect(asked).toEqual([
      ['google_maps', [40.8359, 14.2488], [40.85, 14.26], 'walking'],
      ['geo', [40.8359, 14.2488], [40.85, 14.26], 'walking'],
      ['google_maps', [40.8359, 14.2488], [40.85, 14.26], 'walking'],
      ['google_maps', [40.8359, 14.2488], undefined, 'walking'],
    ]);
    expect(createDeviceNavigator({} as Window).available()).toBe(false);
  });

  it('names Apple Maps on iOS, without asking which apps there are', async () => {
    const script = launcherScript([], false, []);
    expect(await navigationApp(script, 'ios')).toBe('apple_maps');
  });
});
