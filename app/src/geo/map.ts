// The app's maps behind one interface: the home map, the map of a place, the map of totems of
// the choice screen and the route map of a tour. The service is Google Maps when a key is set,
// else Leaflet; each is loaded only when a map is drawn.
import './map.css';
import { isResultSet } from '../db';
import { showDialog } from '../frame/show-dialog';
import { msg } from '../messages/index';
import { checkNetConnection } from '../platform/connection';
import { debugLog } from '../platform/log';
import { mapsKey } from '../settings';
import { get_totem_visibles } from '../sync';
import type { LatLng, MapMarker, MapProvider, MapView } from './map-provider';
import { GPS_permission_denied, verify_and_get_position } from './position';
import { coordinate, currentCoordinates } from './stored-position';

export type { LatLng, MapMarker, MapProvider, MapView } from './map-provider';

export const totemMapArea = 'totem_map';
export const userZoom = 15;
export const placeZoom = 14;
export const routeZoom = 6;

let provider: Promise<MapProvider> | null = null;

/** The map service of this build. */
export function mapProvider(): Promise<MapProvider> {
  provider ??= mapsKey
    ? import('./map-google').then((m) => m.createGoogleProvider())
    : import('./map-leaflet').then((m) => m.leafletProvider);
  return provider;
}

/** Lets tests draw on a map service of their own; null goes back to the build's. */
export function useMapProvider(replacement: MapProvider | null): void {
  provider = replacement ? Promise.resolve(replacement) : null;
  screenTotemMarkers.length = 0;
}

/** Loads the map service; false when it cannot be loaded (no network). */
export async function loadMapService(): Promise<boolean> {
  return (await mapProvider()).load();
}

/** Every totem marker made on this screen, so a tap on one closes the others' info windows. */
export const screenTotemMarkers: MapMarker[] = [];

type CoordinateInput = string | number | null | undefined;

function areaOf(mapname: string, doc: Document): HTMLElement | null {
  return doc.getElementById(mapname);
}

/** The area says the map needs a connection instead of staying blank. */
export function showMapOffline(area: HTMLElement): void {
  const note = area.ownerDocument.createElement('p');
  note.className = 'map-offline';
  note.textContent = msg('mapOffline');
  area.replaceChildren(note);
}

async function draw(area: HTMLElement, center: LatLng, zoom: number): Promise<MapView | null> {
  if (!checkNetConnection()) {
    showMapOffline(area);
    return null;
  }
  const service = await mapProvider();
  if (!(await service.load())) {
    showMapOffline(area);
    return null;
  }
  area.replaceChildren();
  area.classList.add('map-area');
  try {
    return service.createMap(area, center, zoom);
  } catch (error) {
    console.error('map not drawn:', error instanceof Error ? error.message : error);
    showMapOffline(area);
    return null;
  }
}

function place(lat: CoordinateInput, lon: CoordinateInput): LatLng | null {
  const latitude = typeof lat === 'number' ? lat : coordinate(lat);
  const longitude = typeof lon === 'number' ? lon : coordinate(lon);
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { lat: latitude, lng: longitude };
}

const absent = (value: CoordinateInput) => value === undefined || value === null;

/**
 * Draws a map into the area `mapname`. Without coordinates: the home map centred on the user
 * (the fallback position when there is none) at zoom 15 with a marker there. On the area
 * "totem_map": the map of totems, whose info-window labels call `onTotemPick`. Elsewhere: the
 * place (lat, lon) at zoom 14 with a marker, only with a network connection.
 */
export async function open_map(
  mapname: string,
  lat?: CoordinateInput,
  lon?: CoordinateInput,
  onTotemPick?: (clientId: string) => void,
  doc: Document = document,
): Promise<MapView | null> {
  if (absent(lat) && absent(lon)) {
    let position = await verify_and_get_position();
    if (position === 'Error') position = GPS_permission_denied();
    const area = areaOf(mapname, doc);
    if (!area) return null;
    const center = { lat: position.coords.latitude, lng: position.coords.longitude };
    const view = await draw(area, center, userZoom);
    view?.addMarker({ position: center });
    return view;
  }
  if (mapname === totemMapArea) return crea_mappa_totems(onTotemPick, doc);
  const area = areaOf(mapname, doc);
  const center = place(lat, lon);
  if (!area || !center) return null;
  const view = await draw(area, center, placeZoom);
  view?.addMarker({ position: center });
  return view;
}

/** The choice screen's map centred on the user, with the user's pin; null when there is no
 * network, no stored position or no area. */
export async function init_map_with_user(doc: Document = document): Promise<MapView | null> {
  const area = areaOf(totemMapArea, doc);
  if (!checkNetConnection()) {
    if (area) showMapOffline(area);
    return null;
  }
  const user = await currentCoordinates();
  if (!user) {
    showDialog(msg('noPosition'));
    return null;
  }
  if (!area) return null;
  const center = { lat: user.latitude, lng: user.longitude };
  const view = await draw(area, center, userZoom);
  view?.addMarker({ position: center, pin: 'user' });
  return view;
}

/** The map of totems: the user and every visible totem. */
export async function crea_mappa_totems(
  onTotemPick: (clientId: string) => void = () => {},
  doc: Document = document,
): Promise<MapView | null> {
  const view = await init_map_with_user(doc);
  if (view) await setMarkers(view, onTotemPick);
  else debugLog('mappa dei totem non disponibile');
  return view;
}

/** One pin per visible totem; its info window's label picks the totem. */
export async function setMarkers(
  view: MapView,
  onTotemPick: (clientId: string) => void = () => {},
): Promise<void> {
  const totems = await get_totem_visibles();
  if (!isResultSet(totems) || totems.length === 0) {
    showDialog(msg('noTotems'));
    return;
  }
  for (const totem of totems) {
    const position = place(totem.latitude, totem.longitude);
    if (!position || position.lat === 0 || position.lng === 0) {
      debugLog('totem senza coordinate:', totem.name);
      continue;
    }
    const marker: MapMarker = view.addMarker({
      position,
      title: totem.name,
      pin: 'totem',
      info: { label: totem.name, onTap: () => onTotemPick(totem.client_id) },
      onTap: () => {
        for (const other of screenTotemMarkers) other.closeInfo();
        marker.openInfo();
      },
    });
    screenTotemMarkers.push(marker);
  }
}

/** A tour's walking route through its stops, in a map of zoom 6 in `area`. Resolves "OK" once
 * drawn, else the service's status. */
export async function showRouteMap(area: HTMLElement, stops: readonly LatLng[]): Promise<string> {
  if (stops.length === 0) return 'ZERO_RESULTS';
  const view = await draw(area, stops[0], routeZoom);
  return view ? view.showRoute(stops) : 'ERROR';
}
