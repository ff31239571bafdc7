import type { AppScreen } from '../../../protocol/index';
import { msg } from '../messages/index';
import type { SearchKind } from './documents';

// How each kind of record shows in a list of results or favourites, and which screen opens it.

export const kindScreens: Record<SearchKind, AppScreen> = {
  poi: 'single',
  tour: 'tour',
  event: 'event',
  news: 'news',
};

/** Material Icons glyphs: place, explore, event, library_books. */
export const kindGlyphs: Record<SearchKind, number> = {
  poi: 0xe55f,
  tour: 0xe87a,
  event: 0xe878,
  news: 0xe02f,
};

export function kindLabel(kind: SearchKind): string {
  const keys = { poi: 'kindPlaces', tour: 'kindTours', event: 'kindEvents', news: 'kindNews' } as const;
  return msg(keys[kind]);
}
