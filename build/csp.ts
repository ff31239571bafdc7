import { appPolicyName, libraryPolicyName } from '../app/src/safe/trusted-types.ts';

// The page policy, derived from the addresses the build talks to. Only the app's own scripts run
// (WebAssembly may compile, nothing is evaluated); pictures and connections are limited to the
// content server, the map tiles (drawn, and fetched to be kept offline), the weather and routing
// services; workers to the app's own files. Trusted Types guard every markup and script sink: the
// app's one policy, and what the map library needs (Leaflet's fixed markup through the default
// policy; Google's own two policies).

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
// Google's map script makes trusted values through policies of its own, and starts its rendering
// workers from blob: addresses.
const googlePolicies = ['google-maps-api#html', 'lit-html'];
const googleWorkers = ['blob:'];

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

export interface PolicyOptions {
  /** A nonce the development server marks the style elements it injects with. */
  styleNonce?: string;
}

/** Directives of the policy in their order, as [name, sources]. */
export function policyDirectives(origins: PolicyOrigins, options: PolicyOptions = {}): [string, string][] {
  const google = origins.mapsKey.trim() !== '';
  const content = originOf(origins.basic_url);
  const nonce = options.styleNonce ? [`'nonce-${options.styleNonce}'`] : [];
  return [
    ['default-src', "'self'"],
    ['script-src', sources(["'self'", "'wasm-unsafe-eval'"], google ? googleScripts : [])],
    // Google's map writes style elements; Leaflet only sets styles through the DOM.
    [
      'style-src',
      sources(["'self'"], nonce, google ? ["'unsafe-inline'", 'https://fonts.googleapis.com'] : []),
    ],
    [
      'img-src',
      sources(
        ["'self'", 'data:', 'blob:', content, originOf(origins.tilesUrl)],
        google ? googlePictures : [],
      ),
    ],
    // Recorded narrations play from the content server alone, or as the copy kept of one.
    ['media-src', sources([content, 'blob:'])],
    ['font-src', sources(["'self'"], google ? ['https://fonts.gstatic.com'] : [])],
    [
      'connect-src',
      sources(
        // The tiles are also fetched to be kept for offline use.
        [
          "'self'",
          content,
          originOf(origins.weatherUrl),
          originOf(origins.routingUrl),
          google ? null : originOf(origins.tilesUrl),
        ],
        google ? googleConnections : [],
      ),
    ],
    ['worker-src', sources(["'self'"], google ? googleWorkers : [])],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
    ['require-trusted-types-for', "'script'"],
    ['trusted-types', sources([appPolicyName], google ? googlePolicies : [libraryPolicyName])],
  ];
}

/** The policy for the page's meta element (no frame-ancestors: a meta element cannot carry it). */
export function contentSecurityPolicy(origins: PolicyOrigins, options: PolicyOptions = {}): string {
  return policyDirectives(origins, options)
    .map(([name, value]) => `${name} ${value}`)
    .join('; ');
}
