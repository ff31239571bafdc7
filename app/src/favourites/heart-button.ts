import './favourites.css';
import { showDialog } from '../frame/index';
import { msg } from '../messages/index';
import { searchDocument } from '../search/index';
import { getSelectedTotem } from '../state/index';
import { el, icon } from '../ui/dom';
import { dropFavourite, type FavouriteKey, type FavouriteKind, isFavourite, keepFavourite } from './store';

// The heart on the POI, event and tour screens: pressed when the record is a favourite at the
// selected totem. A tap keeps it with what its row shows, or lets it go.

/** Material Icons "favorite" and "favorite_border". */
export const heartGlyphs = { kept: 0xe87d, notKept: 0xe87e } as const;
export const heartButtonClass = 'favourite-button';

function showPressed(button: HTMLButtonElement, pressed: boolean): void {
  button.setAttribute('aria-pressed', String(pressed));
  const glyph = button.querySelector('.material-icons');
  if (glyph) glyph.textContent = String.fromCodePoint(pressed ? heartGlyphs.kept : heartGlyphs.notKept);
}

/** Keeps the record, with what its row shows now; false when it could not be kept. */
export async function keepRecord(key: FavouriteKey): Promise<boolean> {
  const shown = await searchDocument(key.kind, key.record_id);
  if (!shown) return false;
  return keepFavourite({
    ...key,
    name: shown.name,
    line: shown.line,
    picture: shown.picture,
    kept_at: String(Date.now()),
  });
}

/** Makes the button a heart: pressed as `pressed` says, and a tap keeps (`keep`) or lets go
 * (`drop`), one tap at a time; a refusal is told and leaves the heart as it was. */
export function bindHeart(
  button: HTMLButtonElement,
  pressed: boolean,
  keep: () => Promise<boolean>,
  drop: () => Promise<boolean>,
): void {
  showPressed(button, pressed);
  let busy = false;
  button.addEventListener('click', async () => {
    if (busy) return;
    busy = true;
    const keeping = button.getAttribute('aria-pressed') !== 'true';
    try {
      if (await (keeping ? keep() : drop())) showPressed(button, keeping);
      else showDialog(msg('favouriteNotSaved'));
    } finally {
      busy = false;
    }
  });
}

/** A heart for the key, pressed or not as stored. */
export function heartButton(key: FavouriteKey, doc: Document = document): HTMLButtonElement {
  const button = el('button', `record-action ${heartButtonClass}`, null, doc);
  button.type = 'button';
  button.append(icon(heartGlyphs.notKept), el('span', '', msg('favourite'), doc));
  bindHeart(
    button,
    false,
    () => keepRecord(key),
    () => dropFavourite(key),
  );
  void isFavourite(key).then((kept) => showPressed(button, kept === true));
  return button;
}

/** Puts the heart of the record into `container` (the actions under its title); nothing when no
 * totem is selected. */
export function addHeartButton(container: Element | null, kind: FavouriteKind, id: string): void {
  const totem = getSelectedTotem()?.client_id;
  if (!container || !totem || !id) return;
  container.append(heartButton({ totem_id: String(totem), kind, record_id: String(id) }));
}
