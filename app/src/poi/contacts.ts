// A POI's contacts as items of its info list. Values come from the server: only a value that is
// plainly a number, an http(s) address or an e-mail address becomes a link; anything else is text.

import { mail_address, tel_address, web_address } from '../safe/url-gate';

export interface ContactItem {
  /** What the item reads. */
  text: string;
  /** The link a tap opens, or null for plain text. */
  href: string | null;
  /** A link that leaves the app for the system browser. */
  external: boolean;
}

// A phone value counts when, after blanks and a sign, it starts with a digit.
const starts_like_a_number = /^\s*[+-]?\d/;

/** The item of one `Contacts` row. */
export function contact_item(type: string | null | undefined, value: string | null | undefined): ContactItem {
  const text = String(value ?? '');
  if (type === 'phone' && starts_like_a_number.test(text)) {
    const href = tel_address(text);
    return { text: `Tel: ${text}`, href, external: false };
  }
  if (type === 'website') {
    return { text: `Web: ${text}`, href: web_address(text), external: true };
  }
  if (type === 'email' && text.includes('@')) {
    return { text: `E-mail: ${text}`, href: mail_address(text), external: false };
  }
  return { text, href: null, external: false };
}
