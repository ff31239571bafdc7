// Walking routes from an OSRM-compatible service at `routingUrl`, for the Leaflet maps.
import { routingUrl } from '../settings';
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

/** Asks the routing service; "OK" with the route's line, or the service's code, or "ERROR". */
export async function fetchRoute(
  stops: readonly LatLng[],
  fetcher: typeof fetch = fetch,
  base = routingUrl,
): Promise<{ status: string; line?: GeoJSON.LineString }> {
  try {
    const response = await fetcher(routeAddress(stops, base));
    const answer = (await response.json()) as OsrmAnswer;
    const line = answer.routes?.[0]?.geometry;
    if (answer.code === 'Ok' && line?.type === 'LineString') return { status: 'OK', line };
    return { status: answer.code || `HTTP ${response.status}` };
  } catch {
    return { status: 'ERROR' };
  }
}
