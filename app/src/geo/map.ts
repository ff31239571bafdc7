// The app's maps behind one interface: the home map, the map of a place, the map of totems of
// the choice screen and the route map of a tour. The service is Google Maps when a key is set,
// else Leaflet; each is loaded only when a map is drawn. The user's pin stands only where the
// user is known to be: never at the fallback position.
import './map.css';
import { isResultSet } from '../db/index';
import { msg } from '../messages/index';
import { notices } from '../notices/index';
import { checkNetConnection } from '../platform/connection';
import { debugLog } from '../platform/log';
import { allowLibraryMarkup } from '../safe/trusted-types';
import { mapsKey, walkingRangeKm } from '../settings';
import { get_totem_visibles } from '../sync/index';
import { groupsAt } from './clusters';
import { distanceBetween } from './distance';
import { keptAreaCovers } from './kept-tiles';
import type { LatLng, MapMarker, MapProvider, MapView, Pin } from './map-provider';
import { type Locating, positionNowFreshLater } from './position';
import { coordinate, currentCoordinates, isFallbackPosition, knownCoordinates } from './stored-position';

export type { LatLng, MapMarker, MapProvider, MapView } from './map-provider';

export const totemMapArea = 'totem_map';
export const userZoom = 15;
export const placeZoom = 14;
export const routeZoom = 6;
/** A user this near a place is shown on the place's map with it. */
export const nearbyKm = 5;

/** A page's map service: this build's, loaded when the page first draws a map. */
export function pageMapService(): () => Promise<MapProvider> {
  let provider: Promise<MapProvider> | null = null;
  return () => {
    if (!provider && !mapsKey) allowLibraryMarkup();
    provider ??= mapsKey
      ? import('./map-google').then((m) => m.createGoogleProvider())
      : import('./map-leaflet').then((m) => m.leafletProvider);
    return provider;
  };
}

/** What a page draws its maps with: its map service, and its location seam for the user. */
export interface MapPage extends Locating {
  readonly mapService: () => Promise<MapProvider>;
}

/** Loads the map service; false when it cannot be loaded (no network). */
export async function loadMapService(page: MapPage): Promise<boolean> {
  return (await page.mapService()).load();
}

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

/** A map at `center` can be drawn with a network connection, or with none from the kept area. */
async function mayDraw(center: LatLng): Promise<boolean> {
  return checkNetConnection() || keptAreaCovers(center);
}

/** Whether the draw is still wanted: a later draw of the same area may have replaced it. */
type StillWanted = () => boolean;

