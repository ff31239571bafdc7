// Fills the home screen on a later run: ticker, menu, introduction, boxes, weather.

import { getRecord, isResultSet, type Row } from '../db';
import { frameIds } from '../frame/frame-ids';
import { open_category } from '../frame/navigation';
import { stop_blocking_loading } from '../frame/overlay';
import { showDialog } from '../frame/show-dialog';
import { find_nearest_totem } from '../geo/distance';
import { positionIsFallback } from '../geo/stored-position';
import { create_menu } from '../menu/menu';
import { msg } from '../messages/index';
import { scrollNews } from '../news';
import { showOfflineArea } from '../offline-map/index';
import { checkNetConnection } from '../platform/connection';
import { getSelectedTotem, setSelectedTotem } from '../state/keys';
import { latestPoiDownload } from '../sync/downloads';
import { download_img, temp_vect_img } from '../sync/images';
import { get_totem_slug } from '../sync/urls';
import { launch_download_img_boxes } from './boxes';
import { cssUrl } from './css-url';
import { homeIds, tileCategories } from './home-ids';
import { locateFromMapBar, showPositionNote } from './home-map';
import { offerTotem } from './offer-totem';
import { endWeather, getWeather } from './weather';

/** Delay before the first ticker refresh once the home content is on its way. */
export const firstNewsDelayMs = 1;

const noPicture = (image: string | undefined) => image === undefined || image === '' || image === 'null';

function onTap(id: string, action: () => void, doc: Document): void {
  doc.getElementById(id)?.addEventListener('click', action);
}

function setBackground(image: string | undefined, doc: Document): void {
  const intro = doc.getElementById(homeIds.intro);
  const background = cssUrl(image);
  if (intro && background) intro.style.backgroundImage = background;
}

async function showIntroduction(totem: Row, doc: Document): Promise<void> {
  const city = doc.getElementById(homeIds.introCity);
  if (city) city.textContent = noPicture(totem.city) ? '' : totem.city;
  const name = doc.getElementById(homeIds.introName);
  if (name) name.textContent = totem.name ?? '';
  if (!noPicture(totem.image)) {
    setBackground(totem.image, doc);
    await launch_download_img_boxes();
    return;
  }
  // The home picture goes through the image step first; the row then holds its display path.
  temp_vect_img.push(totem.image);
  await download_img('frontend');
  const rows = await getRecord('Totem', get_totem_slug(), 'slug');
  const row = isResultSet(rows) ? rows[0] : undefined;
  if (row) {
    setSelectedTotem(row);
    setBackground(row.image, doc);
  }
  await launch_download_img_boxes();
}

async function offerNearest(): Promise<void> {
  const nearest = await find_nearest_totem();
  if (nearest) await offerTotem(nearest, !(await positionIsFallback()));
  else showDialog(msg('nearestTotemNotFound'));
  stop_blocking_loading();
}

/** Fills the screen; resolves when every part it started has finished. */
export async function show_screen(doc: Document = document): Promise<void> {
  setTimeout(() => void scrollNews(), firstNewsDelayMs);
  const parts: Promise<unknown>[] = [create_menu(), showPositionNote(doc)];
  onTap(homeIds.discountBar, () => open_category('sconti'), doc);
  onTap(homeIds.firstTile, () => open_category(tileCategories.first), doc);
  onTap(homeIds.secondTile, () => open_category(tileCategories.second), doc);
  onTap(homeIds.gpsButton, () => void locateFromMapBar(doc), doc);
  doc.getElementById(frameIds.content)?.classList.add('home-ready');

  const totem = getSelectedTotem();
  parts.push(totem ? showIntroduction(totem, doc) : offerNearest());
  // The card is drawn with the screen; a keeping it starts goes on by itself.
  if (totem) parts.push(showOfflineArea(totem, doc, latestPoiDownload()));
  // Without a connection there is no weather: the loaders still come down.
  if (totem && checkNetConnection()) parts.push(getWeather(doc));
  else endWeather(doc);
  await Promise.all(parts);
}
