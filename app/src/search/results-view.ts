import { distanceBetween } from '../geo/distance';
import { roundHalfUp } from '../geo/format-distance';
import type { Coordinates } from '../geo/stored-position';
import { msg } from '../messages/index';
import { el } from '../ui/dom';
import { emptyState } from '../ui/empty-state';
import { recordRow } from '../ui/record-row';
import type { SearchKind } from './documents';
import { kindGlyphs, kindLabel } from './kinds';
import type { KindHits, SearchHit } from './search-index';

// What the search screen shows under its field: the hint before anything is typed, the results
// grouped by kind, or the state that says nothing was found.

export interface ResultsActions {
  open(hit: SearchHit): void;
  showAll(kind: SearchKind): unknown;
}

/** "0.7 km da te" from the user's position, for a record that shows its distance. */
export function distanceText(
  record: Pick<SearchHit, 'latitude' | 'longitude' | 'placed'>,
  from: Coordinates | null,
): string | null {
  if (!from || !record.placed) return null;
  const km = distanceBetween({ lat: from.latitude, lon: from.longitude }, record.latitude, record.longitude);
  return km === null ? null : msg('distanceFromYou')(roundHalfUp(km, 1).toFixed(1));
}

/** Rows already on screen, by kind and id: typing on often finds the same records again, and
 * their rows (and pictures) are moved rather than made anew. */
export type ShownRows = Map<string, HTMLLIElement>;

function hitRow(
  hit: SearchHit,
  from: Coordinates | null,
  actions: ResultsActions,
  rows: ShownRows,
  next: ShownRows,
) {
  const key = `${hit.kind}:${hit.id}`;
  const row =
    rows.get(key) ??
    recordRow(
      {
        name: hit.name,
        line: hit.line,
        picture: hit.picture || null,
        glyph: kindGlyphs[hit.kind],
        distance: distanceText(hit, from),
      },
      () => actions.open(hit),
    );
  next.set(key, row);
  return row;
}

function group(
  found: KindHits,
  shown: number,
  from: Coordinates | null,
  actions: ResultsActions,
  rows: ShownRows,
  next: ShownRows,
): HTMLElement {
  const section = el('section', 'record-group search-group');
  section.dataset.kind = found.kind;
  const heading = el('h2', 'record-group-title', kindLabel(found.kind));
  heading.id = `search-group-${found.kind}`;
  heading.append(el('span', 'record-group-count', String(found.total)));
  section.setAttribute('aria-labelledby', heading.id);
  const list = el('ul', 'record-list');
  for (const hit of found.hits.slice(0, shown)) list.append(hitRow(hit, from, actions, rows, next));
  section.append(heading, list);
  if (found.total > shown) {
    const more = el('button', 'search-more', msg('searchShowAll')(found.total));
    more.type = 'button';
    more.addEventListener('click', () => actions.showAll(found.kind));
    section.append(more);
  }
  return section;
}

/** The groups, each with at most `shown(kind)` rows and a way to show them all; `rows` are the
 * rows on screen, and become the rows of these groups. */
export function resultGroups(
  groups: readonly KindHits[],
  shown: (kind: SearchKind) => number,
  from: Coordinates | null,
  actions: ResultsActions,
  rows: ShownRows = new Map(),
): HTMLElement[] {
  const next: ShownRows = new Map();
  const sections = groups.map((found) => group(found, shown(found.kind), from, actions, rows, next));
  rows.clear();
  for (const [key, row] of next) rows.set(key, row);
  return sections;
}

/** Material Icons "search_off" and "travel_explore". */
export const nothingGlyph = 0xea76;
export const hintGlyph = 0xe2db;

export function nothingFound(text: string): HTMLElement {
  return emptyState(nothingGlyph, msg('searchNothing')(text.trim()), msg('searchNothingHint'));
}

/** Total hits over the groups, for the count. */
export function totalHits(groups: readonly KindHits[]): number {
  return groups.reduce((sum, found) => sum + found.total, 0);
}
