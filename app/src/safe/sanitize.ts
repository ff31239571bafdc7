import DOMPurify, { type Config } from 'dompurify';
import { basic_url } from '../settings';
import { inertTree } from './inert-tree';
import { zelvoraPolicy } from './trusted-types';
import { realHostNote, serverPictureAddress, webAddress } from './url-gate';

// The only place that turns server markup into page content. Formatting, lists, links and
// pictures survive; scripts, event attributes, forms, frames, styles and media do not. The text
// is never parsed by the browser (see inert-tree.ts): DOMPurify cleans the nodes built from it.
// Links open outside the app, only with http(s) and no user part, and show their real host when
// their text shows another; pictures load only from the content server, where the app's
// pictures live (the page policy would refuse any other); ids and names cannot take the place of
// the page's own. Audio and video are not kept: no screen plays media, and a server text has no
// business starting a download or a sound.

const forbiddenTags = [
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'style',
  'iframe',
  'object',
  'embed',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'template',
  'noscript',
  'audio',
  'video',
  'source',
  'track',
];

let purifier: ReturnType<typeof DOMPurify> | null = null;
let scratch: Document | null = null;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const p = DOMPurify(window);
  p.addHook('afterSanitizeAttributes', (node) => {
    const element = node as Element;
    if (element.tagName === 'A') {
      const href = webAddress(element.getAttribute('href'));
      if (href) {
        element.setAttribute('href', href);
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
      } else {
        element.removeAttribute('href');
        element.removeAttribute('target');
      }
    }
    if (element.tagName === 'IMG') {
      const src = serverPictureAddress(element.getAttribute('src'), basic_url);
      if (src) element.setAttribute('src', src);
      else element.removeAttribute('src');
      element.removeAttribute('srcset');
    }
  });
  purifier = p;
  return p;
}

// Once the nodes are clean: a link whose text shows another host than its address gets the real
// one after its text, and a picture left without an address goes (it would show a broken frame).
function finish(fragment: DocumentFragment): void {
  for (const link of fragment.querySelectorAll('a[href]')) {
    const note = realHostNote(link.textContent ?? '', link.getAttribute('href') ?? '');
    if (note) link.append(note);
  }
  for (const picture of fragment.querySelectorAll('img:not([src])')) picture.remove();
}

/** Server markup as a safe fragment. */
export function sanitizeMarkup(markup: string | null | undefined): DocumentFragment {
  scratch ??= document.implementation.createHTMLDocument('');
  const fragment =
    getPurifier().sanitize(inertTree(markup ?? '', scratch), {
      RETURN_DOM_FRAGMENT: true,
      FORBID_TAGS: forbiddenTags,
      FORBID_ATTR: ['style', 'srcset', 'formaction', 'ping'],
      ALLOW_DATA_ATTR: false,
      // An id or name from the server would stand in for the page's own ("loading", "menu-list"):
      // they are prefixed with "user-content-".
      SANITIZE_NAMED_PROPS: true,
      // DOMPurify parses only its empty scratch document, which the app's policy allows.
      TRUSTED_TYPES_POLICY: zelvoraPolicy() as Config['TRUSTED_TYPES_POLICY'],
    }) ?? document.createDocumentFragment();
  finish(fragment);
  return fragment;
}

/** Replaces the element's content with the sanitised server markup. */
export function setSanitizedHtml(element: Element, markup: string | null | undefined): void {
  element.replaceChildren(sanitizeMarkup(markup));
}

// Elements after which a reader pauses: their text ends a line of its own.
const blockTags = new Set(
  'P DIV LI BR H1 H2 H3 H4 H5 H6 TR UL OL BLOCKQUOTE SECTION ARTICLE TABLE DT DD'.split(' '),
);

/** Server markup as plain text, for speaking or searching: the sanitised content's words, a line
 * per block element, blanks collapsed within a line. */
export function plainTextOf(markup: string | null | undefined): string {
  const lines: string[] = [''];
  const walk = (node: Node): void => {
    if (node.nodeType === 3) {
      lines[lines.length - 1] += node.textContent ?? '';
      return;
    }
    for (const child of Array.from(node.childNodes)) walk(child);
    if (blockTags.has((node as Element).tagName)) lines.push('');
  };
  walk(sanitizeMarkup(markup));
  return lines
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '')
    .join('\n');
}
