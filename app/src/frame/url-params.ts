// The screen parameters: `urlParams` decoded from the address's query (later pair wins), and
// `urlParam` read raw from the full address (first pair wins).

export type UrlParams = Record<string, string>;

/** The current screen's parameters; refilled on page load and on a history step. */
export const urlParams: UrlParams = {};

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    // Broken escapes: keep the text as it came.
    return text;
  }
}

/** Cuts a query text (with or without its leading "?") into decoded pairs. */
export function parseUrlParams(query: string): UrlParams {
  const params: UrlParams = {};
  const text = query.startsWith('?') ? query.slice(1) : query;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const cut = pair.indexOf('=');
    const name = cut < 0 ? pair : pair.slice(0, cut);
    const value = cut < 0 ? '' : pair.slice(cut + 1);
    params[decode(name)] = decode(value);
  }
  return params;
}

/** Refills `urlParams` from a query text (the page's own by default). */
export function fillUrlParams(query: string = window.location.search): UrlParams {
  for (const name of Object.keys(urlParams)) delete urlParams[name];
  Object.assign(urlParams, parseUrlParams(query));
  return urlParams;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The raw text of a parameter in the full address: null when absent, 0 when empty. The name is
 * matched literally, never as a pattern.
 */
export function urlParam(name: string, href: string = window.location.href): string | 0 | null {
  const found = new RegExp(`[?&]${escapeRegExp(name)}=([^&#]*)`).exec(href);
  if (!found) return null;
  return found[1] === '' ? 0 : found[1];
}
