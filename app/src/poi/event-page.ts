// The event page: title, link, address and start with bold labels, the map, the description.

import { getRecord, isResultSet, type Row } from '../db/index';
import { frame_ids } from '../frame/frame-ids';
import { stop_blocking_loading } from '../frame/overlay';
import { clear_overlay_timer } from '../frame/overlay-timer';
import { start_nav_poi } from '../geo/destinations';
import { event_start_text } from '../lists';
import { web_address } from '../safe/url-gate';
import { get_local_lang } from '../state/app-state';
import { get_textsys_localized_array } from '../state/system-texts';
import { by_id, el, external_link, set_text } from '../ui/dom';
import { show_blank_band, show_map_section } from './map-section';
import { poi_ids } from './page-ids';
import { address_line, show_article } from './poi-page';

export const event_texts = { link: 44, address: 45, start: 43 } as const;

/** An info item with its label in bold; the value is a node or text. */
export function labelled_item(label: string, value: Node | string): HTMLLIElement {
  const item = el('li', 'info-item');
  item.append(el('strong', 'info-label', `${label}:`), ' ', value);
  return item;
}

/** The link opens in a new window when it is an http(s) address; else it is shown as text. */
export function event_link(link: string): Node {
  const address = web_address(link);
  return address ? external_link(address, link, 'info-link') : document.createTextNode(link);
}

/** The info items in their fixed order: link, address, start. */
export function event_items(event: Row, labels: (string | null)[], lang: string): HTMLLIElement[] {
  const [link, address, start] = labels.map((label) => label ?? '');
  const items: HTMLLIElement[] = [];
  if (event.link) items.push(labelled_item(link, event_link(event.link)));
  const place = address_line(event);
  if (place) items.push(labelled_item(address, place));
  items.push(labelled_item(start, event_start_text(event.start, lang)));
  return items;
}

export async function show_event(id: string): Promise<void> {
  const rows = await getRecord('Eventi', id, 'client_id');
  const event = isResultSet(rows) ? rows[0] : undefined;
  if (!event) {
    clear_overlay_timer();
    stop_blocking_loading();
    return;
  }
  set_text(frame_ids.headerTitle, event.name);
  set_text(poi_ids.title, event.name);
  if (event.is_localizable === '1') {
    void show_map_section(
      event.latitude,
      event.longitude,
      () => void start_nav_poi('Eventi', event.client_id),
    );
  } else show_blank_band();
  const labels = await get_textsys_localized_array([
    event_texts.link,
    event_texts.address,
    event_texts.start,
  ]);
  const lang = await get_local_lang();
  by_id(poi_ids.infoList)?.append(...event_items(event, labels, lang));
  show_article(null, event.description);
  clear_overlay_timer();
  stop_blocking_loading();
}
