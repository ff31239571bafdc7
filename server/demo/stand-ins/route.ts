import type { FastifyInstance, FastifyRequest } from 'fastify';

type Point = [number, number]; // longitude, latitude
const WALKING_METRES_PER_SECOND = 1.3;
const MAX_POINTS = 50;

export function parseCoordinates(text: string): Point[] | null {
  const points = text.split(';').map((pair) => pair.split(',').map(Number));
  const sound = points.every(
    (p) => p.length === 2 && p.every(Number.isFinite) && Math.abs(p[0]) <= 180 && Math.abs(p[1]) <= 90,
  );
  return sound && points.length >= 2 && points.length <= MAX_POINTS ? (points as Point[]) : null;
}

/** Great-circle distance in metres. */
export function metresBetween([lon1, lat1]: Point, [lon2, lat2]: Point): number {
  const radians = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * radians) / 2) ** 2 +
    Math.cos(lat1 * radians) * Math.cos(lat2 * radians) * Math.sin(((lon2 - lon1) * radians) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

/** Encoded polyline, for callers that ask for that geometry form. */
export function encodePolyline(points: Point[], precision: number): string {
  const factor = 10 ** precision;
  let output = '';
  let previous = [0, 0];
  const encode = (value: number) => {
    let v = value < 0 ? ~(value << 1) : value << 1;
    while (v >= 0x20) {
      output += String.fromCharCode((0x20 | (v & 0x1f)) + 63);
      v >>= 5;
    }
    output += String.fromCharCode(v + 63);
  };
  for (const [lon, lat] of points) {
    const current = [Math.round(lat * factor), Math.round(lon * factor)];
    encode(current[0] - previous[0]);
    encode(current[1] - previous[1]);
    previous = current;
  }
  return output;
}

type RouteRequest = FastifyRequest<{
  Params: { profile: string; coordinates: string };
  Querystring: Record<string, unknown>;
}>;

/**
 * Demo stand-in for a walking-route service: straight legs between the points given, in that service's shape.
 * The geometry is GeoJSON unless "polyline" or "polyline6" is asked for.
 */
export function registerRouteStandIn(app: FastifyInstance): void {
  app.get('/stand-ins/route/route/v1/:profile/:coordinates', async (request: RouteRequest, reply) => {
    if (!['foot', 'walking'].includes(request.params.profile)) {
      return reply.code(400).send({ code: 'InvalidQuery', message: 'Only walking routes are offered here.' });
    }
    const points = parseCoordinates(request.params.coordinates.replace(/\.json$/, ''));
    if (!points) {
      return reply.code(400).send({
        code: 'InvalidQuery',
        message: `Give 2 to ${MAX_POINTS} points as lon,lat separated by ";".`,
      });
    }
    const legs = points.slice(1).map((point, k) => {
      const distance = Math.round(metresBetween(points[k], point) * 10) / 10;
      const duration = Math.round((distance / WALKING_METRES_PER_SECOND) * 10) / 10;
      return { distance, duration, weight: duration, summary: '', steps: [] };
    });
    const distance = Math.round(legs.reduce((sum, leg) => sum + leg.distance, 0) * 10) / 10;
    const duration = Math.round(legs.reduce((sum, leg) => sum + leg.duration, 0) * 10) / 10;
    const geometries = request.query.geometries;
    const geometry =
      geometries === 'polyline' || geometries === 'polyline6'
        ? encodePolyline(points, geometries === 'polyline' ? 5 : 6)
        : { type: 'LineString', coordinates: points };
    return {
      code: 'Ok',
      routes: [{ geometry, legs, distance, duration, weight_name: 'duration', weight: duration }],
      waypoints: points.map((location) => ({ hint: '', distance: 0, name: '', location })),
    };
  });
}
