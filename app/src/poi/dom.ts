// Small builders for the screen's nodes. Server texts always go in as text.

import { picture_address } from '../lists/rows';
import { el } from '../ui/dom';

/** A Material Icons glyph by code point, hidden from assistive technology. */
export function icon(code_point: number, className = ''): HTMLSpanElement {
  const glyph = el('span', `material-icons ${className}`.trim(), String.fromCodePoint(code_point));
  glyph.setAttribute('aria-hidden', 'true');
  return glyph;
}

/** A link that leaves the app: a new window in the browser, the system browser on the phone. */
export function external_link(href: string, text: string, className = ''): HTMLAnchorElement {
  const link = el('a', className, text);
  link.href = href;
  link.target = '_blank';
  link.rel = 'noopener';
  return link;
}

/** A picture from a server address or an app path; null when the reference is neither. */
export function picture(
  reference: string | null | undefined,
  className: string,
  alt = '',
): HTMLImageElement | null {
  const address = picture_address(reference);
  if (!address) return null;
  const image = el('img', className);
  image.alt = alt;
  image.decoding = 'async';
  image.src = address;
  return image;
}

export const has_path = (path: string | null | undefined): path is string =>
  typeof path === 'string' && path !== '' && path !== 'null' && path !== 'undefined';
