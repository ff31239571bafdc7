import { searchWords } from './text';
import { type Term, typoTerms } from './typo';

// A person's search text as full-text queries. Every word must be found; each is matched as the
// beginning of a term, so results come while a word is still being typed. The words reach the
// index only as quoted strings, so no text typed can change what the query asks.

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

function quoted(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

/** The queries for a search text; null when it holds no word. */
export function searchQuery(text: string, terms: readonly Term[] = []): SearchQuery | null {
  const words = searchWords(text)
    .slice(0, mostWords)
    .map((word) => word.slice(0, longestWord));
  if (words.length === 0) return null;
  const exact = words.map((word) => `${quoted(word)}*`).join(' AND ');
  let widened = false;
  const clauses = words.map((word) => {
    const near = typoTerms(word, terms);
    if (near.length === 0) return `${quoted(word)}*`;
    widened = true;
    return `(${[`${quoted(word)}*`, ...near.map(quoted)].join(' OR ')})`;
  });
  return { words, exact, tolerant: widened ? clauses.join(' AND ') : null };
}
