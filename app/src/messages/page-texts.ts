import { type MessageKey, messageLanguage, msg } from './language';
import { type Messages, messages } from './table';

// The pages' static texts. An element marks where its text comes from: data-msg="key" for its
// text, data-msg-aria-label="key" (and -alt, -title) for an attribute. The build writes the
// Italian into the page, so a page reads even before its script runs; the screen start writes
// the page's language over it.

/** The keys whose entries are plain texts. */
export type TextKey = {
  [K in MessageKey]: Messages[K]['it'] extends string ? K : never;
}[MessageKey];

export const markedAttributes = ['aria-label', 'alt', 'title'] as const;
export type MarkedAttribute = (typeof markedAttributes)[number];

function isTextKey(key: string): key is TextKey {
  return Object.hasOwn(messages, key) && typeof messages[key as MessageKey].it === 'string';
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function italian(key: string): string {
  if (!isTextKey(key)) throw new Error(`no text "${key}" in the table of messages`);
  return messages[key].it;
}

/** The marker and the Italian text of an element's text, for markup written in code. */
export function markedText(key: TextKey): { mark: string; text: string } {
  return { mark: ` data-msg="${key}"`, text: escapeHtml(italian(key)) };
}

/** An attribute with its Italian value and its marker, for markup written in code. */
export function markedAttribute(name: MarkedAttribute, key: TextKey): string {
  return ` ${name}="${escapeHtml(italian(key))}" data-msg-${name}="${key}"`;
}

const openTag = /<([a-z][a-z0-9]*)(\s[^<>]*?)?\s*(\/?)>/g;
const textMark = /\sdata-msg="([^"]*)"/;
const attributeMark = /\sdata-msg-([a-z-]+)="([^"]*)"/g;

function withAttribute(attrs: string, name: string, key: string): string {
  if (!(markedAttributes as readonly string[]).includes(name))
    throw new Error(`data-msg-${name}: only ${markedAttributes.join(', ')} take a message`);
  const value = escapeHtml(italian(key));
  const present = new RegExp(`\\s${name}="([^"]*)"`).exec(attrs);
  if (!present) return `${attrs} ${name}="${value}"`;
  if (present[1] !== value) throw new Error(`${name}="${present[1]}" differs from the message "${key}"`);
  return attrs;
}

/** Writes the Italian of every marked text and attribute into a page; a marked element must be
 * empty in the source (or already hold its text), and a key the table lacks fails the build. */
export function fillPageTexts(html: string): string {
  return html.replace(openTag, (tag, name: string, attrs = '', selfClosing: string, offset: number) => {
    if (!attrs.includes('data-msg')) return tag;
    let filled = attrs;
    for (const [, attribute, key] of attrs.matchAll(attributeMark))
      filled = withAttribute(filled, attribute, key);
    const opened = `<${name}${filled}${selfClosing ? ' /' : ''}>`;
    const key = textMark.exec(attrs)?.[1];
    if (key === undefined) return opened;
    const text = escapeHtml(italian(key));
    const rest = html.slice(offset + tag.length);
    const close = `</${name}>`;
    if (rest.startsWith(close)) return `${opened}${text}`;
    if (rest.startsWith(`${text}${close}`)) return opened;
    throw new Error(`<${name} data-msg="${key}"> must be empty in the page: the table holds its text`);
  });
}

/** Puts the page's language on the document and on every marked text and attribute. */
export function applyPageTexts(doc: Document = document): void {
  doc.documentElement.lang = messageLanguage();
  for (const element of doc.querySelectorAll<HTMLElement>('[data-msg]')) {
    const key = element.dataset.msg ?? '';
    if (isTextKey(key)) element.textContent = msg(key);
  }
  for (const name of markedAttributes) {
    for (const element of doc.querySelectorAll(`[data-msg-${name}]`)) {
      const key = element.getAttribute(`data-msg-${name}`) ?? '';
      if (isTextKey(key)) element.setAttribute(name, msg(key));
    }
  }
}
