// Google Maps, used when a map service key is set: the script is loaded once with that key;
// markers, info windows and the directions service with walking routes. The map's own controls
// are drawn at the app's tap-target size, and the directions renderer leaves the stops to the
// app's numbered markers.
import { mapsScriptBase, trustedScriptUrl } from '../safe/trusted-types';
import { mapsKey } from '../settings';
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
  pinHeight,
  pinShape,
  pinUrls,
  pinWidth,
  stopMarkerUrl,
  stopSize,
  touchSize,
} from './map-provider';

// The part of the google.maps namespace the app uses.
interface GoogleMarker {
  addListener(event: 'click', handler: () => void): unknown;
  setMap(map: null): void;
}
interface GoogleInfoWindow {
  open(options: { map: unknown; anchor: GoogleMarker }): void;
  close(): void;
}
interface DirectionsRequest {
  origin: LatLng;
  destination: LatLng;
  waypoints: Array<{ location: LatLng; stopover: true }>;
  optimizeWaypoints: true;
  travelMode: unknown;
}
interface GoogleMap {
  fitBounds(bounds: unknown, padding?: { top: number; right: number; bottom: number; left: number }): void;
  setCenter(center: LatLng): void;
  getZoom(): number | undefined;
  setZoom(zoom: number): void;
  addListener(event: 'idle' | 'zoom_changed', handler: () => void): { remove(): void };
}
interface GoogleBounds {
  extend(point: LatLng): GoogleBounds;
}
export interface GoogleMapsNamespace {
  Map: new (
    area: HTMLElement,
    options: { center: LatLng; zoom: number; mapTypeId: unknown; controlSize: number },
  ) => GoogleMap;
  LatLngBounds: new () => GoogleBounds;
  Marker: new (options: Record<string, unknown>) => GoogleMarker;
  InfoWindow: new (options: { content: HTMLElement }) => GoogleInfoWindow;
  Size: new (width: number, height: number) => unknown;
  Point: new (x: number, y: number) => unknown;
  MapTypeId: { ROADMAP: unknown };
  TravelMode: { WALKING: unknown };
  DirectionsService: new () => {
    route(request: DirectionsRequest, callback: (result: unknown, status: string) => void): void;
  };
  DirectionsRenderer: new (options: {
    map: unknown;
    suppressMarkers: boolean;
  }) => {
    setDirections(result: unknown): void;
  };
}

export type GoogleWindow = Window & { google?: { maps?: GoogleMapsNamespace }; [callback: string]: unknown };

const readyCallback = '__zelvora_maps_ready';

/** The script address for the key. */
export function mapsScriptAddress(key: string): string {
  return `${mapsScriptBase}?key=${encodeURIComponent(key)}&callback=${readyCallback}`;
}

/** The icon, label and clickable area of a marker: a pin, or a stop's number on its badge. */
function markerLook(maps: GoogleMapsNamespace, wanted: MarkerSpec): Record<string, unknown> {
  if (wanted.number !== undefined) {
    return {
      icon: {
        url: stopMarkerUrl,
        size: new maps.Size(stopSize, stopSize),
        scaledSize: new maps.Size(stopSize, stopSize),
        anchor: new maps.Point(stopSize / 2, stopSize / 2),
        labelOrigin: new maps.Point(stopSize / 2, stopSize / 2),
      },
      label: { text: String(wanted.number), color: '#ffffff', fontSize: '16px', fontWeight: '700' },
    };
  }
  if (wanted.count !== undefined) {
    return {
      icon: {
        url: groupMarkerUrl,
        size: new maps.Size(pinWidth, pinHeight),
        scaledSize: new maps.Size(pinWidth, pinHeight),
        anchor: new maps.Point(pinWidth / 2, pinHeight),
        labelOrigin: new maps.Point(pinWidth / 2, 22),
      },
      shape: { coords: pinShape, type: 'poly' },
      label: { text: String(wanted.count), color: '#ffffff', fontSize: '16px', fontWeight: '700' },
    };
  }
  return {
    icon: {
      url: pinUrls[wanted.pin ?? 'place'],
      size: new maps.Size(pinWidth, pinHeight),
      scaledSize: new maps.Size(pinWidth, pinHeight),
      anchor: new maps.Point(pinWidth / 2, pinHeight),
      // A name is written under the pin.
      labelOrigin: new maps.Point(pinWidth / 2, pinHeight + 10),
    },
    shape: { coords: pinShape, type: 'poly' },
    ...(wanted.label && { label: { text: wanted.label, className: 'map-label', fontSize: '12px' } }),
  };
}

