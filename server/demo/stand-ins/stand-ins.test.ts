import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../../src/testing/test-server.js';
import { renderTile } from './map-drawing.js';
import { encodePolyline } from './route.js';

const t = useTestServer();
const KEY = '0123456789abcdef0123456789abcdef';

describe('weather stand-in', () => {
  it('answers the current weather of a totem city in the service shape and language', async () => {
    const it_ = (await t.json(`stand-ins/weather/data/2.5/weather?q=Napoli,IT&appid=${KEY}&lang=IT`)) as {
      weather: { id: number; main: string; description: string; icon: string }[];
      main: { temp: number };
      name: string;
    };
    const en = (await t.json(
      `stand-ins/weather/data/2.5/weather?q=napoli,IT&appid=${KEY}&lang=EN`,
    )) as typeof it_;
    expect(it_.name).toBe('Napoli');
    expect(it_.weather[0].id).toBe(en.weather[0].id);
    expect(it_.weather[0].description).not.toBe(en.weather[0].description);
    expect(it_.main.temp).toBeGreaterThan(273);
    expect(it_.main.temp).toBeLessThan(273 + 45);
  });

  it.each([
    [`q=Napoli,IT&appid=short&lang=IT`, 401],
    [`appid=${KEY}&lang=IT`, 400],
    [`q=Atlantide,IT&appid=${KEY}&lang=IT`, 404],
  ])('refuses %s with %i', async (query, status) => {
    expect((await t.get(`stand-ins/weather/data/2.5/weather?${query}`)).status).toBe(status);
  });
});

describe('walking-route stand-in', () => {
  it('answers a route through the points with legs, distance and duration', async () => {
    const route = (await t.json(
      'stand-ins/route/route/v1/foot/14.2600,40.8527;14.2550,40.8493;14.2526,40.8467?overview=full&geometries=geojson',
    )) as {
      code: string;
      routes: {
        geometry: { type: string; coordinates: number[][] };
        legs: unknown[];
        distance: number;
        duration: number;
      }[];
      waypoints: { location: number[] }[];
    };
    expect(route.code).toBe('Ok');
    expect(route.routes[0].geometry).toEqual({
      type: 'LineString',
      coordinates: [
        [14.26, 40.8527],
        [14.255, 40.8493],
        [14.2526, 40.8467],
      ],
    });
    expect(route.routes[0].legs).toHaveLength(2);
    expect(route.routes[0].distance).toBeGreaterThan(700);
    expect(route.routes[0].distance).toBeLessThan(1100);
    expect(route.routes[0].duration).toBeGreaterThan(route.routes[0].distance / 2);
    expect(route.waypoints.map((point) => point.location)).toHaveLength(3);
  });

  it('encodes the geometry as a polyline when asked', () => {
    // The reference example of the polyline format.
    expect(
      encodePolyline(
        [
          [-120.2, 38.5],
          [-120.95, 40.7],
          [-126.453, 43.252],
        ],
        5,
      ),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@');
  });

  it.each(['14.26,40.85', '14.26,40.85;abc', '14.26,95;14.25,40.8', '14.26;14.25'])(
    'refuses the points %s',
    async (points) => {
      const response = await t.get(`stand-ins/route/route/v1/foot/${points}`);
      expect(response.status).toBe(400);
      expect(await response.json()).toMatchObject({ code: 'InvalidQuery' });
    },
  );
});

describe('map tile stand-in', () => {
  it('draws a PNG tile for a tile of the pyramid and refuses one outside it', async () => {
    const tile = await t.get('stand-ins/tiles/15/17560/12280.png');
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await tile.arrayBuffer()));
    expect([png.width, png.height]).toEqual([256, 256]);
    for (const path of [
      'stand-ins/tiles/2/4/1.png',
      'stand-ins/tiles/21/0/0.png',
      'stand-ins/tiles/3/1/x.png',
    ]) {
      expect((await t.get(path)).status).toBe(404);
    }
  });

  const pixels = (z: number, x: number, y: number) => PNG.sync.read(renderTile(z, x, y));
  const column = (png: PNG, x: number) =>
    Array.from({ length: png.height }, (_, y) => [
      ...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3),
    ]);
  const difference = (a: number[][], b: number[][]) =>
    a.reduce((sum, pixel, k) => sum + pixel.reduce((s, v, c) => s + Math.abs(v - b[k][c]), 0), 0) /
    (a.length * 3);

  it('draws a map, not a flat square: streets, blocks and more than a few colours', () => {
    const tile = pixels(16, 35168, 24560);
    const colours = new Set(column(tile, 0).concat(column(tile, 100), column(tile, 200)).map(String));
    expect(colours.size).toBeGreaterThan(5);
    const white = column(tile, 0)
      .concat(column(tile, 128))
      .filter(([r, g, b]) => r > 250 && g > 250 && b > 250);
    expect(white.length, 'street pixels').toBeGreaterThan(10);
  });

  it.each([
    [16, 35168, 24560],
    [14, 8792, 6140],
    [12, 2198, 1535],
  ])('continues its streets across the edge between tiles at zoom %i', (z, x, y) => {
    const [left, right] = [pixels(z, x, y), pixels(z, x + 1, y)];
    const across = difference(column(left, 255), column(right, 0));
    // Two columns a tile apart differ far more than two columns side by side across an edge.
    const apart = difference(column(left, 0), column(right, 0));
    expect(across).toBeLessThan(apart / 2);
    expect(across).toBeLessThan(12);
  });

  it.each([0, 3, 8, 20])('draws a tile of zoom %i', (z) => {
    const n = 2 ** z;
    expect(pixels(z, Math.floor(n / 2), Math.floor(n / 3)).width).toBe(256);
  });
});
