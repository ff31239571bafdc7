import { getAllRecords, isResultSet } from '../db/index';
import { clearOverlayTimer, goTo, showDialog, stop_blocking_loading } from '../frame/index';
import { type Coordinates, currentCoordinates } from '../geo/stored-position';
import { add_menu } from '../menu/menu';
import { msg } from '../messages/index';
import { distanceText, kindGlyphs, kindLabel, kindScreens } from '../search/index';
import { getSelectedTotem } from '../state/index';
import { byId, el, icon } from '../ui/dom';
import { emptyState } from '../ui/empty-state';
import { recordRow } from '../ui/record-row';
import { bindHeart, heartGlyphs } from './heart-button';
import { type Standing, standings } from './standing';
import {
  dropFavourite,
  type Favourite,
  type FavouriteKind,
  favouriteKinds,
  favouritesAt,
  favouritesElsewhere,
  keepFavourite,
  refreshFavourite,
} from './store';

// The favourites screen: what was kept at the selected totem, kind by kind. A favourite the
// totem still holds shows as it is now and opens its screen; one the server has withdrawn stays
// listed as no longer available; while the totem's records have not come yet (just after a
// totem change) a favourite shows as it was kept. The heart of a row lets it go, and keeps it
// again, without the row leaving the screen.

export const favouritesListId = 'favourites-list';

function favouriteRow(favourite: Favourite, standing: Standing, from: Coordinates | null): HTMLLIElement {
  const shown = standing.state === 'current' ? standing.now : favourite;
  const gone = standing.state === 'gone';
  const row = recordRow(
    {
      name: shown.name,
      line: shown.line,
      picture: shown.picture || null,
      glyph: kindGlyphs[favourite.kind],
      distance: standing.state === 'current' ? distanceText(standing.now, from) : null,
      note: gone ? msg('favouriteGone') : null,
    },
    gone ? null : () => goTo(kindScreens[favourite.kind], favourite.record_id),
  );
  const heart = el('button', 'icon-button record-row-action');
  heart.type = 'button';
  heart.setAttribute('aria-label', msg('favouriteOf')(shown.name));
  heart.append(icon(heartGlyphs.kept));
  const again = { ...favourite, name: shown.name, line: shown.line, picture: shown.picture };
  bindHeart(
    heart,
    true,
    () => keepFavourite(again),
    () => dropFavourite(favourite),
  );
  row.append(heart);
  return row;
}

function kindGroup(kind: FavouriteKind, rows: HTMLLIElement[]): HTMLElement {
  const section = el('section', 'record-group');
  const heading = el('h2', 'record-group-title', kindLabel(kind));
  heading.id = `favourites-${kind}`;
  heading.append(el('span', 'record-group-count', String(rows.length)));
  section.setAttribute('aria-labelledby', heading.id);
  const list = el('ul', 'record-list');
  list.append(...rows);
  section.append(heading, list);
  return section;
}

/** The other totems where favourites are kept, by name, with their counts. */
async function elsewhere(totemId: string): Promise<HTMLElement | null> {
  const counts = await favouritesElsewhere(totemId);
  if (counts.length === 0) return null;
  const totems = await getAllRecords('Totem');
  const names = new Map(isResultSet(totems) ? totems.map((row) => [row.client_id, row.name]) : []);
  const section = el('section', 'record-group favourites-elsewhere');
  const heading = el('h2', 'record-group-title', msg('favouritesElsewhere'));
  heading.id = 'favourites-elsewhere';
  section.setAttribute('aria-labelledby', heading.id);
  const list = el('ul', 'favourites-elsewhere-list');
  for (const { totem_id, count } of counts) {
    const item = el('li', 'favourites-elsewhere-item');
    item.append(
      el('span', 'favourites-elsewhere-name', names.get(totem_id) ?? totem_id),
      el('span', 'favourites-elsewhere-count', msg('favouritesCount')(count)),
    );
    list.append(item);
  }
  section.append(heading, list);
  return section;
}

function finish(): void {
  clearOverlayTimer();
  stop_blocking_loading();
}

export async function startFavourites(): Promise<void> {
  add_menu();
  const container = byId(favouritesListId);
  const totem = getSelectedTotem();
  const totemId = String(totem?.client_id ?? '');
  const kept = await favouritesAt(totemId);
  if (!container || kept === null) {
    if (kept === null) showDialog(msg('favouritesUnread'));
    return finish();
  }
  const parts: HTMLElement[] = [];
  if (kept.length === 0) {
    parts.push(
      emptyState(heartGlyphs.notKept, msg('favouritesEmpty')(totem?.name ?? ''), msg('favouritesEmptyHint')),
    );
  } else {
    const standing = await standings(kept);
    const from = await currentCoordinates();
    for (const kind of favouriteKinds) {
      const ofKind = kept.filter((favourite) => favourite.kind === kind);
      if (ofKind.length > 0)
        parts.push(
          kindGroup(
            kind,
            ofKind.map((favourite) => favouriteRow(favourite, standing.get(favourite)!, from)),
          ),
        );
    }
    // What a favourite the totem still holds shows now is what it will show once withdrawn.
    for (const [favourite, found] of standing) {
      if (found.state !== 'current') continue;
      const { name, line, picture } = found.now;
      if (name !== favourite.name || line !== favourite.line || picture !== favourite.picture)
        void refreshFavourite({ ...favourite, name, line, picture });
    }
  }
  const others = await elsewhere(totemId);
  if (others) parts.push(others);
  container.replaceChildren(...parts);
  finish();
}