function googleMap(maps: GoogleMapsNamespace, area: HTMLElement, center: LatLng, zoom: number): MapView {
  const map = new maps.Map(area, { center, zoom, mapTypeId: maps.MapTypeId.ROADMAP, controlSize: touchSize });
  return {
    addMarker(wanted): MapMarker {
      const marker = new maps.Marker({
        position: wanted.position,
        map,
        title: wanted.title ?? '',
        clickable: isTappable(wanted),
        ...markerLook(maps, wanted),
      });
      const info = wanted.info
        ? new maps.InfoWindow({
            content: infoContent(area.ownerDocument, wanted.info),
          })
        : null;
      marker.addListener('click', () => wanted.onTap?.());
      return {
        openInfo: () => info?.open({ map, anchor: marker }),
        closeInfo: () => info?.close(),
        remove: () => {
          info?.close();
          marker.setMap(null);
        },
      };
    },
    zoom: () => map.getZoom() ?? zoom,
    onZoom(handler) {
      map.addListener('zoom_changed', handler);
    },
    fitTo(points, maxZoom) {
      if (points.length === 0) return;
      if (points.length === 1) {
        map.setCenter(points[0]);
        map.setZoom(maxZoom);
        return;
      }
      const bounds = new maps.LatLngBounds();
      for (const point of points) bounds.extend(point);
      // The fitted zoom is known once the map has settled; it is then held back to `maxZoom`.
      const settled = map.addListener('idle', () => {
        settled.remove();
        if ((map.getZoom() ?? 0) > maxZoom) map.setZoom(maxZoom);
      });
      map.fitBounds(bounds, fitPadding);
    },
    showRoute(stops) {
      return new Promise((resolve) => {
        const request: DirectionsRequest = {
          origin: stops[0],
          destination: stops[stops.length - 1],
          waypoints: stops.slice(1, -1).map((location) => ({ location, stopover: true })),
          optimizeWaypoints: true,
          travelMode: maps.TravelMode.WALKING,
        };
        try {
          new maps.DirectionsService().route(request, (result, status) => {
            // The renderer draws the route and fits the map to it; the stops keep their numbers.
            if (status === 'OK')
              new maps.DirectionsRenderer({ map, suppressMarkers: true }).setDirections(result);
            resolve(status);
          });
        } catch {
          resolve('ERROR');
        }
      });
    },
  };
}

export function createGoogleProvider(
  win: GoogleWindow = window as unknown as GoogleWindow,
  key = mapsKey,
): MapProvider {
  let loading: Promise<boolean> | null = null;
  const namespace = () => win.google?.maps;
  return {
    name: 'google',
    load() {
      if (namespace()) return Promise.resolve(true);
      if (!loading) {
        const attempt = new Promise<boolean>((resolve) => {
          win[readyCallback] = () => resolve(Boolean(namespace()));
          const script = win.document.createElement('script');
          script.src = trustedScriptUrl(mapsScriptAddress(key));
          script.async = true;
          script.addEventListener('error', () => {
            script.remove();
            resolve(false);
          });
          win.document.head.append(script);
        });
        loading = attempt;
        // A failed load may succeed later (back online): forget it.
        void attempt.then((ready) => {
          if (!ready && loading === attempt) loading = null;
        });
      }
      return loading;
    },
    createMap(area, center, zoom) {
      const maps = namespace();
      if (!maps) throw new Error('the map service is not loaded');
      return googleMap(maps, area, center, zoom);
    },
  };
}
