import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoAddOns } from '../../../server/demo/index';
import { createServer } from '../../../server/src/app';
import { installMemoryShell } from '../testing/shells';
import { fetchRoute, routeAddress } from './walking-route';

const stops = [
  { lat: 40.8528, lng: 14.2598 },
  { lat: 40.8384, lng: 14.2527 },
  { lat: 40.8359, lng: 14.2488 },
];

function answering(status: number, body: unknown): typeof fetch {
  return (async () => new Response(JSON.stringify(body), { status })) as typeof fetch;
}

// Each case with a store of its own: a route received is kept.
beforeEach(() => {
  installMemoryShell();
});

const aRoute = answering(200, {
  code: 'Ok',
  routes: [{ geometry: { type: 'LineString', coordinates: [[14.2, 40.8]] } }],
});
const noConnection = (async () => {
  throw new TypeError('Failed to fetch');
}) as typeof fetch;

describe('walking routes from the routing service', () => {
  it('asks for the foot profile with longitude first, every stop in order', () => {
    expect(routeAddress(stops, 'http://127.0.0.1:8788/stand-ins/route/')).toBe(
      'http://127.0.0.1:8788/stand-ins/route/route/v1/foot/14.2598,40.8528;14.2527,40.8384;14.2488,40.8359?overview=full&geometries=geojson',
    );
  });

  it('asks for a one-stop route from the stop to itself', () => {
    expect(routeAddress([stops[0]], 'http://routes.test/')).toBe(
      'http://routes.test/route/v1/foot/14.2598,40.8528;14.2598,40.8528?overview=full&geometries=geojson',
    );
  });

  it.each([
    ['a route', aRoute, 'OK'],
    ['no route', answering(200, { code: 'NoRoute', routes: [] }), 'NoRoute'],
    ['a server failure without a code', answering(502, {}), 'HTTP 502'],
    [
      'an answer that is not JSON',
      (async () => new Response('<html>', { status: 200 })) as typeof fetch,
      'ERROR',
    ],
    ['no connection', noConnection, 'ERROR'],
  ])('with %s reports %s', async (_case, fetcher, status) => {
    const result = await fetchRoute(stops, fetcher);
    expect(result.status).toBe(status);
    expect(result.line !== undefined).toBe(status === 'OK');
  });

  it('keeps each route received, and gives it back for the same stops when the service cannot answer', async () => {
    const received = await fetchRoute(stops, aRoute);
    expect(received.kept).toBeUndefined();
    for (const fetcher of [noConnection, answering(502, {})]) {
      expect(await fetchRoute(stops, fetcher)).toEqual({ status: 'OK', line: received.line, kept: true });
    }
    // Other stops, or the same in another order, have no route kept.
    expect((await fetchRoute([...stops].reverse(), noConnection)).status).toBe('ERROR');
    expect((await fetchRoute(stops.slice(0, 2), noConnection)).status).toBe('ERROR');
  });
});

describe("against the reference server's walking-route stand-in", () => {
  let server: Awaited<ReturnType<typeof createServer>>;
  beforeAll(async () => {
    server = await createServer({
      addOns: demoAddOns,
      port: 0,
      host: '127.0.0.1',
      dbPath: ':memory:',
      seed: false,
    });
  });
  afterAll(() => server?.close());

  it.each([
    ['three stops', stops],
    ['one stop', [stops[0]]],
  ])('draws a line for %s', async (_case, route) => {
    const result = await fetchRoute(route, fetch, `${server.url}stand-ins/route/`);
    expect(result.status).toBe('OK');
    expect(result.line?.coordinates.length).toBeGreaterThanOrEqual(2);
  });
});
