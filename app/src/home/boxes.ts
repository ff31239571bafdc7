// The selected totem's boxes: pictures through the image step, then the tiles with their taps.
import './home-screen.css';
import { getRecord, isResultSet, queryRows, type Row } from '../db';
import { open_category, open_poi } from '../frame/navigation';
import { set_sanitized_html } from '../safe/sanitize';
import { set_selected_totem } from '../state/keys';
import { download_img, temp_vect_img } from '../sync/images';
import { get_totem_boxes } from '../sync/totems';
import { get_totem_slug } from '../sync/urls';
import { box_target } from './box-target';
import { css_url } from './css-url';
import { home_ids } from './home-ids';
import { follow_pending_notification } from './notification';

const no_value = new Set(['', 'null', 'undefined']);

function box_tile(box: Row, doc: Document): HTMLElement {
  const target = box_target(box.url);
  let tile: HTMLElement;
  if (target.kind === 'link') {
    const link = doc.createElement('a');
    link.href = target.href;
    tile = link;
  } else if (target.kind === 'none') {
    tile = doc.createElement('div');
    if (!no_value.has((box.url ?? '').trim())) console.warn('collegamento del box non seguito:', box.url);
  } else {
    const button = doc.createElement('button');
    button.type = 'button';
    button.addEventListener('click', () =>
      target.kind === 'poi' ? open_poi(target.id) : open_category(target.id),
    );
    tile = button;
  }
  tile.className = box.type === 'c' ? 'box-tile box-full' : 'box-tile box-half';
  const background = css_url(box.image);
  if (background) tile.style.backgroundImage = background;
  if (!no_value.has((box.text ?? '').trim())) {
    const caption = doc.createElement('div');
    caption.className = 'box-caption';
    set_sanitized_html(caption, box.text);
    tile.append(caption);
  }
  return tile;
}

/** Appends the boxes to the box area, then follows a pending notification address. */
export function insert_boxes(boxes: readonly Row[], doc: Document = document): void {
  const area = doc.getElementById(home_ids.boxes);
  if (area) area.append(...boxes.map((box) => box_tile(box, doc)));
  follow_pending_notification();
}

async function show_totem_boxes(): Promise<void> {
  const boxes = await get_totem_boxes();
  if (boxes.length > 0) insert_boxes(boxes);
}

/** Makes sure the box pictures went through the image step, then shows the boxes. */
export async function launch_download_img_boxes(): Promise<void> {
  const totems = await getRecord('Totem', get_totem_slug(), 'slug');
  const totem = isResultSet(totems) ? totems[0] : undefined;
  if (!totem) return;
  const boxes = await queryRows('SELECT * FROM "Boxes" WHERE "totem_id" = ? ORDER BY rowid', [
    totem.remote_id,
  ]);
  if (!isResultSet(boxes) || boxes.length === 0) return;
  const pending = boxes.filter(
    (box) => (box.image_localurl ?? '') === '' || box.image_localurl === 'undefined',
  );
  if (pending.length > 0) {
    temp_vect_img.push(...pending);
    await download_img('boxes');
    set_selected_totem(totem);
  }
  await show_totem_boxes();
}
