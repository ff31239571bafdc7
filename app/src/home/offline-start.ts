// The home screen started with no network: the stored guide of the selected totem, at once and
// quietly. A thin note says why nothing is refreshed; no download is tried, so no failure is
// told, and the map is drawn from the kept area straight away.

import type { PageContext } from '../frame/index';
import { stop_blocking_loading } from '../frame/index';
import { hasNoNetwork } from '../platform/connection';
import { getSelectedTotem } from '../state/index';
import { end_server_communication } from '../sync/end-step';
import { homeIds } from './home-ids';
import { show_screen } from './show-screen';
import { set_textsys_index } from './texts-index';

/** Whether the home screen starts offline: no network at all, and a totem's guide stored. */
export function isOfflineStart(): boolean {
  return getSelectedTotem() !== null && hasNoNetwork();
}

/** The stored screen with its note; the map once the screen is filled. */
export async function showOfflineScreen(page: PageContext, doc: Document = document): Promise<void> {
  stop_blocking_loading();
  const note = doc.getElementById(homeIds.offlineNote);
  if (note) note.hidden = false;
  await Promise.all([set_textsys_index(), show_screen(page, doc)]);
  end_server_communication();
}
