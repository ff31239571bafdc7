// One typo tolerated in a word of five letters or more: a letter wrong, missing or extra. The
// word is matched against the beginning of each term, since it may still be being typed.

export const typoMinLength = 5;

/** Whether some beginning of `term` is at most one edit away from `word`. */
export function startsWithinOneEdit(word: string, term: string): boolean {
  let i = 0;
  while (i < word.length && i < term.length && word[i] === term[i]) i++;
  if (i === word.length) return true;
  const rest = word.slice(i + 1);
  // The word runs past the term: only its last letter may be extra.
  if (i === term.length) return rest === '';
  return (
    term.startsWith(rest, i + 1) || // a letter wrong
    term.startsWith(rest, i) || // a letter extra in the word
    term.startsWith(word.slice(i), i + 1) // a letter missing from the word
  );
}

export interface Term {
  term: string;
  /** How many records hold it. */
  docs: number;
}

/** The terms a word may mean with one typo, those in most records first, at most `limit`; none
 * for a word shorter than five letters. Terms the word begins are left out: the word finds those
 * by itself. */
export function typoTerms(word: string, terms: readonly Term[], limit = 24): string[] {
  if ([...word].length < typoMinLength) return [];
  const found: Term[] = [];
  for (const candidate of terms) {
    const { term } = candidate;
    if (term.length < word.length - 1 || term.startsWith(word)) continue;
    if (startsWithinOneEdit(word, term)) found.push(candidate);
  }
  return found
    .sort((a, b) => b.docs - a.docs || a.term.localeCompare(b.term))
    .slice(0, limit)
    .map((candidate) => candidate.term);
}
