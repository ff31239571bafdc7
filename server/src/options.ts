import type { ServerAddOns } from './add-ons.js';
import type { Clock } from './store/content-store.js';
import type { StoreLocation } from './store/store.js';

export const DEMO_PUSH_APP_ID = '5eb5a37e-8b4e-4c4b-9a4b-2b1f0e7d3c11';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder for the database file and the pictures when they are not given. */
  dataDir?: string;
  /**
   * A PostgreSQL address (postgres://...) or a SQLite file; when neither this nor `dbPath` is given,
   * ZELVORA_DATABASE_URL, else DATABASE_URL (which `npm start` never passes on).
   */
  database?: string;
  /** A SQLite file; ':memory:' keeps everything in memory. */
  dbPath?: string;
  /** Folder the pictures are written to, shared by every instance; in memory with an in-memory database. */
  picturesDir?: string;
  /** Folder of the built app, served at "/"; nothing is served there when it does not exist. */
  appDir?: string;
  /** The push application id that registrations must carry. */
  pushAppId?: string;
  /** Zone in which `date` stamps are read and record times are written. */
  timeZone?: string;
  /**
   * Stamps are written in the device's zone but read in `timeZone`: a device east of it writes a later time
   * than it means. Deltas reach back this many minutes further, so such a device misses no change (a change
   * sent twice does no harm). 180 covers Europe and the Middle East, and a device clock a little behind.
   */
  deltaMarginMinutes?: number;
  /** Seconds a reverse proxy, a CDN or a phone may keep a full download (no `date`); 60 by default. */
  fullDownloadMaxAge?: number;
  /** Seconds a shutdown waits for the requests in flight before it cuts them; 10 by default. */
  shutdownGraceSeconds?: number;
  /** Test-only: lets chosen addresses answer with an error, a delay or a broken body. */
  faults?: boolean;
  /** Load the demo data set into an empty store (when the server is started with one). */
  seed?: boolean;
  /** The demo's content, pictures and stand-in services, when the server is started with them. */
  addOns?: ServerAddOns;
  /** Token of the editing API; without one the editing API does not exist. */
  adminToken?: string;
  /** Address the pictures are named under in the records, ending in "/"; the listening address when unset. */
  publicUrl?: string;
  /** Source of the current time; tests move it to make changes happen later. */
  clock?: Clock;
  /** The app's address in a browser, where labels send a visitor; this server's own when it serves the app. */
  appUrl?: string;
  /** SHA-256 fingerprints of the Android app's signing certificates, comma-separated; none: no assetlinks.json. */
  androidCertFingerprints?: string;
  /** The Apple team id the iOS app is signed by; none: no apple-app-site-association. */
  appleTeamId?: string;
  /** Map tiles of the console's map, a template with {z}, {x}, {y}; this server's plain tiles by default. */
  consoleTilesUrl?: string;
  /** The walking-route service the tour editor measures its tours with; the demo's stand-in by default. */
  consoleRoutingUrl?: string;
  /** How often the scheduled publishing and withdrawals are looked for, in milliseconds. */
  scheduleIntervalMs?: number;
  /** The push service's REST API key; without one, notifications are recorded and not sent. */
  pushRestKey?: string;
  /** Base address of the push service's REST API. */
  pushApiUrl?: string;
  /**
   * The reverse proxies whose X-Forwarded-For is believed (addresses, ranges, or `loopback`,
   * `uniquelocal`...): sign-in limits are then counted per client behind them. None by default.
   */
  trustProxy?: string;
  logger?: boolean;
  /** The logger's level: `warn` (only trouble) unless ZELVORA_LOG_LEVEL says otherwise; `info` adds a line per request. */
  logLevel?: string;
}

export interface ResolvedOptions {
  port: number;
  host: string;
  database: StoreLocation;
  /** null: pictures are kept in memory. */
  picturesDir: string | null;
  appDir: string | null;
  pushAppId: string;
  timeZone: string;
  deltaMarginMs: number;
  fullDownloadMaxAge: number;
  shutdownGraceMs: number;
  faults: boolean;
  seed: boolean;
  addOns: ServerAddOns;
  adminToken: string | null;
  publicUrl: string | null;
  clock: Clock;
  /** null: this server's own address, when it serves the app. */
  appUrl: string | null;
  androidCertFingerprints: string[];
  appleTeamId: string | null;
  /** null: the address a request arrives from is its client's. */
  trustProxy: string | null;
  logger: boolean;
  /** What the log holds when there is one: info (a line per request), warn, error... */
  logLevel: string;
  consoleTilesUrl: string;
  consoleRoutingUrl: string;
  push: { appId: string; restKey: string | null; apiUrl: string };
  scheduleIntervalMs: number;
}

const orNull = (value: string | undefined) =>
  value === undefined || value.trim() === '' ? null : value.trim();
/** An option given, even empty, wins over the environment. */
const setting = (given: string | undefined, fromEnv: string | undefined) =>
  given !== undefined ? orNull(given) : orNull(fromEnv);

