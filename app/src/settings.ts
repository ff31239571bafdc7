// Every build-time setting in one place. Values come from ZELVORA_* environment variables read
// by Vite at build time; an empty variable means "use the default".

// Outside Vite (Node tools and benchmarks) there is no build-time env: every default applies.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The content server's base address; always ends in "/". */
export const basic_url: string = withTrailingSlash(setting('ZELVORA_BASIC_URL', 'http://127.0.0.1:8787/'));
/** Base address of the current-weather service; the app appends `data/2.5/weather`. */
export const weatherUrl: string = withTrailingSlash(
  setting('ZELVORA_WEATHER_URL', 'https://api.openweathermap.org/'),
);
export const weatherKey: string = setting('ZELVORA_WEATHER_KEY', '0123456789abcdef0123456789abcdef');
/** Map service key: set means the Google provider, empty the Leaflet one. */
export const mapsKey: string = setting('ZELVORA_MAPS_KEY', '');
export const tilesUrl: string = setting(
  'ZELVORA_TILES_URL',
  'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
);
/** Base address of an OSRM-compatible routing service (walking routes for the Leaflet provider). */
export const routingUrl: string = withTrailingSlash(
  setting('ZELVORA_ROUTING_URL', 'http://127.0.0.1:8787/stand-ins/route/'),
);
export const OneSignalAppId: string = setting(
  'ZELVORA_ONESIGNAL_APP_ID',
  '5eb5a37e-8b4e-4c4b-9a4b-2b1f0e7d3c11',
);
export const googleProjectNumber: string = setting('ZELVORA_GOOGLE_PROJECT_NUMBER', '123456789012');
/** The analytics property; empty, as no sink sends analytics yet (platform/analytics.ts). */
export const google_analytics_key: string = setting('ZELVORA_GA_KEY', '');
export const debug: boolean = setting('ZELVORA_DEBUG', 'false') === 'true';

function positiveNumber(text: string, fallback: number): number {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Beyond this many km from the nearest totem the user is not walking it: the app says how far
 * it is, offers to browse it from afar and draws no map of the user's own surroundings. */
export const walkingRangeKm: number = positiveNumber(setting('ZELVORA_WALKING_RANGE_KM', '30'), 30);

function knownTimeZone(zone: string, fallback: string): string {
  try {
    new Intl.DateTimeFormat('en-GB', { timeZone: zone });
    return zone;
  } catch {
    console.warn(`unknown time zone ${zone}, ${fallback} is used`);
    return fallback;
  }
}

/** The content server's time zone: update stamps are written in it, whatever the phone's zone,
 * because the server reads them in it. */
export const serverTimeZone: string = knownTimeZone(
  setting('ZELVORA_SERVER_TIME_ZONE', 'Europe/Rome'),
  'Europe/Rome',
);

/** Credits screen: the maker and the two outside addresses. */
export const makerName: string = setting('ZELVORA_MAKER_NAME', 'Zelvora Lab');
/** The maker's motto; empty: the app's own, in the app language. */
export const makerMotto: string = setting('ZELVORA_MAKER_MOTTO', '');
export const makerSite: string = setting('ZELVORA_MAKER_SITE', 'https://example.com/');
export const productSite: string = setting('ZELVORA_PRODUCT_SITE', 'https://example.org/');

export const appRootDirName = 'Zelvora';
export const end_time = 3000;
export const long_end_time = 6000;
export const format_date = 'DD-MM-YYYY HH:mm:ss';
