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
export const weather_url: string = withTrailingSlash(
  setting('ZELVORA_WEATHER_URL', 'https://api.openweathermap.org/'),
);
export const weather_key: string = setting('ZELVORA_WEATHER_KEY', '0123456789abcdef0123456789abcdef');
/** Map service key: set means the Google provider, empty the Leaflet one. */
export const maps_key: string = setting('ZELVORA_MAPS_KEY', '');
export const tiles_url: string = setting(
  'ZELVORA_TILES_URL',
  'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
);
/** Base address of an OSRM-compatible routing service (walking routes for the Leaflet provider). */
export const routing_url: string = withTrailingSlash(
  setting('ZELVORA_ROUTING_URL', 'http://127.0.0.1:8787/stand-ins/route/'),
);
export const OneSignalAppId: string = setting(
  'ZELVORA_ONESIGNAL_APP_ID',
  '5eb5a37e-8b4e-4c4b-9a4b-2b1f0e7d3c11',
);
export const googleProjectNumber: string = setting('ZELVORA_GOOGLE_PROJECT_NUMBER', '123456789012');
export const google_analytics_key: string = setting('ZELVORA_GA_KEY', 'UA-12345678-01');
export const debug: boolean = setting('ZELVORA_DEBUG', 'false') === 'true';

/** Credits screen: the maker and the two outside addresses. */
export const maker_name: string = setting('ZELVORA_MAKER_NAME', 'Zelvora Lab');
export const maker_motto: string = setting('ZELVORA_MAKER_MOTTO', 'Guide digitali per chi visita le città');
export const maker_site: string = setting('ZELVORA_MAKER_SITE', 'https://example.com/');
export const product_site: string = setting('ZELVORA_PRODUCT_SITE', 'https://example.org/');

export const appRootDirName = 'Zelvora';
export const end_time = 3000;
export const long_end_time = 6000;
export const format_date = 'DD-MM-YYYY HH:mm:ss';

/** Database names of the two modes. */
export const device_db_file = 'zelvora_1_7.db';
export const plain_db_name = 'zelvora_1_7';

/** The tables in their fixed order: the update stamps are numbered by it. */
export const tables = [
  'App',
  'Totem',
  'Boxes',
  'Tags',
  'Tours',
  'Categorie',
  'POI',
  'Contacts',
  'Gallery',
  'Offerte',
  'LastUpdate',
  'TestiSys',
  'News',
  'Eventi',
] as const;

export type TableName = (typeof tables)[number];

/** Columns of each table, in order. Tables are created with exactly these and nothing else. */
export const table_columns: Record<TableName, readonly string[]> = {
  App: [
    'client_id',
    'lang',
    'guid_push',
    'lat',
    'lon',
    'last_login',
    'last_position_lat',
    'last_position_lon',
  ],
  Totem: [
    'client_id',
    'remote_id',
    'name',
    'slug',
    'city',
    'country',
    'location',
    'is_visible',
    'latitude',
    'longitude',
    'image',
    'image_localurl',
  ],
  Boxes: ['client_id', 'totem_id', 'type', 'url', 'image', 'image_localurl', 'text', 'id'],
  Tags: ['client_id', 'remote_id', 'icon', 'name'],
  Tours: [
    'client_id',
    'name',
    'pois',
    'length',
    'estimated_time',
    'costs',
    'period',
    'time',
    'status',
    'tags',
    'description',
  ],
  Categorie: ['client_id', 'parent', 'name', 'icon', 'is_listed', 'is_visible'],
  POI: [
    'client_id',
    'name',
    'category',
    'plan',
    'order',
    'image',
    'localurl',
    'address',
    'zip',
    'city',
    'latitude',
    'longitude',
    'is_localizable',
    'status',
    'description',
    'discount_type',
  ],
  Contacts: ['client_id', 'POI_id', 'type', 'value'],
  Gallery: ['client_id', 'POI_id', 'gallery', 'gallery_localurl'],
  Offerte: [
    'client_id',
    'point',
    'poi',
    'image',
    'link',
    'price_old',
    'price_new',
    'status',
    'updated_at',
    'expires_at',
    'title',
    'description',
  ],
  LastUpdate: ['client_id', 'tableName', 'value'],
  TestiSys: ['client_id', 'text', 'status'],
  News: ['client_id', 'created_at', 'updated_at', 'status', 'title', 'description', 'image'],
  Eventi: [
    'client_id',
    'point',
    'name',
    'category',
    'description',
    'start',
    'link',
    'address',
    'zip',
    'city',
    'latitude',
    'longitude',
    'is_localizable',
    'status',
  ],
};
