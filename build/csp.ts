// The page policy, derived from the addresses the build talks to. Only the app's own scripts run
// (WebAssembly may compile, nothing is evaluated); pictures, connections and workers are limited
// to the content server, the map tiles, the weather and routing services.

export interface PolicyOrigins {
  basic_url: string;
  weatherUrl: string;
  tilesUrl: string;
  routingUrl: string;
  mapsKey: string;
}

// The Google provider loads its script, tiles, fonts and styles from these.
const googleScripts = ['https://maps.googleapis.com', 'https://maps.gstatic.com'];
const googlePictures = [
  'https://maps.googleapis.com',
  'https://maps.gstatic.com',
  'https://*.googleapis.com',
  'https://*.gstatic.com',
  'https://*.google.com',
  'https://*.googleusercontent.com',
];
const googleConnections = [
  'https://maps.googleapis.com',
  'https://*.googleapis.com',
  'https://*.gstatic.com',
];

/** The origin of an address or a tile template; null when it has none (a relative address). */
export function originOf(address: string): string | null {
  // Tile templates carry {s}, {z}, {x}, {y}; a subdomain placeholder becomes a wildcard.
  const plain = address.replace(/\{s\}/g, 'wildcard-subdomain').replace(/\{[a-z]+\}/gi, '0');
  try {
    const url = new URL(plain);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin.replace('wildcard-subdomain', '*');
  } catch {
    return null;
  }
}

function sources(...lists: (string | null)[][]): string {
  return [...new Set(lists.flat().filter((source): source is string => Boolean(source)))].join(' ');
}

/** Directives of the policy in their order, as [name, sources]. */
export function policyDirectives(origins: PolicyOrigins): [string, string][] {
  const google = origins.mapsKey.trim() !== '';
  const content = originOf(origins.basic_url);
  return [
    ['default-src', "'self'"],
    ['script-src', sources(["'self'", "'wasm-unsafe-eval'"], google ? googleScripts : [])],
    // Google's map writes style elements; Leaflet only sets styles through the DOM.
    ['style-src', sources(["'self'"], google ? ["'unsafe-inline'", 'https://fonts.googleapis.com'] : [])],
    [
      'img-src',
      sources(
        ["'self'", 'data:', 'blob:', content, originOf(origins.tilesUrl)],
        google ? googlePictures : [],
      ),
    ],
    ['font-src', sources(["'self'"], google ? ['https://fonts.gstatic.com'] : [])],
    [
      'connect-src',
      sources(
        ["'self'", content, originOf(origins.weatherUrl), originOf(origins.routingUrl)],
        google ? googleConnections : [],
      ),
    ],
    ['worker-src', "'self' blob:"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
}

/** The policy for the page's meta element (no frame-ancestors: a meta element cannot carry it). */
export function contentSecurityPolicy(origins: PolicyOrigins): string {
  return policyDirectives(origins)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}
