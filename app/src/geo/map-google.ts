// Google Maps, used when a map service key is set: the script is loaded once with that key;
// markers, info windows and the directions service with walking routes.
import { mapsKey } from '../settings';
import {
  infoLabel,
  type LatLng,
  type MapMarker,
  type MapProvider,
  type MapView,
  pinShape,
  pinSize,
  pinUrls,
} from './map-provider';

// The part of the google.maps namespace the app uses.
interface GoogleMarker {
  addListener(event: 'click', handler: () => void): unknown;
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
export interface GoogleMapsNamespace {
  Map: new (area: HTMLElement, options: { center: LatLng; zoom: number; mapTypeId: unknown }) => unknown;
  Marker: new (options: Record<string, unknown>) => GoogleMarker;
  InfoWindow: new (options: { content: HTMLElement }) => GoogleInfoWindow;
  Size: new (width: number, height: number) => unknown;
  Point: new (x: number, y: number) => unknown;
  MapTypeId: { ROADMAP: unknown };
  TravelMode: { WALKING: unknown };
  DirectionsService: new () => {
    route(request: DirectionsRequest, callback: (result: unknown, status: string) => void): void;
  };
  DirectionsRenderer: new (options: { map: unknown }) => { setDirections(result: unknown): void };
}

export type GoogleWindow = Window & { google?: { maps?: GoogleMapsNamespace }; [callback: string]: unknown };

const readyCallback = '__zelvora_maps_ready';

/** The script address for the key. */
export function mapsScriptAddress(key: string): string {
  return `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(key)}&callback=${readyCallback}`;
}

function googleMap(maps: GoogleMapsNamespace, area: HTMLElement, center: LatLng, zoom: number): MapView {
  const map = new maps.Map(area, { center, zoom, mapTypeId: maps.MapTypeId.ROADMAP });
  return {
    addMarker(wanted): MapMarker {
      const options: Record<string, unknown> = { position: wanted.position, map, title: wanted.title ?? '' };
      if (wanted.pin) {
        options.icon = {
          url: pinUrls[wanted.pin],
          size: new maps.Size(pinSize, pinSize),
          scaledSize: new maps.Size(pinSize, pinSize),
          anchor: new maps.Point(pinSize / 2, pinSize),
        };
        options.shape = { coords: pinShape, type: 'poly' };
      }
      const marker = new maps.Marker(options);
      const info = wanted.info
        ? new maps.InfoWindow({
            content: infoLabel(area.ownerDocument, wanted.info.label, wanted.info.onTap),
          })
        : null;
      marker.addListener('click', () => wanted.onTap?.());
      return {
        openInfo: () => info?.open({ map, anchor: marker }),
        closeInfo: () => info?.close(),
      };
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
            // The renderer draws the route and fits the map to it.
            if (status === 'OK') new maps.DirectionsRenderer({ map }).setDirections(result);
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
          script.src = mapsScriptAddress(key);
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
