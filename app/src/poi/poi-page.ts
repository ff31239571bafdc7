// The POI page, section by section as its reads complete: gallery pictures, header, map,
// address, tours, contacts, article, gallery carousel and offers, which end the loading.

import { addRecordVoice } from '../aloud/index';
import { getRecord, isResultSet, type Row } from '../db/index';
import { hasPath } from '../db/values';
import { addDiscountButton } from '../discounts/index';
import { addHeartButton } from '../favourites/index';
import type { PageContext } from '../frame/index';
import { clearOverlayTimer, stop_blocking_loading } from '../frame/index';
import { fullScreenOpeners } from '../gallery/index';
import { start_nav_poi } from '../geo/destinations';
import { collaboratorsCategory } from '../geo/places';
import { firstCategoryName } from '../lists/index';
import { get_cat_by_id } from '../menu/categories';
import { msg } from '../messages/index';
import { setSanitizedHtml } from '../safe/sanitize';
import { addShareButton } from '../share/index';
import { download_img, type ImageQueue } from '../sync/images';
import { createCarousel } from '../ui/carousel';
import { byId, classToken, el, externalLink, picture, setText } from '../ui/dom';
import { frameIds } from '../ui/frame-ids';
import { contactItem } from './contacts';
import { isPlaced, showBlankBand, showMapSection } from './map-section';
import { showOffers } from './offers';
import { poiIds } from './page-ids';
import { showToursCarousel } from './tours-carousel';

async function rowsOf(table: string, key: string, column: string): Promise<Row[]> {
  const rows = await getRecord(table, key, column);
  return isResultSet(rows) ? rows : [];
}

/** Gallery pictures without paths get them first, in storage order. */
async function prepareGallery(images: ImageQueue, id: string): Promise<Row[]> {
  const gallery = await rowsOf('Gallery', id, 'POI_id');
  if (!gallery.some((row) => hasPath(row.gallery_localurl))) {
    for (const row of gallery) if (row.gallery) images.temp_vect_img.push(row.gallery);
  }
  await download_img(images, 'gallery', id);
  return gallery;
}

/** "address - zip city" when all three are there. */
export function addressLine(row: { address?: string; zip?: string; city?: string }): string | null {
  const { address, zip, city } = row;
  if (!address || !zip || !city) return null;
  return `${address} - ${zip} ${city}`;
}

export function infoItem(text: string, href: string | null = null, external = false): HTMLLIElement {
  const item = el('li', 'info-item');
  if (href && external) item.append(externalLink(href, text, 'info-link'));
  else if (href) {
    const link = el('a', 'info-link', text);
    link.href = href;
    item.append(link);
  } else item.textContent = text;
  return item;
}

function appendInfo(item: HTMLElement): void {
  byId(poiIds.infoList)?.append(item);
}

async function showContacts(id: string): Promise<void> {
  for (const row of await rowsOf('Contacts', id, 'POI_id')) {
    const contact = contactItem(row.type, row.value);
    const item = infoItem(contact.text, contact.href, contact.external);
    item.classList.add(classToken('info-contact-', row.type));
    appendInfo(item);
  }
}

/** The POI's picture at full width, then its description. */
export function showArticle(image: string | null | undefined, description: string | null | undefined): void {
  const article = byId(poiIds.article);
  if (!article) return;
  const body = el('div', 'article-body');
  setSanitizedHtml(body, description);
  const cover = image ? picture(image, 'article-picture') : null;
  article.replaceChildren(...(cover ? [cover] : []), body);
}

async function showGallery(id: string): Promise<void> {
  const section = byId(poiIds.gallery);
  const rows = await rowsOf('Gallery', id, 'POI_id');
  if (rows.length === 0) {
    section?.remove();
    return;
  }
  if (!section) return;
  const carousel = createCarousel(msg('gallery'));
  const images = rows.flatMap((row, k) => {
    const image = hasPath(row.gallery_localurl)
      ? picture(row.gallery_localurl, 'gallery-picture', `${k + 1}`)
      : null;
    return image ? [image] : [];
  });
  for (const opener of fullScreenOpeners(images)) carousel.add(opener);
  section.replaceChildren(carousel.root);
  carousel.refresh();
}

/** The map section and the address line by the category-46 and zero-coordinate rules. */
function showPlace(page: PageContext, poi: Row): void {
  const mapped = poi.is_localizable === '1' && poi.category !== collaboratorsCategory;
  if (mapped && isPlaced(poi.latitude) && isPlaced(poi.longitude)) {
    void showMapSection(
      page,
      poi.latitude,
      poi.longitude,
      () => void start_nav_poi(page.seams, 'POI', poi.client_id),
    );
  } else showBlankBand();
  const address = poi.category !== collaboratorsCategory ? addressLine(poi) : null;
  if (address) appendInfo(infoItem(address));
}

// Each section is drawn by itself: one that fails is named on the console and the others are
// still drawn, so the screen shows everything it can.
async function drawn(section: string, draw: () => unknown): Promise<void> {
  try {
    await draw();
  } catch (error) {
    console.error(`the ${section} could not be drawn`, error);
  }
}

/** Builds the POI page of POI `id`; resolves once every section is drawn. False when the POI is
 * not in the table. */
export async function show_poi(page: PageContext, id: string): Promise<boolean> {
  const { images, seams } = page;
  await drawn('gallery pictures', () => prepareGallery(images, id));
  const poi = (await rowsOf('POI', id, 'client_id'))[0];
  if (!poi) return false;
  await drawn('header', async () => {
    const categories = String(poi.category ?? '')
      .split(',')
      .filter((part) => part !== '');
    setText(frameIds.headerTitle, firstCategoryName(await get_cat_by_id(categories)));
  });
  setText(poiIds.title, poi.name);
  // Its place first in the actions row; the button comes once a voice is found.
  await drawn(
    'player or listen button',
    () =>
      void addRecordVoice(seams, byId(poiIds.actions), {
        kind: 'POI',
        id: poi.client_id,
        title: poi.name,
        picture: poi.localurl || poi.image,
        spoken: () => ({ title: poi.name, markup: poi.description }),
      }),
  );
  await drawn('share button', () => addShareButton(seams, byId(poiIds.actions), 'POI', poi.client_id));
  await drawn('favourite heart', () => addHeartButton(byId(poiIds.actions), 'poi', poi.client_id));
  await drawn('map and address', () => showPlace(page, poi));
  const tours = drawn('tours', () => showToursCarousel(images, poi.client_id));
  await drawn('contacts', () => showContacts(poi.client_id));
  await drawn('article', () => showArticle(poi.image, poi.description));
  await drawn('gallery', () => showGallery(poi.client_id));
  await drawn('offers', () => showOffers(poi.client_id));
  await drawn('discount button', () => addDiscountButton(byId(poiIds.mapSection), poi.client_id));
  clearOverlayTimer();
  stop_blocking_loading();
  await tours;
  return true;
}

/** In place of a record that is nowhere to be found: the message, and no empty sections. */
export function showMissing(message: string): void {
  byId(poiIds.article)?.replaceChildren(el('p', 'record-missing', message));
  for (const section of [poiIds.gallery, poiIds.offers, poiIds.tours]) byId(section)?.remove();
  clearOverlayTimer();
  stop_blocking_loading();
}
