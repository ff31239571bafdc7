// Fills the home screen on a later run: ticker, menu, introduction, boxes, weather.

import { getRecord, isResultSet, type Row } from '../db/index';
import type { PageContext } from '../frame/index';
import { open_category, showDialog, stop_blocking_loading } from '../frame/index';
import { find_nearest_totem } from '../geo/distance';
import { positionIsFallback } from '../geo/stored-position';
import { create_menu } from '../menu/menu';
import { msg } from '../messages/index';
import { scrollNews, show_saved_news } from '../news/index';
import { showKeptNarrations, showOfflineArea } from '../offline-map/index';
import { checkNetConnection, hasNoNetwork } from '../platform/connection';
import {
  epochStamp,
  get_last_login,
  get_last_update,
  getSelectedTotem,
  setSelectedTotem,
} from '../state/index';
import { latestPoiDownload } from '../sync/downloads';
import { download_img, type ImageQueue } from '../sync/images';
import { get_totem_slug } from '../sync/urls';
import { frameIds } from '../ui/frame-ids';
import { launch_download_img_boxes, showStoredBoxes } from './boxes';
import { cssUrl } from './css-url';
import { homeIds, tileCategories } from './home-ids';
import { locateFromMapBar, showPositionNote } from './home-map';
import { isLaterRun } from './login-day';
import { offerTotem } from './offer-totem';
import { endWeather, getWeather } from './weather';

/** Delay before the first ticker refresh once the home content is on its way. */
export const firstNewsDelayMs = 1;

const noPicture = (image: string | undefined) => image === undefined || image === '' || image === 'null';

// The screen is filled twice on a later run (what is stored, then the refresh): each control
// gets its tap once.
const bound = new WeakSet<Element>();

function onTap(id: string, action: () => void, doc: Document): void {
  const element = doc.getElementById(id);
  if (!element || bound.has(element)) return;
  bound.add(element);
  element.addEventListener('click', action);
}

function bindTaps(page: PageContext, doc: Document): void {
  onTap(homeIds.discountBar, () => open_category('sconti'), doc);
  onTap(homeIds.firstTile, () => open_category(tileCategories.first), doc);
  onTap(homeIds.secondTile, () => open_category(tileCategories.second), doc);
  onTap(homeIds.gpsButton, () => void locateFromMapBar(page, doc), doc);
  doc.getElementById(frameIds.content)?.classList.add('home-ready');
}

function setBackground(image: string | undefined, doc: Document): void {
  const intro = doc.getElementById(homeIds.intro);
  const background = cssUrl(image);
  if (intro && background) intro.style.backgroundImage = background;
}

/** City, name and, when it has one, the picture of the totem. */
function showTotem(totem: Row, doc: Document): void {
  const city = doc.getElementById(homeIds.introCity);
  if (city) city.textContent = noPicture(totem.city) ? '' : totem.city;
  const name = doc.getElementById(homeIds.introName);
  if (name) name.textContent = totem.name ?? '';
  if (!noPicture(totem.image)) setBackground(totem.image, doc);
}

async function showIntroduction(images: ImageQueue, totem: Row, doc: Document): Promise<void> {
  showTotem(totem, doc);
  if (!noPicture(totem.image)) {
    await launch_download_img_boxes(images);
    return;
  }
  // The home picture goes through the image step first; the row then holds its display path.
  images.temp_vect_img.push(totem.image);
  await download_img(images, 'frontend');
  const rows = await getRecord('Totem', get_totem_slug(), 'slug');
  const row = isResultSet(rows) ? rows[0] : undefined;
  if (row) {
    setSelectedTotem(row);
    setBackground(row.image, doc);
  }
  await launch_download_img_boxes(images);
}

async function offerNearest(): Promise<void> {
  const nearest = await find_nearest_totem();
  if (nearest) await offerTotem(nearest, !(await positionIsFallback()));
  else showDialog(msg('nearestTotemNotFound'));
  stop_blocking_loading();
}

/** A later run of a selected totem whose content an earlier visit has downloaded, decided from
 * what is stored: that content can go on screen before the downloads. A first run of the day
 * offers the nearest totem instead; the first visit after a totem was chosen (its content
 * emptied, its stamps back at the epoch) has nothing of the totem to show yet but the boxes of
 * the totem list, and waits for the downloads as before. */
export async function isStoredRun(now: () => Date = () => new Date()): Promise<boolean> {
  if (getSelectedTotem() === null || !isLaterRun(await get_last_login(), now())) return false;
  const stamp = await get_last_update('POI');
  return stamp !== 'Error' && stamp !== epochStamp();
}

/** What is stored, as soon as the database answers: the introduction, the menu, the boxes and
 * the ticker of the selected totem, silently (the refresh tells of any failure), without the
 * image step, the weather or a request. `show_screen` then refreshes each in place. */
export async function showStoredContent(page: PageContext, doc: Document = document): Promise<void> {
  const totem = getSelectedTotem();
  if (!totem) return;
  bindTaps(page, doc);
  showTotem(totem, doc);
  await Promise.all([create_menu({ quiet: true }), showStoredBoxes(doc), show_saved_news(doc)]);
}

/** Fills the screen; resolves when every part it started has finished. */
export async function show_screen(page: PageContext, doc: Document = document): Promise<void> {
  setTimeout(() => void scrollNews(), firstNewsDelayMs);
  // The batch has just merged the news: the ticker shows them before its own refresh.
  const parts: Promise<unknown>[] = [show_saved_news(doc), create_menu(), showPositionNote(doc)];
  bindTaps(page, doc);

  const totem = getSelectedTotem();
  parts.push(totem ? showIntroduction(page.images, totem, doc) : offerNearest());
  // The card is drawn with the screen; a keeping it starts goes on by itself.
  if (totem) parts.push(showOfflineArea(totem, doc, latestPoiDownload()));
  // Its narrations' card beside it, once the POI list (which brings theirs) is in.
  if (totem)
    parts.push(
      latestPoiDownload()
        .catch(() => {})
        .then(() => showKeptNarrations(totem, doc)),
    );
  // Without a connection there is no weather: the loaders still come down.
  if (totem && checkNetConnection() && !hasNoNetwork()) parts.push(getWeather(doc));
  else endWeather(doc);
  await Promise.all(parts);
}
