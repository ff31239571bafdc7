import sanitizeHtml from 'sanitize-html';

// Rich text from the console's editor, cleaned on save: the formatting the app shows survives,
// links only to web, mail and phone addresses, and nothing that runs or styles.
const options: sanitizeHtml.IOptions = {
  allowedTags: [
    'p',
    'br',
    'strong',
    'b',
    'em',
    'i',
    'u',
    's',
    'a',
    'ul',
    'ol',
    'li',
    'h2',
    'h3',
    'h4',
    'blockquote',
  ],
  allowedAttributes: { a: ['href'] },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
  transformTags: { b: 'strong', i: 'em' },
};

export function sanitizeRichText(markup: string): string {
  const clean = sanitizeHtml(markup, options).trim();
  // The editor's empty document.
  return clean === '<p><br /></p>' || clean === '<p></p>' ? '' : clean;
}
