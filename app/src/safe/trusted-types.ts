import type { TrustedTypePolicy, TrustedTypePolicyFactory } from 'trusted-types/lib';

// The page policy requires Trusted Types for scripts: text reaches a markup or script sink only
// through a policy the page names. The app has one, `zelvora`: it makes trusted markup of nothing
// but the sanitiser's empty scratch documents (server markup never passes through it: the
// sanitiser builds nodes, not markup), and trusted script addresses of the app's own files and of
// the map service's script. Leaflet writes a few fixed pieces of markup with innerHTML; the
// `default` policy lets exactly those through, and is made only where Leaflet is loaded.

export const appPolicyName = 'zelvora';
export const libraryPolicyName = 'default';

/** The Google map service's script; the provider adds its key and callback. */
export const mapsScriptBase = 'https://maps.googleapis.com/maps/api/js';

/** What the app's policy makes trusted markup of: an empty text or an empty comment. */
export function appMarkup(input: string): string {
  if (/^(?:<!---->)?$/.test(input)) return input;
  throw new TypeError('the app makes no markup from text');
}

/** A script address the app may start: a file of its own (the page's scheme and host; no blob:
 * or data: address), or the map service's script (which the page policy lets load only when the
 * build has a map key). Anything else throws. */
export function appScriptAddress(input: string, page: string = document.baseURI): string {
  const url = new URL(input, page);
  const own = new URL(page);
  if (url.protocol === own.protocol && url.host === own.host) return url.href;
  if (url.href.startsWith(`${mapsScriptBase}?`)) return url.href;
  throw new TypeError(`not a script of the app: ${input}`);
}

// Leaflet's feature test, its popup close button and its zoom buttons; its attribution is given
// as plain text.
const leafletMarkup = new Set([
  '<svg/>',
  '<span aria-hidden="true">&#215;</span>',
  '<span aria-hidden="true">+</span>',
  '<span aria-hidden="true">&#x2212;</span>',
]);

/** Markup a library may write: Leaflet's fixed pieces and text with no markup in it; null (the
 * sink refuses it) for anything else. */
export function libraryMarkup(input: string): string | null {
  return leafletMarkup.has(input) || !/[<&]/.test(input) ? input : null;
}

type AppPolicy = Pick<TrustedTypePolicy, 'createHTML' | 'createScriptURL'>;

const factory = (): TrustedTypePolicyFactory | undefined =>
  (globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;

let appPolicy: AppPolicy | null = null;

/** The app's policy; where the browser has no Trusted Types, the same rules giving plain text. */
export function zelvoraPolicy(): AppPolicy {
  if (appPolicy) return appPolicy;
  const rules = { createHTML: appMarkup, createScriptURL: (input: string) => appScriptAddress(input) };
  appPolicy = factory()?.createPolicy(appPolicyName, rules) ?? (rules as unknown as AppPolicy);
  return appPolicy;
}

/** The address for a script sink (a worker, the service worker, a script element): trusted by the
 * app's policy, typed as the text it stands for. Throws for an address the app does not start. */
export function trustedScriptUrl(address: string | URL): string {
  return zelvoraPolicy().createScriptURL(String(address)) as unknown as string;
}

/** Lets Leaflet's fixed markup through; call before Leaflet is loaded (it tests the browser with
 * innerHTML as its module starts). */
export function allowLibraryMarkup(): void {
  const types = factory();
  if (types && !types.defaultPolicy)
    types.createPolicy(libraryPolicyName, { createHTML: libraryMarkup as (input: string) => string });
}
