// Walking routes from an OSRM-compatible service at `routingUrl`, for the Leaflet maps. Each
// route received is kept, so that a map drawn without the service still shows it.
import { routingUrl } from '../settings';
import { getKeptRoute, setKeptRoute } from '../state/index';
import type { LatLng } from './map-provider';

/** The OSRM walking-route address for the stops, in order ("lon,lat;lon,lat"). */
export function routeAddress(stops: readonly LatLng[], base = routingUrl): string {
  // A one-stop route starts and ends at that stop: the service wants two points.
  const points = stops.length === 1 ? [stops[0], stops[0]] : stops;
  const path = points.map((s) => `${s.lng},${s.lat}`).join(';');
  return `${base}route/v1/foot/${path}?overview=full&geometries=geojson`;
}

interface OsrmAnswer {
  code?: string;
  routes?: Array<{ geometry?: GeoJSON.LineString }>;
}

const isLine = (value: unknown): value is GeoJSON.LineString =>
  typeof value === 'object' &&
  value !== null &&
  (value as GeoJSON.LineString).type === 'LineString' &&
  Array.isArray((value as GeoJSON.LineString).coordinates);

async function askService(
  stops: readonly LatLng[],
  fetcher: typeof fetch,
  base: string,
): Promise<{ status: string; line?: GeoJSON.LineString }> {
  try {
    const response = await fetcher(routeAddress(stops, base));
    const answer = (await response.json()) as OsrmAnswer;
    const line = answer.routes?.[0]?.geometry;
    if (answer.code === 'Ok' && isLine(line)) return { status: 'OK', line };
    return { status: answer.code || `HTTP ${response.status}` };
  } catch {
    return { status: 'ERROR' };
  }
}

/** Asks the routing service; "OK" with the route's line, or the service's code, or "ERROR".
 * A route received is kept under its stops; when the service cannot answer, the route kept for
 * the same stops is "OK" too, marked `kept`. */
export async function fetchRoute(
  stops: readonly LatLng[],
  fetcher: typeof fetch = fetch,
  base = routingUrl,
): Promise<{ status: string; line?: GeoJSON.LineString; kept?: true }> {
  const key = routeAddress(stops, '');
  const answer = await askService(stops, fetcher, base);
  if (answer.line) {
    setKeptRoute(key, answer.line);
    return answer;
  }
  const kept = getKeptRoute(key);
  return isLine(kept) ? { status: 'OK', line: kept, kept: true } : answer;
}
