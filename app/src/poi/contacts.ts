// A POI's contacts as items of its info list. Values come from the server: only a value that is
// plainly a number, an http(s) address or an e-mail address becomes a link; anything else is text.

import { msg } from '../messages/index';
import { mailAddress, telAddress, webAddress } from '../safe/url-gate';

export interface ContactItem {
  /** What the item reads. */
  text: string;
  /** The link a tap opens, or null for plain text. */
  href: string | null;
  /** A link that leaves the app for the system browser. */
  external: boolean;
}

// A phone value counts when, after blanks and a sign, it starts with a digit.
const startsLikeANumber = /^\s*[+-]?\d/;

/** The item of one `Contacts` row. */
export function contactItem(type: string | null | undefined, value: string | null | undefined): ContactItem {
  const text = String(value ?? '');
  if (type === 'phone' && startsLikeANumber.test(text)) {
    const href = telAddress(text);
    return { text: msg('phoneContact')(text), href, external: false };
  }
  if (type === 'website') {
    return { text: msg('webContact')(text), href: webAddress(text), external: true };
  }
  if (type === 'email' && text.includes('@')) {
    return { text: msg('mailContact')(text), href: mailAddress(text), external: false };
  }
  return { text, href: null, external: false };
}
