import DOMPurify from 'dompurify';
import { webAddress } from './url-gate';

// The only place that turns server markup into page content. Formatting, lists, links and
// pictures survive; scripts, event attributes, forms, frames and styles do not. Links open
// outside the app and only with http(s); pictures load only from http(s) addresses.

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
];

let purifier: ReturnType<typeof DOMPurify> | null = null;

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
      const src = webAddress(element.getAttribute('src'));
      if (src) element.setAttribute('src', src);
      else element.removeAttribute('src');
      element.removeAttribute('srcset');
    }
  });
  purifier = p;
  return p;
}

/** Server markup as a safe fragment. */
export function sanitizeMarkup(markup: string | null | undefined): DocumentFragment {
  const fragment = getPurifier().sanitize(markup ?? '', {
    RETURN_DOM_FRAGMENT: true,
    FORBID_TAGS: forbiddenTags,
    FORBID_ATTR: ['style', 'srcset', 'formaction'],
    ALLOW_DATA_ATTR: false,
  });
  return fragment ?? document.createDocumentFragment();
}

/** Replaces the element's content with the sanitised server markup. */
export function setSanitizedHtml(element: Element, markup: string | null | undefined): void {
  element.replaceChildren(sanitizeMarkup(markup));
}
