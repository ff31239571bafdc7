// @vitest-environment happy-dom
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { appScreens } from '../../protocol/index';
import { tableColumns, tables } from './db/schema';
import { renderFrame } from './frame/frame-markup';
import { markedAttributes } from './messages/page-texts';
import { messages } from './messages/table';
import { keys } from './state/keys';

// The proof that the app's fixed Italian texts all live in the table of messages: every string
// of the code outside it is read with the TypeScript parser and every text of the built pages
// is checked for its marker.

const appRoot = import.meta.dirname;

/** Words that only Italian text holds, beside those the table's Italian teaches. */
const italianWords = [
  'il lo gli di del dello della dei degli delle nel nella nei nelle alla alle dalla per che',
  'non sono hai ho riesco posso questo questa tuo tua nostro nostri anche più ancora quando',
  'perché nessun nessuna tutti tutte errore attenzione riprova chiudi apri vai cerca mappa',
  'posizione caricamento pagina galleria offerte sconti preferiti ascolta condividi copiato',
  'foto immagine chiudere successiva precedente',
]
  .join(' ')
  .split(' ');

// Names that stored data, the content server and the screens' contract fix: the tables and
// their columns, the key-value keys, the screens, and the values the contract gives them.
const names = new Set(
  [
    ...tables,
    ...Object.values(tableColumns).flat(),
    ...Object.values(keys),
    ...appScreens,
    // The discount list is opened as the category "sconti"; the menu's entry classes; the
    // scheme of dial links.
    'sconti',
    'tel',
    'storia',
    'museo',
    'terza',
  ].map((name) => name.toLowerCase()),
);

/** Texts in code that stay Italian on purpose, by file, with the reason. */
const allowed: { file: string; text: string; why: string }[] = [
  {
    file: 'poi/screen.ts',
    text: ' presso ',
    why: "the analytics event names the place for the operator's reports, never for the user",
  },
];

/** The words of prose in a text: blank-separated, bare of punctuation, letters only; a class
 * list, a file name or a key ("box-tile", "poco.png") holds none. */
