import { type DefaultTreeAdapterTypes, defaultTreeAdapter, html, parseFragment } from 'parse5';

// Server markup becomes nodes without the browser's HTML parser. The browser evaluates the page
// policy for every event handler, style attribute, <style> and <base> its parser meets, even in
// a document that is never shown, so a hostile text would fill the policy's reports before the
// sanitiser had removed a thing. parse5 reads the text the way a browser does, and the nodes are
// made from code, leaving out what the browser would evaluate as they are made (and what Trusted
// Types guards: scripts, frames, objects). The sanitiser then decides what of the rest stays.

type ParentNode = DefaultTreeAdapterTypes.ParentNode;

// Left out with their content.
const leftOutElements = new Set([
  'script',
  'style',
  'base',
  'link',
  'meta',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'audio',
  'video',
  'source',
  'track',
]);

const isLeftOutAttribute = (name: string) => name.startsWith('on') || name === 'style';

// Parsed as the content of a <div>, as the sanitised nodes are placed.
const context = defaultTreeAdapter.createElement('div', html.NS.HTML, []);

/** The markup's nodes in `doc` (an inert document): HTML elements with their attributes, and
 * texts; no comments, no foreign (SVG, MathML) content. */
export function inertTree(markup: string, doc: Document): DocumentFragment {
  const root = doc.createDocumentFragment();
  // Each parsed parent with the node its children go into, before `place` (null: at the end).
  const pending: [ParentNode, Node, Node | null][] = [[parseFragment(context, markup, {}), root, null]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [source, target, place] = next;
    for (const child of source.childNodes) {
      if (defaultTreeAdapter.isTextNode(child)) {
        target.insertBefore(doc.createTextNode(child.value), place);
        continue;
      }
      if (!defaultTreeAdapter.isElementNode(child)) continue;
      if (child.namespaceURI !== html.NS.HTML || leftOutElements.has(child.tagName)) continue;
      let element: Element;
      try {
        element = doc.createElement(child.tagName);
      } catch {
        // A name no element can carry: its content stays, in its place.
        const mark = target.insertBefore(doc.createTextNode(''), place);
        pending.push([child, target, mark]);
        continue;
      }
      for (const { name, value } of child.attrs) {
        if (isLeftOutAttribute(name)) continue;
        try {
          element.setAttribute(name, value);
        } catch {
          // A name no attribute can carry.
        }
      }
      target.insertBefore(element, place);
      pending.push([child, element, null]);
    }
  }
  return root;
}
