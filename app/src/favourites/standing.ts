import { isDownloaded, type SearchDocument, searchDocuments } from '../search/index';
import { type Favourite, favouriteKinds } from './store';

// Where a kept favourite stands now: the selected totem still holds it (and this is how it shows
// now), the server has withdrawn it, or that cannot be told yet because the totem's records of
// its kind have not come since the totem was selected.

export type Standing = { state: 'current'; now: SearchDocument } | { state: 'gone' } | { state: 'unknown' };

export async function standings(kept: readonly Favourite[]): Promise<Map<Favourite, Standing>> {
  const found = new Map<Favourite, Standing>();
  for (const kind of favouriteKinds) {
    const ofKind = kept.filter((favourite) => favourite.kind === kind);
    if (ofKind.length === 0) continue;
    const downloaded = await isDownloaded(kind);
    const now = new Map((await searchDocuments([kind])).map((document) => [document.id, document]));
    for (const favourite of ofKind) {
      const current = now.get(favourite.record_id);
      found.set(
        favourite,
        current ? { state: 'current', now: current } : { state: downloaded ? 'gone' : 'unknown' },
      );
    }
  }
  return found;
}
