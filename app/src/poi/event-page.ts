// The event page: title, link, address and start with bold labels, the map, the description.

import { addRecordVoice } from '../aloud/index';
import { getRecord, isResultSet, type Row } from '../db/index';
import { addHeartButton } from '../favourites/index';
import type { PageContext } from '../frame/index';
import { clearOverlayTimer, stop_blocking_loading } from '../frame/index';
import { start_nav_poi } from '../geo/destinations';
import { eventStartText } from '../lists/index';
import { webAddress } from '../safe/url-gate';
import { addShareButton } from '../share/index';
import { get_local_lang, get_textsys_localized_array } from '../state/index';
import { byId, el, externalLink, setText } from '../ui/dom';
import { frameIds } from '../ui/frame-ids';
import { showBlankBand, showMapSection } from './map-section';
import { poiIds } from './page-ids';
import { addressLine, showArticle } from './poi-page';

export const eventTexts = { link: 44, address: 45, start: 43 } as const;

/** An info item with its label in bold; the value is a node or text. */
export function labelledItem(label: string, value: Node | string): HTMLLIElement {
  const item = el('li', 'info-item');
  item.append(el('strong', 'info-label', `${label}:`), ' ', value);
  return item;
}

/** The link opens in a new window when it is an http(s) address; else it is shown as text. */
export function eventLink(link: string): Node {
  const address = webAddress(link);
  return address ? externalLink(address, link, 'info-link') : document.createTextNode(link);
}

/** The info items in their fixed order: link, address, start. */
export function eventItems(event: Row, labels: (string | null)[], lang: string): HTMLLIElement[] {
  const [link, address, start] = labels.map((label) => label ?? '');
  const items: HTMLLIElement[] = [];
  if (event.link) items.push(labelledItem(link, eventLink(event.link)));
  const place = addressLine(event);
  if (place) items.push(labelledItem(address, place));
  items.push(labelledItem(start, eventStartText(event.start, lang)));
  return items;
}

/** Draws the event page; false when the event is not in the table. */
export async function showEvent(page: PageContext, id: string): Promise<boolean> {
  const { seams } = page;
  const rows = await getRecord('Eventi', id, 'client_id');
  const event = isResultSet(rows) ? rows[0] : undefined;
  if (!event) return false;
  setText(frameIds.headerTitle, event.name);
  setText(poiIds.title, event.name);
  void addRecordVoice(seams, byId(poiIds.actions), {
    kind: 'Eventi',
    id: event.client_id,
    title: event.name,
    spoken: () => ({ title: event.name, markup: event.description }),
  });
  addShareButton(seams, byId(poiIds.actions), 'Eventi', event.client_id);
  addHeartButton(byId(poiIds.actions), 'event', event.client_id);
  if (event.is_localizable === '1') {
    void showMapSection(
      page,
      event.latitude,
      event.longitude,
      () => void start_nav_poi(seams, 'Eventi', event.client_id),
    );
  } else showBlankBand();
  const labels = await get_textsys_localized_array([eventTexts.link, eventTexts.address, eventTexts.start]);
  const lang = await get_local_lang();
  byId(poiIds.infoList)?.append(...eventItems(event, labels, lang));
  showArticle(null, event.description);
  clearOverlayTimer();
  stop_blocking_loading();
  return true;
}