async function draw(
  page: MapPage,
  area: HTMLElement,
  center: LatLng,
  zoom: number,
  current: StillWanted = () => true,
): Promise<MapView | null> {
  if (!(await mayDraw(center))) {
    if (current()) showMapOffline(area);
    return null;
  }
  const service = await page.mapService();
  if (!(await service.load())) {
    if (current()) showMapOffline(area);
    return null;
  }
  // From here to the map made nothing waits: a replaced draw leaves the area to the later one.
  if (!current()) return null;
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

const latLng = (coordinates: { latitude: number; longitude: number }): LatLng => ({
  lat: coordinates.latitude,
  lng: coordinates.longitude,
});

function addUserPin(view: MapView, user: LatLng): MapMarker {
  return view.addMarker({ position: user, pin: 'user', title: msg('yourPosition') });
}

export interface UserMap {
  view: MapView | null;
  /** Whether the map stands on the user's own position (not on the fallback). */
  userKnown: boolean;
}

/**
 * The home map in the area `mapname`: centred on the user at zoom 15 with the user's pin. When
 * no position could be had, or only the fallback, there is no pin and the map looks at
 * `whenUnknown` (the totem), or at the fallback when none is given; so it does too when the user
 * is beyond walking distance of `whenUnknown`.
 */
export async function openUserMap(
  page: MapPage,
  mapname: string,
  whenUnknown: LatLng | null = null,
  doc: Document = document,
  current: StillWanted = () => true,
): Promise<UserMap> {
  // The map does not wait for a fresh position: one that comes later moves it to the user.
  let arrived: LatLng | null = null;
  let moveTo = (user: LatLng) => {
    arrived = user;
  };
  const position = await positionNowFreshLater(page, (fresh) => moveTo(latLng(fresh.coords)));
  const area = areaOf(mapname, doc);
  if (!area) return { view: null, userKnown: false };
  const user = latLng(position.coords);
  const userKnown = !isFallbackPosition(user.lat, user.lng);
  // Far beyond a walk from the totem, the user's own surroundings are not the guide's: the map
  // looks at the totem instead.
  const near = (point: LatLng) =>
    !whenUnknown ||
    (distanceBetween({ lat: point.lat, lon: point.lng }, whenUnknown.lat, whenUnknown.lng) ?? 0) <=
      walkingRangeKm;
  const view = await draw(
    page,
    area,
    userKnown && near(user) ? user : (whenUnknown ?? user),
    userZoom,
    current,
  );
  let pin = view && userKnown ? addUserPin(view, user) : null;
  moveTo = (fresh) => {
    if (!view || !current()) return;
    pin?.remove();
    pin = addUserPin(view, fresh);
    if (near(fresh)) view.fitTo([fresh], userZoom);
  };
  if (arrived) moveTo(arrived);
  return { view, userKnown };
}

/**
 * Draws a map into the area `mapname`. Without coordinates: the home map (`openUserMap`). On
 * the area "totem_map": the map of totems, whose info-window labels call `onTotemPick`.
 * Elsewhere: the place (lat, lon) at zoom 14 with its pin, only with a network connection, and
 * the user's pin beside it when the user is known and near.
 */
export async function open_map(
  page: MapPage,
  mapname: string,
  lat?: CoordinateInput,
  lon?: CoordinateInput,
  onTotemPick?: (clientId: string) => void,
  doc: Document = document,
): Promise<MapView | null> {
  if (absent(lat) && absent(lon)) return (await openUserMap(page, mapname, null, doc)).view;
  if (mapname === totemMapArea) return crea_mappa_totems(page, onTotemPick, doc);
  const area = areaOf(mapname, doc);
  const center = place(lat, lon);
  if (!area || !center) return null;
  const view = await draw(page, area, center, placeZoom);
  if (!view) return null;
  view.addMarker({ position: center, pin: 'place' });
  const user = await knownCoordinates();
  if (user) {
    addUserPin(view, latLng(user));
    const km = distanceBetween({ lat: user.latitude, lon: user.longitude }, center.lat, center.lng);
    if (km !== null && km <= nearbyKm) view.fitTo([center, latLng(user)], placeZoom);
  }
  return view;
}

/** The choice screen's map centred on the user, with the user's pin; null when there is no
 * network, no stored position or no area. */
export async function init_map_with_user(page: MapPage, doc: Document = document): Promise<MapView | null> {
  const area = areaOf(totemMapArea, doc);
  const online = checkNetConnection();
  const user = online ? await currentCoordinates() : await keptUser();
  if (!online && !user) {
    if (area) showMapOffline(area);
    return null;
  }
  if (!user) {
    notices().tell(msg('noPosition'));
    return null;
  }
  if (!area) return null;
  const center = latLng(user);
  const view = await draw(page, area, center, userZoom);
  if (view && !isFallbackPosition(center.lat, center.lng)) addUserPin(view, center);
  return view;
}

/** With no network: the user's position when the kept area holds it, else null. */
async function keptUser(): Promise<{ latitude: number; longitude: number } | null> {
  const user = await currentCoordinates();
  return user && (await keptAreaCovers({ lat: user.latitude, lng: user.longitude })) ? user : null;
}

/** The map of totems: the user and every visible totem. */
export async function crea_mappa_totems(
  page: MapPage,
  onTotemPick: (clientId: string) => void = () => {},
  doc: Document = document,
): Promise<MapView | null> {
  const view = await init_map_with_user(page, doc);
  if (!view) {
    debugLog('mappa dei totem non disponibile');
    return null;
  }
  const placed = await setMarkers(view, onTotemPick);
  // Without the user's own position, every totem is shown to choose from.
  if (!(await knownCoordinates())) view.fitTo(placed, userZoom);
  return view;
}

/** One pin per visible totem; its info window's label picks the totem. Resolves with the
 * positions of the pins. */
export async function setMarkers(
  view: MapView,
  onTotemPick: (clientId: string) => void = () => {},
): Promise<LatLng[]> {
  const totems = await get_totem_visibles();
  if (!isResultSet(totems) || totems.length === 0) {
    notices().tell(msg('noTotems'));
    return [];
  }
  const placed: LatLng[] = [];
  // Every totem marker of the map, so that a tap on one closes the others' info windows.
  const totemMarkers: MapMarker[] = [];
  for (const totem of totems) {
    const position = place(totem.latitude, totem.longitude);
    if (!position || position.lat === 0 || position.lng === 0) {
      debugLog('totem senza coordinate:', totem.name);
      continue;
    }
    addPlaceMarkers(
      view,
      [{ position, name: totem.name, pin: 'totem', onOpen: () => onTotemPick(totem.client_id) }],
      totemMarkers,
    );
    placed.push(position);
  }
  return placed;
}

export interface MapPlace {
  position: LatLng;
  name: string;
  pin?: Pin;
  /** A tour stop's number, drawn instead of a pin and before the name in the title. */
  number?: number;
  /** A tap on the name in the place's info window; without it the marker takes no taps. */
  onOpen?: () => void;
}

/** One marker per place, titled with its name; a tap on one closes the info windows of the
 * group and opens its own, whose name opens the place. The markers join `group`. */
export function addPlaceMarkers(
  view: MapView,
  places: readonly MapPlace[],
  group: MapMarker[] = [],
): MapMarker[] {
  for (const place of places) {
    const { onOpen } = place;
    const marker: MapMarker = view.addMarker({
      position: place.position,
      title: place.number === undefined ? place.name : `${place.number}. ${place.name}`,
      pin: place.pin,
      number: place.number,
      // A stop's number is its label; a pin is named.
      label: place.number === undefined ? place.name : undefined,
      ...(onOpen && {
        info: [{ label: place.name, onTap: onOpen }],
        onTap: () => {
          for (const other of group) other.closeInfo();
          marker.openInfo();
        },
      }),
    });
    group.push(marker);
  }
  return group;
}

/** The deepest zoom the maps go to. */
export const deepestZoom = 19;

/**
 * The places as markers no finger can mistake: wherever pins would cover each other at the
 * map's zoom, one marker counts the places there. A tap on it zooms in until they stand apart,
 * or, where they never would, lists their names, each opening its place. The markers are drawn
 * anew at every zoom.
 */
export function addGroupedPlaces(view: MapView, places: readonly MapPlace[]): void {
  let drawn: MapMarker[] = [];
  const draw = () => {
    for (const marker of drawn) marker.remove();
    drawn = [];
    for (const members of groupsAt(places, view.zoom())) {
      if (members.length === 1) {
        addPlaceMarkers(view, members, drawn);
        continue;
      }
      const positions = members.map((member) => member.position);
      const inseparable = groupsAt(members, deepestZoom).length === 1;
      const marker: MapMarker = view.addMarker({
        position: members[0].position,
        count: members.length,
        title: msg('placesHere')(members.length),
        info: inseparable
          ? members.flatMap(({ name, onOpen }) => (onOpen ? [{ label: name, onTap: onOpen }] : []))
          : undefined,
        onTap: () => {
          if (inseparable) {
            for (const other of drawn) other.closeInfo();
            marker.openInfo();
          } else view.fitTo(positions, deepestZoom);
        },
      });
      drawn.push(marker);
    }
  };
  draw();
  view.onZoom(draw);
}

/** A tour stop, numbered as in the tour's list. Its marker only shows where the stop is: the
 * list below the map carries the stop's links, and close stops overlap on the map. */
export type RouteStop = Omit<MapPlace, 'onOpen' | 'pin'> & { number: number };

/** A tour's stops as numbered markers in a map of zoom 6 in `area`, brought to the stops. */
async function stopsMap(
  page: MapPage,
  area: HTMLElement,
  stops: readonly RouteStop[],
): Promise<MapView | null> {
  const view = await draw(page, area, stops[0].position, routeZoom);
  if (!view) return null;
  addPlaceMarkers(view, stops);
  view.fitTo(
    stops.map((stop) => stop.position),
    userZoom,
  );
  return view;
}

/** A tour's stops as numbered markers and the walking route through them. Resolves "OK" once the
 * route is drawn, else the service's status; the markers stay either way. */
export async function showRouteMap(
  page: MapPage,
  area: HTMLElement,
  stops: readonly RouteStop[],
): Promise<string> {
  if (stops.length === 0) return 'ZERO_RESULTS';
  const view = await stopsMap(page, area, stops);
  return view ? view.showRoute(stops.map((stop) => stop.position)) : 'ERROR';
}

/** With no network, a tour's stops on the kept area's map: their markers and the walking route
 * kept when it was last drawn, else a dotted straight line between them. False when the kept
 * area does not hold them. */
export async function showKeptStopsMap(
  page: MapPage,
  area: HTMLElement,
  stops: readonly RouteStop[],
): Promise<boolean> {
  if (stops.length === 0 || !(await keptAreaCovers(stops[0].position))) return false;
  const view = await stopsMap(page, area, stops);
  if (view) await view.showRoute(stops.map((stop) => stop.position));
  return view !== null;
}
