import { searchQuery } from './query';
import { type KindHits, queryIndex } from './search-index';
import type { Term } from './typo';

// One search: the words as typed first; when they find few records, also what they may mean with
// a typo, after them, so an exact match is never pushed down by a near one (and a word typed right
// is not drowned in its neighbours).

/** Below this many records found as typed, a typo is looked for. */
export const fewFound = 5;

/** The groups of hits, kinds in their fixed order; null when the text holds no word; a failure
 * text when the index cannot be read. */
export async function searchIndex(
  text: string,
  terms: readonly Term[],
  perKind: number,
): Promise<KindHits[] | null | string> {
  const query = searchQuery(text, terms);
  if (!query) return null;
  const exact = await queryIndex(query.exact, perKind);
  if (typeof exact === 'string' || query.tolerant === null) return exact;
  if (exact.reduce((sum, group) => sum + group.total, 0) >= fewFound) return exact;
  const tolerant = await queryIndex(query.tolerant, perKind);
  if (typeof tolerant === 'string') return exact;
  // Every record the exact query finds, the tolerant one finds too.
  return tolerant.map((wide) => {
    const strict = exact.find((group) => group.kind === wide.kind)?.hits ?? [];
    const seen = new Set(strict.map((hit) => hit.id));
    const near = wide.hits.filter((hit) => !seen.has(hit.id));
    return { kind: wide.kind, hits: [...strict, ...near].slice(0, perKind), total: wide.total };
  });
}
