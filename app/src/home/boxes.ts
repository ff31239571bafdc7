// The selected totem's boxes: pictures through the image step, then the tiles with their taps.
import './home-screen.css';
import { getRecord, isResultSet, queryRows, type Row } from '../db/index';
import { open_category, open_poi } from '../frame/index';
import { setSelectedTotem } from '../state/index';
import { download_img, type ImageQueue } from '../sync/images';
import { get_totem_boxes } from '../sync/totems';
import { get_totem_slug } from '../sync/urls';
import { boxTarget } from './box-target';
import { cssUrl } from './css-url';
import { homeIds } from './home-ids';
import { followPendingNotification } from './notification';

const noValue = new Set(['', 'null', 'undefined']);

type SetMarkup = typeof import('../safe/sanitize').setSanitizedHtml;

function boxTile(box: Row, doc: Document, setSanitizedHtml: SetMarkup): HTMLElement {
  const target = boxTarget(box.url);
  let tile: HTMLElement;
  if (target.kind === 'link') {
    const link = doc.createElement('a');
    link.href = target.href;
    tile = link;
  } else if (target.kind === 'none') {
    tile = doc.createElement('div');
    if (!noValue.has((box.url ?? '').trim())) console.warn('collegamento del box non seguito:', box.url);
  } else {
    const button = doc.createElement('button');
    button.type = 'button';
    button.addEventListener('click', () =>
      target.kind === 'poi' ? open_poi(target.id) : open_category(target.id),
    );
    tile = button;
  }
  tile.className = box.type === 'c' ? 'box-tile box-full' : 'box-tile box-half';
  const background = cssUrl(box.image);
  if (background) tile.style.backgroundImage = background;
  if (!noValue.has((box.text ?? '').trim())) {
    const caption = doc.createElement('div');
    caption.className = 'box-caption';
    setSanitizedHtml(caption, box.text);
    tile.append(caption);
  }
  return tile;
}

// What a tile shows and does: the same boxes drawn again are left as they are.
const drawnFields = (box: Row) => [box.type, box.url, box.image, box.text];

/** Puts the boxes into the box area in place of those there (unless they are the same), then
 * follows a pending notification address, unless told not to (what is stored is drawn before
 * the downloads, and the address is followed once they have ended). The sanitiser of the
 * captions is no part of the first screen: it is loaded here, before the tiles are drawn. */
export async function insert_boxes(
  boxes: readonly Row[],
  doc: Document = document,
  follow = true,
): Promise<void> {
  const { setSanitizedHtml } = await import('../safe/sanitize');
  const area = doc.getElementById(homeIds.boxes);
  const drawn = JSON.stringify(boxes.map(drawnFields));
  if (area && area.dataset.drawn !== drawn) {
    area.replaceChildren(...boxes.map((box) => boxTile(box, doc, setSanitizedHtml)));
    area.dataset.drawn = drawn;
  }
  if (follow) followPendingNotification();
}

/** Boxes gone from the totem leave the screen too; a pending address stays for a later home. */
function clearBoxes(doc: Document = document): Promise<void> {
  return insert_boxes([], doc, false);
}

async function showTotemBoxes(): Promise<void> {
  const boxes = await get_totem_boxes();
  if (boxes.length > 0) await insert_boxes(boxes);
  else await clearBoxes();
}

/** The selected totem's stored boxes as they are, without the image step (the tiles show the
 * pictures from their server addresses) and without following a pending address. */
export async function showStoredBoxes(doc: Document = document): Promise<void> {
  const totems = await getRecord('Totem', get_totem_slug(), 'slug');
  const totem = isResultSet(totems) ? totems[0] : undefined;
  if (!totem) return;
  const boxes = await queryRows('SELECT * FROM "Boxes" WHERE "totem_id" = ? ORDER BY rowid', [
    totem.remote_id,
  ]);
  if (isResultSet(boxes) && boxes.length > 0) await insert_boxes(boxes, doc, false);
}

/** Makes sure the box pictures went through the image step, then shows the boxes. */
export async function launch_download_img_boxes(images: ImageQueue): Promise<void> {
  const totems = await getRecord('Totem', get_totem_slug(), 'slug');
  const totem = isResultSet(totems) ? totems[0] : undefined;
  if (!totem) return clearBoxes();
  const boxes = await queryRows('SELECT * FROM "Boxes" WHERE "totem_id" = ? ORDER BY rowid', [
    totem.remote_id,
  ]);
  if (!isResultSet(boxes) || boxes.length === 0) return clearBoxes();
  const pending = boxes.filter(
    (box) => (box.image_localurl ?? '') === '' || box.image_localurl === 'undefined',
  );
  if (pending.length > 0) {
    images.temp_vect_img.push(...pending);
    await download_img(images, 'boxes');
    setSelectedTotem(totem);
  }
  await showTotemBoxes();
}
