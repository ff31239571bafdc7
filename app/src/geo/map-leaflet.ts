// The default map service: Leaflet with tiles from `tilesUrl` and walking routes from an
// OSRM-compatible service at `routingUrl`. Markers are the app's own pictures, never Leaflet's
// default one, so that each is a full-size tap target.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { msg } from '../messages/index';
import { tilesUrl } from '../settings';
import { keptTile } from './kept-tiles';
import { namesWithRoom } from './label-room';
import {
  fitPadding,
  groupMarkerUrl,
  infoContent,
  isTappable,
  type LatLng,
  type MapMarker,
  type MapProvider,
  type MapView,
  type MarkerSpec,
  type Pin,
  pinHeight,
  pinUrls,
  pinWidth,
  stopSize,
} from './map-provider';
import { fetchRoute } from './walking-route';

// A name stands beside the pin's head, on the side towards the middle of the map.
const nameAnchor: [number, number] = [pinWidth / 2 - 10, -pinHeight * 0.62];

const pinIcon = (pin: Pin) =>
  L.icon({
    iconUrl: pinUrls[pin],
    iconSize: [pinWidth, pinHeight],
    iconAnchor: [pinWidth / 2, pinHeight],
    popupAnchor: [0, -pinHeight + 4],
    tooltipAnchor: nameAnchor,
  });

const pinIcons: Record<Pin, L.Icon> = {
  user: pinIcon('user'),
  totem: pinIcon('totem'),
  place: pinIcon('place'),
};

