// Text as the search compares it: case and accents folded away, cut into words, and server
// markup reduced to the words a reader sees. The index's tokenizer folds the same way, so a word
// folded here meets the terms it stores.

/** Lower case without accents: "Perché" → "perche". */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/** The folded words of a text, in order: letters and digits, everything else separates. */
export function searchWords(text: string): string[] {
  return foldText(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
}

const accents: Record<string, string> = {
  grave: '\u0300',
  acute: '\u0301',
  circ: '\u0302',
  tilde: '\u0303',
  uml: '\u0308',
  ring: '\u030a',
  cedil: '\u0327',
};

const namedCharacters: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  shy: '',
  szlig: 'ß',
  aelig: 'æ',
  AElig: 'Æ',
  oslash: 'ø',
  Oslash: 'Ø',
  eth: 'ð',
  thorn: 'þ',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  euro: '€',
  deg: '°',
  middot: '·',
  bull: '•',
  ordf: 'ª',
  ordm: 'º',
};

/** The character a named reference stands for: the common ones and every accented Latin letter
 * ("egrave", "Aacute"); null for a name it does not know. */
function namedCharacter(name: string): string | null {
  if (Object.hasOwn(namedCharacters, name)) return namedCharacters[name];
  const accented = /^([a-zA-Z])(grave|acute|circ|tilde|uml|ring|cedil)$/.exec(name);
  return accented ? `${accented[1]}${accents[accented[2]]}`.normalize('NFC') : null;
}

function decodeReferences(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (reference, body: string) => {
    if (body[0] !== '#') return namedCharacter(body) ?? reference;
    const code =
      body[1] === 'x' || body[1] === 'X' ? Number.parseInt(body.slice(2), 16) : Number(body.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : ' ';
  });
}

// Elements inside a line of text: their tags join the letters around them ("<b>Cri</b>sto").
const inlineTags = new Set([
  'a',
  'abbr',
  'b',
  'em',
  'font',
  'i',
  'mark',
  's',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'u',
]);

/** What a reader sees of server markup, as plain text for the index: comments, scripts and
 * styles gone, tags gone (those that end a line or a block leave a space), character references
 * decoded, blanks collapsed. The result is never shown as markup. */
export function markupText(markup: string | null | undefined): string {
  if (!markup || markup === 'null' || markup === 'undefined') return '';
  const tagless = markup
    .replace(/<!--[\s\S]*?(?:-->|$)/g, ' ')
    .replace(/<(script|style)\b[\s\S]*?(?:<\/\1\s*>|$)/gi, ' ')
    .replace(/<\/?([a-z][a-z0-9]*)\b[^>]*>/gi, (_tag, name: string) =>
      inlineTags.has(name.toLowerCase()) ? '' : ' ',
    );
  return decodeReferences(tagless).replace(/\s+/g, ' ').trim();
}
