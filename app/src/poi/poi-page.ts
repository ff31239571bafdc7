// The POI page, section by section as its reads complete: gallery pictures, header, map,
// address, tours, contacts, article, gallery carousel and offers, which end the loading.

import { getRecord, isResultSet, type Row } from '../db/index';
import { has_path } from '../db/values';
import { add_discount_button } from '../discounts';
import { frame_ids } from '../frame/frame-ids';
import { stop_blocking_loading } from '../frame/overlay';
import { clear_overlay_timer } from '../frame/overlay-timer';
import { start_nav_poi } from '../geo/destinations';
import { first_category_name } from '../lists';
import { get_cat_by_id } from '../menu/categories';
import { set_sanitized_html } from '../safe/sanitize';
import { download_img, temp_vect_img } from '../sync/images';
import { create_carousel } from '../ui/carousel';
import { by_id, el, external_link, picture, set_text } from '../ui/dom';
import { contact_item } from './contacts';
import { is_placed, show_blank_band, show_map_section } from './map-section';
import { show_offers } from './offers';
import { poi_ids } from './page-ids';
import { show_tours_carousel } from './tours-carousel';

/** The collaborators' category: neither map nor address. */
export const collaborators_category = '46';

async function rows_of(table: string, key: string, column: string): Promise<Row[]> {
  const rows = await getRecord(table, key, column);
  return isResultSet(rows) ? rows : [];
}

/** Gallery pictures without paths get them first, in storage order. */
async function prepare_gallery(id: string): Promise<Row[]> {
  const gallery = await rows_of('Gallery', id, 'POI_id');
  if (!gallery.some((row) => has_path(row.gallery_localurl))) {
    for (const row of gallery) if (row.gallery) temp_vect_img.push(row.gallery);
  }
  await download_img('gallery', id);
  return gallery;
}

/** "address - zip city" when all three are there. */
export function address_line(row: { address?: string; zip?: string; city?: string }): string | null {
  const { address, zip, city } = row;
  if (!address || !zip || !city) return null;
  return `${address} - ${zip} ${city}`;
}

export function info_item(text: string, href: string | null = null, external = false): HTMLLIElement {
  const item = el('li', 'info-item');
  if (href && external) item.append(external_link(href, text, 'info-link'));
  else if (href) {
    const link = el('a', 'info-link', text);
    link.href = href;
    item.append(link);
  } else item.textContent = text;
  return item;
}

function append_info(item: HTMLElement): void {
  by_id(poi_ids.infoList)?.append(item);
}

async function show_contacts(id: string): Promise<void> {
  for (const row of await rows_of('Contacts', id, 'POI_id')) {
    const contact = contact_item(row.type, row.value);
    const item = info_item(contact.text, contact.href, contact.external);
    item.classList.add(`info-contact-${row.type || 'other'}`);
    append_info(item);
  }
}

/** The POI's picture at full width, then its description. */
export function show_article(image: string | null | undefined, description: string | null | undefined): void {
  const article = by_id(poi_ids.article);
  if (!article) return;
  const body = el('div', 'article-body');
  set_sanitized_html(body, description);
  const cover = image ? picture(image, 'article-picture') : null;
  article.replaceChildren(...(cover ? [cover] : []), body);
}

async function show_gallery(id: string): Promise<void> {
  const section = by_id(poi_ids.gallery);
  const rows = await rows_of('Gallery', id, 'POI_id');
  if (rows.length === 0) {
    section?.remove();
    return;
  }
  if (!section) return;
  const carousel = create_carousel('Galleria');
  rows.forEach((row, k) => {
    if (!has_path(row.gallery_localurl)) return;
    const image = picture(row.gallery_localurl, 'gallery-picture', `${k + 1}`);
    if (image) carousel.add(image);
  });
  section.replaceChildren(carousel.root);
  carousel.refresh();
}

/** The map section and the address line by the category-46 and zero-coordinate rules. */
function show_place(poi: Row): void {
  const mapped = poi.is_localizable === '1' && poi.category !== collaborators_category;
  if (mapped && is_placed(poi.latitude) && is_placed(poi.longitude)) {
    void show_map_section(poi.latitude, poi.longitude, () => void start_nav_poi('POI', poi.client_id));
  } else show_blank_band();
  const address = poi.category !== collaborators_category ? address_line(poi) : null;
  if (address) append_info(info_item(address));
}

/** Builds the POI page of POI `id`; resolves once every section is drawn. */
export async function show_poi(id: string): Promise<void> {
  await prepare_gallery(id);
  const poi = (await rows_of('POI', id, 'client_id'))[0];
  if (!poi) return;
  const categories = String(poi.category ?? '')
    .split(',')
    .filter((part) => part !== '');
  set_text(frame_ids.headerTitle, first_category_name(await get_cat_by_id(categories)));
  set_text(poi_ids.title, poi.name);
  show_place(poi);
  const tours = show_tours_carousel(poi.client_id);
  await show_contacts(poi.client_id);
  show_article(poi.image, poi.description);
  await show_gallery(poi.client_id);
  await show_offers(poi.client_id);
  await add_discount_button(by_id(poi_ids.mapSection), poi.client_id);
  clear_overlay_timer();
  stop_blocking_loading();
  await tours;
}