function badge(doc: Document, className: string, text: string): HTMLElement {
  const element = doc.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

/** A tour stop: its number on a round badge, drawn by the styles. */
function stopIcon(number: number, doc: Document): L.DivIcon {
  return L.divIcon({
    className: 'map-stop',
    html: badge(doc, 'map-stop-number', String(number)),
    iconSize: [stopSize, stopSize],
    iconAnchor: [stopSize / 2, stopSize / 2],
    popupAnchor: [0, -stopSize / 2],
  });
}

/** Several places: their count over the group's bubble, where a pin would stand. */
function groupIcon(count: number, doc: Document): L.DivIcon {
  const picture = doc.createElement('img');
  picture.src = groupMarkerUrl;
  picture.alt = '';
  picture.width = pinWidth;
  picture.height = pinHeight;
  const html = doc.createElement('span');
  html.append(picture, badge(doc, 'map-group-count', String(count)));
  return L.divIcon({
    className: 'map-group',
    html,
    iconSize: [pinWidth, pinHeight],
    iconAnchor: [pinWidth / 2, pinHeight],
    popupAnchor: [0, -pinHeight + 4],
  });
}

function iconOf(wanted: MarkerSpec, doc: Document): L.Icon | L.DivIcon {
  if (wanted.number !== undefined) return stopIcon(wanted.number, doc);
  if (wanted.count !== undefined) return groupIcon(wanted.count, doc);
  return pinIcons[wanted.pin ?? 'place'];
}

const toLeaflet = (point: LatLng): L.LatLngTuple => [point.lat, point.lng];

// Leaflet refuses a container it already draws into: a map drawn anew there replaces the last.
const drawnMaps = new WeakMap<HTMLElement, L.Map>();

/**
 * Puts a name on the given side of its pin, at most `width` wide ('auto' is Leaflet's side
 * towards the middle, at the name's full width). Leaflet mirrors the anchor only for 'auto', so a
 * name sent left is moved back by twice the anchor.
 */
function placeName(tooltip: L.Tooltip, side: 'auto' | 'left' | 'right', width?: number): void {
  tooltip.options.direction = side;
  tooltip.options.offset = side === 'left' ? [-2 * nameAnchor[0], 0] : [0, 0];
  const element = tooltip.getElement();
  if (element) element.style.maxWidth = width === undefined ? '' : `${width}px`;
  tooltip.update();
}

const overlaps = (a: DOMRect, b: DOMRect) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Whenever the view changes: a marker that takes taps is left out while the map's own controls
 * (zoom buttons, credits) cover part of it, as one past the map's edge is, so that no tap target
 * lies half under another; and beside each marker the names there is room for are written,
 * on the marker's other side where its own side is taken, cut short at the map's edge.
 */
function markerLayer(map: L.Map, area: HTMLElement) {
  const named = new Set<L.Marker>();
  const unnamed = new Set<L.Marker>();
  let pending = false;
  const place = () => {
    pending = false;
    const box = (element: HTMLElement | undefined) => element?.getBoundingClientRect();
    const controls = [...area.querySelectorAll<HTMLElement>('.leaflet-control')].map((control) =>
      control.getBoundingClientRect(),
    );
    for (const marker of [...named, ...unnamed]) {
      const element = marker.getElement();
      if (!element || !marker.options.interactive) continue;
      element.style.visibility = '';
      const covered = controls.some((control) => overlaps(control, element.getBoundingClientRect()));
      element.style.visibility = covered ? 'hidden' : '';
      marker
        .getTooltip()
        ?.getElement()
        ?.style.setProperty('display', covered ? 'none' : '');
    }
    const shown = [...named].flatMap((marker) => {
      const tooltip = marker.getTooltip();
      const label = tooltip?.getElement();
      if (!tooltip || !label) return [];
      placeName(tooltip, 'auto');
      label.style.visibility = '';
      const markerBox = box(marker.getElement());
      return markerBox
        ? [{ tooltip, element: label, label: label.getBoundingClientRect(), marker: markerBox }]
        : [];
    });
    // A name must not slip under the zoom buttons or the credits either.
    const others = [...[...unnamed].flatMap((marker) => box(marker.getElement()) ?? []), ...controls];
    namesWithRoom(shown, others, area.getBoundingClientRect()).forEach((where, k) => {
      const { tooltip, element } = shown[k];
      if (where === null) element.style.visibility = 'hidden';
      else {
        // A name cut at the edge is held to its width; a whole one keeps its own.
        const width = where.width < shown[k].label.width - 0.5 ? where.width : undefined;
        const left = element.classList.contains('leaflet-tooltip-left');
        if (where.side === 'other') placeName(tooltip, left ? 'right' : 'left', width);
        else if (width !== undefined) placeName(tooltip, left ? 'left' : 'right', width);
      }
    });
  };
  const schedule = () => {
    if (pending) return;
    pending = true;
    requestAnimationFrame(place);
  };
  map.on('zoomend moveend resize', schedule);
  return {
    add(marker: L.Marker, label: string | undefined) {
      if (label) {
        // A name from the server goes in as text: Leaflet writes a text label with innerHTML.
        marker.bindTooltip(badge(area.ownerDocument, '', label), {
          permanent: true,
          direction: 'auto',
          className: 'map-label',
          offset: [0, 0],
        });
        named.add(marker);
      } else unnamed.add(marker);
      schedule();
    },
    remove(marker: L.Marker) {
      named.delete(marker);
      unnamed.delete(marker);
      schedule();
    },
  };
}
interface TileLayerInternals {
  _tileOnLoad(done: L.DoneCallback, tile: HTMLElement): void;
  _tileOnError(done: L.DoneCallback, tile: HTMLElement, error: Error): void;
}

// The tile layer draws a tile of the kept area from its kept picture, any other from the network.
const KeptFirstTileLayer = L.TileLayer.extend({
  createTile(this: L.TileLayer & TileLayerInternals, coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    L.DomEvent.on(tile, 'load', () => this._tileOnLoad(done, tile));
    L.DomEvent.on(tile, 'error', (event) => this._tileOnError(done, tile, event as unknown as Error));
    tile.alt = '';
    tile.setAttribute('role', 'presentation');
    void keptTile(coords.z, coords.x, coords.y).then((kept) => {
      if (!kept) {
        tile.src = this.getTileUrl(coords);
        return;
      }
      const address = URL.createObjectURL(kept);
      const release = () => URL.revokeObjectURL(address);
      tile.addEventListener('load', release, { once: true });
      tile.addEventListener('error', release, { once: true });
      tile.src = address;
    });
    return tile;
  },
}) as unknown as typeof L.TileLayer;

/** How far down from the map's top and up from its bottom its corner controls (zoom buttons,
 * credits) reach. */
function controlBands(area: HTMLElement): { top: number; bottom: number } {
  const map = area.getBoundingClientRect();
  const reach = (corner: string, edge: (control: DOMRect) => number) =>
    Math.max(
      0,
      ...[...area.querySelectorAll<HTMLElement>(`.leaflet-${corner} .leaflet-control`)].map((control) =>
        edge(control.getBoundingClientRect()),
      ),
    );
  return {
    top: reach('top', (control) => control.bottom - map.top),
    bottom: reach('bottom', (control) => map.bottom - control.top),
  };
}

function leafletMap(area: HTMLElement, center: LatLng, zoom: number): MapView {
  drawnMaps.get(area)?.remove();
  // The attribution is plain text: Leaflet writes it with innerHTML, and the page lets only fixed
  // markup through that way (see safe/trusted-types.ts).
  const map = L.map(area, { attributionControl: false, zoomControl: false }).setView(
    [center.lat, center.lng],
    zoom,
  );
  // The zoom buttons are named in the app language, not in Leaflet's English.
  L.control.zoom({ zoomInTitle: msg('zoomIn'), zoomOutTitle: msg('zoomOut') }).addTo(map);
  L.control.attribution({ prefix: false }).addTo(map);
  drawnMaps.set(area, map);
  const names = markerLayer(map, area);
  new KeptFirstTileLayer(tilesUrl, {
    maxZoom: 19,
    attribution: '© OpenStreetMap contributors',
  }).addTo(map);
  return {
    addMarker(wanted: MarkerSpec): MapMarker {
      const tappable = isTappable(wanted);
      const marker = L.marker(toLeaflet(wanted.position), {
        icon: iconOf(wanted, area.ownerDocument),
        title: wanted.title ?? '',
        alt: wanted.title ?? '',
        interactive: tappable,
        keyboard: tappable,
      }).addTo(map);
      names.add(marker, wanted.label);
      const popup = wanted.info
        ? L.popup({ autoClose: false, closeOnClick: false }).setContent(
            infoContent(area.ownerDocument, wanted.info),
          )
        : null;
      marker.on('click', () => wanted.onTap?.());
      return {
        openInfo: () => {
          if (popup) popup.setLatLng(marker.getLatLng()).openOn(map);
        },
        closeInfo: () => {
          popup?.close();
        },
        remove: () => {
          popup?.close();
          names.remove(marker);
          marker.remove();
        },
      };
    },
    zoom: () => map.getZoom(),
    onZoom(handler) {
      map.on('zoomend', handler);
    },
    fitTo(points, maxZoom) {
      if (points.length === 0) return;
      if (points.length === 1) map.setView(toLeaflet(points[0]), maxZoom);
      else {
        // The pins go where no control lies over them: a covered pin is hidden, not tapped.
        const covered = controlBands(area);
        map.fitBounds(L.latLngBounds(points.map(toLeaflet)), {
          paddingTopLeft: [fitPadding.left, fitPadding.top + covered.top],
          paddingBottomRight: [fitPadding.right, fitPadding.bottom + covered.bottom],
          maxZoom,
        });
      }
    },
    async showRoute(stops) {
      const { status, line } = await fetchRoute(stops);
      if (status !== 'OK' || !line) {
        // No route to be had: a dotted straight line still shows the order of the stops.
        if (stops.length > 1)
          L.polyline(stops.map(toLeaflet), {
            className: 'map-route-straight',
            color: '#128d86',
            weight: 4,
            dashArray: '1 10',
            lineCap: 'round',
          }).addTo(map);
        return status;
      }
      const layer = L.geoJSON(line, { style: { className: 'map-route', color: '#128d86', weight: 5 } }).addTo(
        map,
      );
      map.fitBounds(layer.getBounds(), { padding: [24, 24] });
      return 'OK';
    },
  };
}

export const leafletProvider: MapProvider = {
  name: 'leaflet',
  load: async () => true,
  createMap: leafletMap,
};
