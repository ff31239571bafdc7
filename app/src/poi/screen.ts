// The POI and event screens: one analytics event, the discount button, then the page.

import { getRecord, isResultSet } from '../db/index';
import { addDiscountButton } from '../discounts/index';
import type { PageContext } from '../frame/index';
import { analytics_log_event } from '../frame/index';
import { msg } from '../messages/index';
import { getSelectedTotem } from '../state/index';
import { completePoi, insert_pois_needed } from '../sync/stored-pois';
import { byId } from '../ui/dom';
import { showEvent } from './event-page';
import { poiIds } from './page-ids';
import { show_poi, showMissing } from './poi-page';

export const isEventScreen = (screenName: string) => screenName.startsWith('event');

async function recordName(table: 'POI' | 'Eventi', id: string): Promise<{ found: boolean; name: string }> {
  const rows = await getRecord(table, id, 'client_id');
  if (!isResultSet(rows) || rows.length === 0) return { found: false, name: '' };
  return { found: true, name: rows[0].name ?? '' };
}

/** "<record name> presso <totem name>". */
export function analyticsText(recordName: string, totemName: string | null | undefined): string {
  return `${recordName} presso ${totemName ?? ''}`;
}

export async function show_screen(page: PageContext, screenName: string, id: string): Promise<void> {
  const event = isEventScreen(screenName);
  const record = await recordName(event ? 'Eventi' : 'POI', id);
  analytics_log_event(page, analyticsText(record.name, getSelectedTotem()?.name));
  if (event) {
    if (!(await showEvent(page, id))) showMissing(msg('eventMissing'));
    return;
  }
  void addDiscountButton(byId(poiIds.mapSection), id);
  if (record.found) await completePoi(id);
  else await insert_pois_needed(page.images, [id]);
  if (!(await show_poi(page, id))) showMissing(msg('poiMissing'));
}
