// The POI and event screens: one analytics event, the discount button, then the page.

import { getRecord, isResultSet } from '../db/index';
import { add_discount_button } from '../discounts';
import { analytics_log_event } from '../frame/analytics-event';
import { get_selected_totem } from '../state/keys';
import { insert_pois_needed } from '../sync/stored-pois';
import { by_id } from '../ui/dom';
import { show_event } from './event-page';
import { poi_ids } from './page-ids';
import { show_poi } from './poi-page';

export const is_event_screen = (screen_name: string) => screen_name.startsWith('event');

async function record_name(table: 'POI' | 'Eventi', id: string): Promise<{ found: boolean; name: string }> {
  const rows = await getRecord(table, id, 'client_id');
  if (!isResultSet(rows) || rows.length === 0) return { found: false, name: '' };
  return { found: true, name: rows[0].name ?? '' };
}

/** "<record name> presso <totem name>". */
export function analytics_text(record_name: string, totem_name: string | null | undefined): string {
  return `${record_name} presso ${totem_name ?? ''}`;
}

export async function show_screen(screen_name: string, id: string): Promise<void> {
  const event = is_event_screen(screen_name);
  const record = await record_name(event ? 'Eventi' : 'POI', id);
  analytics_log_event(analytics_text(record.name, get_selected_totem()?.name));
  if (event) return show_event(id);
  void add_discount_button(by_id(poi_ids.mapSection), id);
  if (!record.found) await insert_pois_needed([id]);
  await show_poi(id);
}
