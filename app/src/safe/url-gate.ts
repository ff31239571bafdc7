// The one gate for addresses that come from outside the app (box links, notification addresses,
// offer, event and contact links). It accepts only the app's own screens, http(s) pages, and
// dial or mail links built from values that are plainly a phone number or an e-mail address.

import { type AppScreen, appScreens } from '../../../protocol/index';

const screenPattern = /^(?:\.?\/)?([a-z-]+)(?:\.html)?(\?[^#\s]*)?(#[^\s]*)?$/;

/** An address of one of the app's screens with its parameters ("single.html?id=3", "news?id=2"),
 * as the page address to go to; null for anything else (another site, javascript:, a path). */
export function appScreenAddress(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string') return null;
  const match = screenPattern.exec(raw.trim());
  if (!match) return null;
  const name = match[1] as AppScreen;
  if (!(appScreens as readonly string[]).includes(name)) return null;
  return `${name}.html${match[2] ?? ''}`;
}

/** An absolute http(s) address, normalised; null for any other scheme, an unreadable text, or
 * an address with a user part ("https://bank.example@evil.example/" reads as another host). */
export function webAddress(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string' || raw.trim() === '') return null;
  try {
    const url = new URL(raw.trim());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.username === '' && url.password === '' ? url.href : null;
  } catch {
    return null;
  }
}

/** A picture on the content server at `server` (its base address), where every picture the app
 * shows lives; null otherwise. */
export function serverPictureAddress(raw: string | null | undefined, server: string): string | null {
  const address = webAddress(raw);
  return address && new URL(address).origin === new URL(server).origin ? address : null;
}

// A host name as a reader sees one: labels of letters (with their accents), digits and hyphens,
// the last of letters.
const hostName =
  /(?:[\p{L}\p{N}](?:[\p{L}\p{M}\p{N}-]*[\p{L}\p{M}\p{N}])?\.)+\p{L}[\p{L}\p{M}]+|\d{1,3}(?:\.\d{1,3}){3}/gu;

/** A text as a reader sees it: characters drawn alike as one (a one-dot leader, a full-width
 * or an ideographic full stop read as a dot, as an address bar takes them) and no invisible
 * ones (zero-width spaces, soft hyphens, direction marks), which would hide a host from a plain
 * match while it still reads as one. */
function asRead(text: string): string {
  return text
    .normalize('NFKC')
    .replace(/\p{Cf}/gu, '')
    .replace(/[\u3002\uff61]/g, '.');
}

/** The hosts a link's text shows, lower-cased and in their address form: every name in it that
 * reads as a host ("www.museo.it", "museo.it/orari", "https://museo.it", an IP address). */
export function shownHosts(text: string): string[] {
  const hosts: string[] = [];
  for (const [name] of asRead(text).matchAll(hostName)) {
    try {
      hosts.push(new URL(`http://${name}/`).hostname);
    } catch {
      // not a host after all
    }
  }
  return hosts;
}

const withoutWww = (host: string) => host.replace(/^www\./, '');

/** What a link to `address` adds after its text: nothing when the text shows no host or only the
 * address's host (or a parent of it); else the real host in brackets, so the text cannot pass for
 * another site. */
export function realHostNote(text: string, address: string): string {
  const real = new URL(address);
  const host = withoutWww(real.hostname);
  const misleading = shownHosts(text).some((shown) => {
    const named = withoutWww(shown);
    return named !== host && !host.endsWith(`.${named}`);
  });
  return misleading ? ` (${real.host})` : '';
}

/** A dial link for a value made only of digits, blanks and one leading plus; else null. */
export function telAddress(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string') return null;
  const value = raw.trim();
  if (!/^\+?[0-9 ]+$/.test(value) || !/[0-9]/.test(value)) return null;
  return `tel:${value.replace(/ /g, '')}`;
}

/** A mail link for a value that is plainly one e-mail address; else null. */
export function mailAddress(raw: string | null | undefined): string | null {
  if (typeof raw !== 'string') return null;
  const value = raw.trim();
  if (!/^[^\s@<>()"',;:\\]+@[^\s@<>()"',;:\\]+\.[^\s@<>()"',;:\\]+$/.test(value)) return null;
  return `mailto:${value}`;
}

const appRelative = /^[a-z0-9_][a-z0-9_.\-/]*$/i;

/** A thumbnail address: http(s), or a plain path inside the app; null for anything else. */
export function pictureAddress(reference: string | null | undefined): string | null {
  const text = String(reference ?? '').trim();
  if (text === '' || text === 'null' || text === 'undefined') return null;
  const web = webAddress(text);
  if (web) return web;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return null;
  return appRelative.test(text) && !text.split('/').includes('..') ? text : null;
}
