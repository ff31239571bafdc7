import { webAddress } from '../safe/url-gate';

/** A CSS background value for an outside picture address; null unless it is http(s). The
 * normalised address has its quotes percent-encoded, so it cannot leave the CSS string. */
export function cssUrl(raw: string | null | undefined): string | null {
  const address = webAddress(raw);
  return address ? `url("${address.replace(/["\\\n\r]/g, encodeURIComponent)}")` : null;
}