function count(value: number, unit: string): number {
  if (!Number.isFinite(value) || value < 0) throw new Error(`bad number of ${unit}: ${value}`);
  return value;
}

/** A whole number of seconds given, else from the environment, else the default. */
function seconds(given: number | undefined, fromEnv: string | undefined, fallback: number): number {
  const value = given ?? (orNull(fromEnv) === null ? fallback : Number(fromEnv));
  return Math.floor(count(value, 'seconds'));
}

export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/** Certificate fingerprints as Android writes them (AB:CD:...), each checked. */
function fingerprints(list: string | null): string[] {
  if (list === null) return [];
  return list.split(',').map((item) => {
    const fingerprint = item.trim().toUpperCase();
    if (!FINGERPRINT.test(fingerprint))
      throw new Error(`bad SHA-256 certificate fingerprint: ${item.trim()}`);
    return fingerprint;
  });
}

function teamId(value: string | null): string | null {
  if (value !== null && !/^[A-Z0-9]{10}$/.test(value)) throw new Error(`bad Apple team id: ${value}`);
  return value;
}

function appAddress(value: string | null): string | null {
  if (value === null) return null;
  const url = new URL(value);
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`bad app address: ${value}`);
  return withTrailingSlash(url.href.split(/[?#]/)[0]);
}

/** A PostgreSQL address names a PostgreSQL database; anything else is a SQLite file. */
export function storeLocation(database: string): StoreLocation {
  return /^postgres(ql)?:\/\//i.test(database)
    ? { engine: 'postgres', url: database }
    : { engine: 'sqlite', path: database };
}

/** Options given win over ZELVORA_* environment variables, which win over the defaults; empty means none. */
export function resolveOptions(
  options: ServerOptions,
  env: NodeJS.ProcessEnv = process.env,
): ResolvedOptions {
  const dataDir = options.dataDir ?? '.data';
  const publicUrl = setting(options.publicUrl, env.ZELVORA_PUBLIC_URL);
  const database = storeLocation(
    orNull(options.database) ??
      options.dbPath ??
      orNull(env.ZELVORA_DATABASE_URL) ??
      orNull(env.DATABASE_URL) ??
      `${dataDir}/zelvora-content.db`,
  );
  const pushAppId = setting(options.pushAppId, env.ZELVORA_ONESIGNAL_APP_ID) ?? DEMO_PUSH_APP_ID;
  const inMemory = database.engine === 'sqlite' && database.path === ':memory:';
  return {
    port: options.port ?? 8787,
    host: options.host ?? '127.0.0.1',
    database,
    picturesDir:
      setting(options.picturesDir, env.ZELVORA_PICTURES_DIR) ?? (inMemory ? null : `${dataDir}/pictures`),
    appDir: options.appDir ?? null,
    pushAppId,
    timeZone: options.timeZone ?? 'Europe/Rome',
    deltaMarginMs: count(options.deltaMarginMinutes ?? 180, 'minutes') * 60_000,
    fullDownloadMaxAge: seconds(options.fullDownloadMaxAge, env.ZELVORA_FULL_DOWNLOAD_MAX_AGE, 60),
    shutdownGraceMs: seconds(options.shutdownGraceSeconds, env.ZELVORA_SHUTDOWN_GRACE_SECONDS, 10) * 1000,
    faults: options.faults ?? false,
    seed: options.seed ?? true,
    addOns: options.addOns ?? {},
    adminToken: setting(options.adminToken, env.ZELVORA_ADMIN_TOKEN),
    publicUrl: publicUrl && withTrailingSlash(publicUrl),
    clock: options.clock ?? Date.now,
    appUrl: appAddress(setting(options.appUrl, env.ZELVORA_APP_URL)),
    androidCertFingerprints: fingerprints(
      setting(options.androidCertFingerprints, env.ZELVORA_ANDROID_CERT_FINGERPRINTS),
    ),
    appleTeamId: teamId(setting(options.appleTeamId, env.ZELVORA_APPLE_TEAM_ID)),
    trustProxy: setting(options.trustProxy, env.ZELVORA_TRUST_PROXY),
    logger: options.logger ?? false,
    logLevel: setting(options.logLevel, env.ZELVORA_LOG_LEVEL) ?? 'warn',
    consoleTilesUrl:
      setting(options.consoleTilesUrl, env.ZELVORA_CONSOLE_TILES_URL) ?? '/stand-ins/tiles/{z}/{x}/{y}.png',
    consoleRoutingUrl: withTrailingSlash(
      setting(options.consoleRoutingUrl, env.ZELVORA_CONSOLE_ROUTING_URL) ?? '/stand-ins/route/',
    ),
    scheduleIntervalMs: count(options.scheduleIntervalMs ?? 5000, 'milliseconds'),
    push: {
      appId: pushAppId,
      restKey: setting(options.pushRestKey, env.ZELVORA_PUSH_REST_KEY),
      apiUrl: withTrailingSlash(
        setting(options.pushApiUrl, env.ZELVORA_PUSH_API_URL) ?? 'https://api.onesignal.com/',
      ),
    },
  };
}
