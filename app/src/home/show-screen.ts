// Fills the home screen on a later run: ticker, menu, introduction, boxes, weather.

import { getRecord, isResultSet, type Row } from '../db';
import { myalert } from '../frame/dialogs';
import { frame_ids } from '../frame/frame-ids';
import { open_category } from '../frame/navigation';
import { stop_blocking_loading } from '../frame/overlay';
import { find_nearest_totem } from '../geo/distance';
import { attiva_GPS } from '../geo/position';
import { create_menu } from '../menu/menu';
import { scrollNews } from '../news';
import { checkNetConnection } from '../platform/connection';
import { get_selected_totem, set_selected_totem } from '../state/keys';
import { download_img, temp_vect_img } from '../sync/images';
import { get_totem_slug } from '../sync/urls';
import { launch_download_img_boxes } from './boxes';
import { css_url } from './css-url';
import { home_ids, tile_categories } from './home-ids';
import { offer_totem } from './offer-totem';
import { end_weather, get_weather } from './weather';

/** Delay before the first ticker refresh once the home content is on its way. */
export const first_news_delay_ms = 1;

const no_picture = (image: string | undefined) => image === undefined || image === '' || image === 'null';

function on_tap(id: string, action: () => void, doc: Document): void {
  doc.getElementById(id)?.addEventListener('click', action);
}

function set_background(image: string | undefined, doc: Document): void {
  const intro = doc.getElementById(home_ids.intro);
  const background = css_url(image);
  if (intro && background) intro.style.backgroundImage = background;
}

async function show_introduction(totem: Row, doc: Document): Promise<void> {
  const city = doc.getElementById(home_ids.introCity);
  if (city) city.textContent = no_picture(totem.city) ? '' : totem.city;
  const name = doc.getElementById(home_ids.introName);
  if (name) name.textContent = totem.name ?? '';
  if (!no_picture(totem.image)) {
    set_background(totem.image, doc);
    await launch_download_img_boxes();
    return;
  }
  // The home picture goes through the image step first; the row then holds its display path.
  temp_vect_img.push(totem.image);
  await download_img('frontend');
  const rows = await getRecord('Totem', get_totem_slug(), 'slug');
  const row = isResultSet(rows) ? rows[0] : undefined;
  if (row) {
    set_selected_totem(row);
    set_background(row.image, doc);
  }
  await launch_download_img_boxes();
}

async function offer_nearest(): Promise<void> {
  const nearest = await find_nearest_totem();
  if (nearest) await offer_totem(nearest);
  else myalert('Error', 'Non riesco a trovare il totem più vicino', undefined, 'Ok');
  stop_blocking_loading();
}

/** Fills the screen; resolves when every part it started has finished. */
export async function show_screen(doc: Document = document): Promise<void> {
  setTimeout(() => void scrollNews(), first_news_delay_ms);
  const parts: Promise<unknown>[] = [create_menu()];
  on_tap(home_ids.discountBar, () => open_category('sconti'), doc);
  on_tap(home_ids.firstTile, () => open_category(tile_categories.first), doc);
  on_tap(home_ids.secondTile, () => open_category(tile_categories.second), doc);
  on_tap(home_ids.gpsButton, () => attiva_GPS(), doc);
  doc.getElementById(frame_ids.content)?.classList.add('home-ready');

  const totem = get_selected_totem();
  parts.push(totem ? show_introduction(totem, doc) : offer_nearest());
  // Without a connection there is no weather: the loaders still come down.
  if (totem && checkNetConnection()) parts.push(get_weather(doc));
  else end_weather(doc);
  await Promise.all(parts);
}
