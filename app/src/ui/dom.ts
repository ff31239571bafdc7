import { pictureAddress, realHostNote } from '../safe/url-gate';

// The one builder of page nodes from code: a tag, a style class and, when given, a text that goes
// in as text, never as markup.

export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className = '',
  text?: string | null,
  doc: Document = document,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined && text !== null) node.textContent = text;
  return node;
}

/** A class name made from an outside value: only letters, digits, "-" and "_" stay, so any value
 * makes a valid class and none can throw or name a class of the frame. */
export function classToken(prefix: string, value: string | null | undefined, fallback = 'other'): string {
  const token = String(value ?? '')
    .trim()
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  return `${prefix}${token || fallback}`;
}

/** A Material Icons glyph by code point, hidden from assistive technology. */
export function icon(codePoint: number, className = ''): HTMLSpanElement {
  const glyph = el('span', `material-icons ${className}`.trim(), String.fromCodePoint(codePoint));
  glyph.setAttribute('aria-hidden', 'true');
  return glyph;
}

/** A link that leaves the app: a new window in the browser, the system browser on the phone. A
 * text that shows another host than the address is followed by the real one. */
export function externalLink(href: string, text: string, className = ''): HTMLAnchorElement {
  const link = el('a', className, `${text}${realHostNote(text, href)}`);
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
  const address = pictureAddress(reference);
  if (!address) return null;
  const image = el('img', className);
  image.alt = alt;
  image.decoding = 'async';
  image.src = address;
  return image;
}

export function byId(id: string, doc: Document = document): HTMLElement | null {
  return doc.getElementById(id);
}

/** The text of the element `id`, as text; an absent text empties it. */
export function setText(id: string, text: string | null | undefined, doc: Document = document): void {
  const node = byId(id, doc);
  if (node) node.textContent = text ?? '';
}
