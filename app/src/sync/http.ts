// The HTTP client every exchange with the content server goes through. It classifies each
// failure the way the request pattern and the overlay need it: "error" for a transport failure
// or an error status (the connection notice is shown for it), "parsererror" for a body that
// arrived but cannot be read as JSON (no connection notice). Nothing here rejects.

/** Failure status of a request that could not be completed or got an error status. */
export const transportError = 'error';
/** Failure status of a response whose body is not JSON. */
export const parseError = 'parsererror';

export type HttpOutcome = { ok: true; httpStatus: number; body: unknown } | { ok: false; status: string };

export interface HttpOptions {
  /** false: a success response is reported without reading its body (body is then null). */
  readBody?: boolean;
}

async function exchange(url: string, init: RequestInit, options: HttpOptions = {}): Promise<HttpOutcome> {
  let response: Response;
  try {
    // The address goes as it is: the URL parser percent-encodes the space of a stamp as %20.
    response = await fetch(url, init);
  } catch {
    return { ok: false, status: transportError };
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => {});
    return { ok: false, status: transportError };
  }
  if (options.readBody === false) {
    await response.body?.cancel().catch(() => {});
    return { ok: true, httpStatus: response.status, body: null };
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    // The connection broke while the body was arriving.
    return { ok: false, status: transportError };
  }
  try {
    return { ok: true, httpStatus: response.status, body: JSON.parse(text) };
  } catch {
    return { ok: false, status: parseError };
  }
}

/** GET without a body; the response is taken as JSON. */
export function httpGet(url: string, options?: HttpOptions): Promise<HttpOutcome> {
  return exchange(url, { method: 'GET' }, options);
}

/** POST of form fields, form-encoded. */
export function httpPostForm(
  url: string,
  fields: Record<string, string>,
  options?: HttpOptions,
): Promise<HttpOutcome> {
  return exchange(url, { method: 'POST', body: new URLSearchParams(fields) }, options);
}

/** POST of a text body with the content type "text/plain". */
export function httpPostText(url: string, text: string, options?: HttpOptions): Promise<HttpOutcome> {
  return exchange(url, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: text }, options);
}
