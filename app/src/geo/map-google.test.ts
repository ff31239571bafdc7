// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  createGoogleProvider,
  type GoogleMapsNamespace,
  type GoogleWindow,
  mapsScriptAddress,
} from './map-google';

type Call = [string, ...unknown[]];

/** A small stand-in of the google.maps namespace that records what the app asks of it. */
function simulatedMaps(directionsStatus = 'OK') {
  const calls: Call[] = [];
  const contents: HTMLElement[] = [];
  class Marker {
    constructor(public options: Record<string, unknown>) {
      calls.push(['Marker', options]);
    }
    addListener(event: string, _handler: () => void) {
      calls.push(['Marker.addListener', event]);
    }
  }
  class InfoWindow {
    constructor(public options: { content: HTMLElement }) {
      calls.push(['InfoWindow', options.content.textContent]);
      contents.push(options.content);
    }
    open(options: { anchor: Marker }) {
      calls.push(['InfoWindow.open', options.anchor.options.title]);
    }
    close() {
      calls.push(['InfoWindow.close', this.options.content.textContent]);
    }
  }
  const maps = {
    Map: class {
      zoom = 0;
      idle: (() => void) | null = null;
      constructor(_area: HTMLElement, options: { zoom: number }) {
        calls.push(['Map', options]);
        this.zoom = options.zoom;
      }
      setCenter(center: unknown) {
        calls.push(['setCenter', center]);
      }
      getZoom() {
        return this.zoom;
      }
      setZoom(zoom: number) {
        this.zoom = zoom;
        calls.push(['setZoom', zoom]);
      }
      // The service fits close points at a high zoom, then reports itself idle.
      fitBounds(bounds: { points: unknown[] }) {
        calls.push(['fitBounds', bounds.points]);
        this.zoom = 18;
        setTimeout(() => this.idle?.(), 0);
      }
      addListener(_event: 'idle', handler: () => void) {
        this.idle = handler;
        return { remove: () => calls.push(['idle listener removed']) };
      }
    },
    LatLngBounds: class {
      points: unknown[] = [];
      extend(point: unknown) {
        this.points.push(point);
        return this;
      }
    },
    Marker,
    InfoWindow,
    Size: class {
      constructor(
        public width: number,
        public height: number,
      ) {}
    },
    Point: class {
      constructor(
        public x: number,
        public y: number,
      ) {}
    },
    MapTypeId: { ROADMAP: 'roadmap' },
    TravelMode: { WALKING: 'WALKING' },
    DirectionsService: class {
      route(request: unknown, callback: (result: unknown, status: string) => void) {
        calls.push(['route', request]);
        setTimeout(() => callback({ routes: ['r'] }, directionsStatus), 0);
      }
    },
    DirectionsRenderer: class {
      constructor(options: unknown) {
        calls.push(['DirectionsRenderer', options !== undefined]);
      }
      setDirections(result: unknown) {
        calls.push(['setDirections', result]);
      }
    },
  } as unknown as GoogleMapsNamespace;
  return { maps, calls, contents };
}

function pageWith(maps?: GoogleMapsNamespace): GoogleWindow {
  const win = window as unknown as GoogleWindow;
  win.google = maps ? { maps } : undefined;
  return win;
}

// happy-dom loads no scripts: by default it reports each as failed, or, with this setting, as
// loaded without running it, which leaves the service's callback to the test.
function scriptsLoad(succeed: boolean) {
  const page = window as unknown as {
    happyDOM: { settings: { handleDisabledFileLoadingAsSuccess: boolean } };
  };
  page.happyDOM.settings.handleDisabledFileLoadingAsSuccess = succeed;
}

beforeEach(() => {
  scriptsLoad(true);
  document.head.replaceChildren();
  document.body.innerHTML = '<div id="totem_map"></div>';
});