const words = (text: string) =>
  text
    .toLowerCase()
    .split(/\s+/)
    .map((token) => token.replace(/^[("«]+|[.,;:!?)"»…]+$/g, ''))
    .filter((token) => /^[\p{L}']+$/u.test(token));

function textsOf(entry: unknown): string[] {
  if (typeof entry === 'string') return [entry];
  if (typeof entry === 'function') return [String(entry)];
  if (entry && typeof entry === 'object') return Object.values(entry).flatMap(textsOf);
  return [];
}

const english = new Set(Object.values(messages).flatMap((entry) => textsOf(entry.en).flatMap(words)));
const vocabulary = new Set([
  ...italianWords,
  ...Object.values(messages)
    .flatMap((entry) => textsOf(entry.it).flatMap(words))
    .filter((word) => word.length > 2 && !english.has(word)),
]);

/** The Italian words of a text that no name explains. */
function italianIn(text: string): string[] {
  if (names.has(text.trim().toLowerCase())) return [];
  return words(text).filter((word) => (vocabulary.has(word) || /[àèéìòù]/.test(word)) && !names.has(word));
}

/** Where a text is read by no user: a console line, a diagnostic, an error or an import. */
function isDiagnostic(node: ts.Node): boolean {
  for (let at: ts.Node | undefined = node.parent; at; at = at.parent) {
    if (ts.isImportDeclaration(at) || ts.isExportDeclaration(at)) return true;
    if (ts.isCallExpression(at) && /^(console\.\w+|debugLog)$/.test(at.expression.getText())) return true;
    if (ts.isNewExpression(at) && /Error$/.test(at.expression.getText())) return true;
  }
  return false;
}

interface Found {
  file: string;
  line: number;
  text: string;
}

/** Every user-facing string of a source that holds Italian. */
function italianTextsOf(file: string, source: string): Found[] {
  const tree = ts.createSourceFile(file, source, ts.ScriptTarget.ES2022, true);
  const found: Found[] = [];
  const take = (node: ts.Node, text: string) => {
    if (italianIn(text).length === 0 || isDiagnostic(node)) return;
    if (allowed.some((entry) => entry.file === file && entry.text === text)) return;
    found.push({ file, line: tree.getLineAndCharacterOfPosition(node.getStart()).line + 1, text });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) take(node, node.text);
    if (ts.isTemplateExpression(node)) {
      take(node, node.head.text);
      for (const span of node.templateSpans) take(span, span.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

function appSources(): Map<string, string> {
  const files = readdirSync(appRoot, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
    .map((entry) => relative(appRoot, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .filter((file) => file !== 'messages/table.ts' && !file.startsWith('testing/'));
  return new Map(files.map((file) => [file, readFileSync(join(appRoot, file), 'utf8')]));
}

function builtPage(screen: string): Document {
  const html = renderFrame(readFileSync(join(appRoot, '../pages', `${screen}.html`), 'utf8'));
  return new DOMParser().parseFromString(html, 'text/html');
}

const brand = 'Zelvora';
const hasLetters = (text: string | null) => /\p{L}/u.test(text ?? '');

/** The texts of a built page that no marker ties to the table. */
function unmarkedTexts(doc: Document): string[] {
  const found: string[] = [];
  const walker = doc.createTreeWalker(doc.documentElement, 4 /* text nodes */);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim() ?? '';
    const parent = node.parentElement;
    if (!hasLetters(text) || text === brand || parent?.closest('script, style')) continue;
    if (!parent?.hasAttribute('data-msg')) found.push(text);
  }
  for (const name of [...markedAttributes, 'placeholder']) {
    for (const element of doc.querySelectorAll(`[${name}]`)) {
      const value = element.getAttribute(name);
      if (hasLetters(value) && value !== brand && !element.hasAttribute(`data-msg-${name}`))
        found.push(`${name}="${value}"`);
    }
  }
  return found;
}

describe('the fixed texts of the app', () => {
  it('leave no Italian text in the code outside the table of messages', () => {
    const found = [...appSources()].flatMap(([file, source]) => italianTextsOf(file, source));
    expect(found).toEqual([]);
  });

  it('find the Italian a module would show, and pass over names, diagnostics and English', () => {
    const source = [
      "myalert('Errore', 'Non riesco a trovare la tappa', undefined, 'Ok');",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the source of a template, for the parser
      'const label = `${count} foto della galleria`;',
      "console.log('non trovo la tappa');",
      "throw new Error('tabella non trovata');",
      "getRecord('Eventi', id, 'client_id');",
      "open_category('sconti');",
      "el('p', 'note', 'Opening hours');",
      "import { x } from './perché';",
    ].join('\n');
    expect(italianTextsOf('some/module.ts', source).map(({ line, text }) => [line, text])).toEqual([
      [1, 'Errore'],
      [1, 'Non riesco a trovare la tappa'],
      [2, ' foto della galleria'],
    ]);
  });

  it.each(appScreens)('%s: every text of the built page is marked for the table', (screen) => {
    expect(unmarkedTexts(builtPage(screen))).toEqual([]);
  });

  it('find an unmarked text or label in a page', () => {
    const doc = new DOMParser().parseFromString(
      '<main><p data-msg="goToDiscounts">Vai agli sconti</p><p>Orari</p><img alt="Foto"><img alt="Zelvora"></main>',
      'text/html',
    );
    expect(unmarkedTexts(doc)).toEqual(['Orari', 'alt="Foto"']);
  });

  it('hold an Italian and an English entry of the same form for every message', () => {
    const shape = (entry: unknown): unknown =>
      typeof entry === 'function'
        ? `function/${entry.length}`
        : entry && typeof entry === 'object'
          ? Object.fromEntries(Object.entries(entry).map(([key, value]) => [key, shape(value)]))
          : typeof entry;
    const different = Object.entries(messages).filter(
      ([, entry]) => JSON.stringify(shape(entry.it)) !== JSON.stringify(shape(entry.en)),
    );
    expect(different.map(([key]) => key)).toEqual([]);
  });
});
