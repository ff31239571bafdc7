import { searchWords } from './text';
import { type Term, typoTerms } from './typo';

// A person's search text as full-text queries. Every word must be found; each is matched as the
// beginning of a term, so results come while a word is still being typed. A word of one or two
// letters is looked for in names, categories and addresses only: in the descriptions it would
// find nearly everything, slowly. The words reach the index only as quoted strings, so no text
// typed can change what the query asks.

export interface SearchQuery {
  /** The words as typed, folded. */
  words: string[];
  /** Every word as the beginning of a term. */
  exact: string;
  /** The same with the terms a word may mean with one typo; null when no word has any. */
  tolerant: string | null;
}

const longestWord = 64;
const mostWords = 8;
/** Words shorter than this skip the descriptions. */
export const bodyMinLength = 3;

function quoted(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

function clause(word: string, near: readonly string[]): string {
  const phrases = [`${quoted(word)}*`, ...near.map(quoted)];
  const any = phrases.length === 1 ? phrases[0] : `(${phrases.join(' OR ')})`;
  return [...word].length < bodyMinLength ? `{name category place} : ${any}` : any;
}

/** The queries for a search text; null when it holds no word. */
export function searchQuery(text: string, terms: readonly Term[] = []): SearchQuery | null {
  const words = searchWords(text)
    .slice(0, mostWords)
    .map((word) => word.slice(0, longestWord));
  if (words.length === 0) return null;
  const exact = words.map((word) => clause(word, [])).join(' AND ');
  const near = words.map((word) => typoTerms(word, terms));
  const tolerant = near.some((found) => found.length > 0)
    ? words.map((word, k) => clause(word, near[k])).join(' AND ')
    : null;
  return { words, exact, tolerant };
}