describe('Google Maps provider', () => {
  it('loads the script once with the key and is ready when the service calls back', async () => {
    const sim = simulatedMaps();
    const win = pageWith();
    const provider = createGoogleProvider(win, 'AIzaSy-demo key&x');
    const first = provider.load();
    const second = provider.load();
    const scripts = document.head.querySelectorAll('script');
    expect(scripts).toHaveLength(1);
    expect(scripts[0].getAttribute('src')).toBe(mapsScriptAddress('AIzaSy-demo key&x'));
    expect(scripts[0].getAttribute('src')).toContain('key=AIzaSy-demo%20key%26x');
    win.google = { maps: sim.maps };
    (win as unknown as Record<string, () => void>).__zelvora_maps_ready();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
  });

  it('reports false when the script cannot load, and tries again later', async () => {
    scriptsLoad(false);
    const provider = createGoogleProvider(pageWith(), 'k');
    expect(await provider.load()).toBe(false);
    expect(document.head.querySelectorAll('script')).toHaveLength(0);
    scriptsLoad(true);
    void provider.load();
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
  });

  it('draws a road map with controls and pins of tap-target size, their clickable area and info windows', async () => {
    const sim = simulatedMaps();
    const provider = createGoogleProvider(pageWith(sim.maps), 'k');
    expect(await provider.load()).toBe(true);
    const view = provider.createMap(document.getElementById('totem_map')!, { lat: 40.85, lng: 14.26 }, 15);
    expect(sim.calls[0]).toEqual([
      'Map',
      { center: { lat: 40.85, lng: 14.26 }, zoom: 15, mapTypeId: 'roadmap', controlSize: 48 },
    ]);

    const picked: string[] = [];
    const marker = view.addMarker({
      position: { lat: 40.86, lng: 14.27 },
      title: 'Duomo <b>',
      pin: 'totem',
      info: [{ label: 'Duomo <b>', onTap: () => picked.push('Duomo') }],
    });
    const [, options] = sim.calls.find(([name]) => name === 'Marker') as [
      string,
      { title: string; icon: { url: string; scaledSize: object }; shape: object },
    ];
    expect(options.title).toBe('Duomo <b>');
    expect(options.icon.url).toBe('images/pin-green.png');
    expect(options.icon.scaledSize).toMatchObject({ width: 48, height: 56 });
    expect(options.shape).toEqual({ coords: [1, 1, 1, 56, 48, 56, 48, 1], type: 'poly' });
    marker.openInfo();
    marker.closeInfo();
    expect(sim.calls.filter(([name]) => name.startsWith('InfoWindow'))).toEqual([
      ['InfoWindow', 'Duomo <b>'],
      ['InfoWindow.open', 'Duomo <b>'],
      ['InfoWindow.close', 'Duomo <b>'],
    ]);

    view.addMarker({ position: { lat: 1, lng: 2 } });
    view.addMarker({ position: { lat: 1, lng: 3 }, number: 7, title: '7. Castel Nuovo' });
    const [, place, stop] = sim.calls.filter(([name]) => name === 'Marker').map(([, o]) => o) as Array<{
      icon: { url: string; scaledSize: object };
      label?: { text: string };
    }>;
    expect([place.icon.url, place.label]).toEqual(['images/pin-place.png', undefined]);
    expect([stop.icon.url, stop.icon.scaledSize, stop.label?.text]).toEqual([
      'images/stop.png',
      expect.objectContaining({ width: 48, height: 48 }),
      '7',
    ]);
  });

  it('fits several points in, held back to the greatest zoom asked for; one point is centred', async () => {
    const sim = simulatedMaps();
    const provider = createGoogleProvider(pageWith(sim.maps), 'k');
    await provider.load();
    const view = provider.createMap(document.getElementById('totem_map')!, { lat: 40, lng: 14 }, 15);
    const points = [
      { lat: 40.85, lng: 14.26 },
      { lat: 40.851, lng: 14.261 },
    ];
    view.fitTo(points, 14);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sim.calls.slice(1)).toEqual([['fitBounds', points], ['idle listener removed'], ['setZoom', 14]]);
    view.fitTo([points[0]], 15);
    expect(sim.calls.slice(4)).toEqual([
      ['setCenter', points[0]],
      ['setZoom', 15],
    ]);
  });

  it('puts the label in the info window as text and lets a tap on it pick', async () => {
    const sim = simulatedMaps();
    const provider = createGoogleProvider(pageWith(sim.maps), 'k');
    await provider.load();
    const view = provider.createMap(document.getElementById('totem_map')!, { lat: 0, lng: 0 }, 15);
    const picked: string[] = [];
    view.addMarker({
      position: { lat: 1, lng: 1 },
      info: [{ label: '<img src=x onerror=alert(1)>', onTap: () => picked.push('tapped') }],
    });
    const [content] = sim.contents;
    expect(content.querySelector('img')).toBeNull();
    expect(content.textContent).toBe('<img src=x onerror=alert(1)>');
    content.click();
    expect(picked).toEqual(['tapped']);
  });

  it('asks for a walking route with stopovers and optimisation, and draws it on OK', async () => {
    const sim = simulatedMaps('OK');
    const provider = createGoogleProvider(pageWith(sim.maps), 'k');
    await provider.load();
    const view = provider.createMap(document.getElementById('totem_map')!, { lat: 40, lng: 14 }, 6);
    const stops = [
      { lat: 40.1, lng: 14.1 },
      { lat: 40.2, lng: 14.2 },
      { lat: 40.3, lng: 14.3 },
      { lat: 40.4, lng: 14.4 },
    ];
    expect(await view.showRoute(stops)).toBe('OK');
    expect(sim.calls.find(([name]) => name === 'route')?.[1]).toEqual({
      origin: stops[0],
      destination: stops[3],
      waypoints: [
        { location: stops[1], stopover: true },
        { location: stops[2], stopover: true },
      ],
      optimizeWaypoints: true,
      travelMode: 'WALKING',
    });
    expect(sim.calls.some(([name]) => name === 'setDirections')).toBe(true);
  });

  it('gives a one-stop route no waypoints, and passes a failed status on without drawing', async () => {
    const sim = simulatedMaps('MAX_WAYPOINTS_EXCEEDED');
    const provider = createGoogleProvider(pageWith(sim.maps), 'k');
    await provider.load();
    const view = provider.createMap(document.getElementById('totem_map')!, { lat: 40, lng: 14 }, 6);
    const stop = { lat: 40.1, lng: 14.1 };
    expect(await view.showRoute([stop])).toBe('MAX_WAYPOINTS_EXCEEDED');
    expect(sim.calls.find(([name]) => name === 'route')?.[1]).toMatchObject({
      origin: stop,
      destination: stop,
      waypoints: [],
    });
    expect(sim.calls.some(([name]) => name === 'setDirections')).toBe(false);
  });
});
