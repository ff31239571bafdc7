// Selecting and confirming a totem: shared by the home screen's pop-up and the totem choice
// screen. A selection holds at once, before and without any confirmation.

import { fadeOutPopup, goTo, popupDelayMs, showDialog } from '../frame/index';
import { msg } from '../messages/index';
import { OneSignalAppId } from '../settings';
import { get_onesignal_player, setSelectedTotem } from '../state/index';
import { clear_db_totem_change } from '../sync/merge';
import { send_player } from '../sync/push-registration';
import { get_totem_slug } from '../sync/urls';

/** Selects the totem given as its serialised row: the previous totem's content is emptied
 * first, then the row is stored as the selected totem. */
export function set_totem_sel(totemSel: string): boolean {
  let row: unknown;
  try {
    row = JSON.parse(totemSel);
  } catch {
    console.error('set_totem_sel: not a totem record');
    return false;
  }
  if (!row || typeof row !== 'object' || Array.isArray(row)) return false;
  clear_db_totem_change();
  return setSelectedTotem(row as Record<string, unknown>);
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Confirms the selected totem: registers the push user for it, then the home screen, whatever
 * the registration's result: `showHome` draws it (the home screen draws it in place), else the
 * home screen is opened. */
export async function totem_selected_func(showHome: () => unknown = () => goTo('index')): Promise<void> {
  void fadeOutPopup();
  await wait(popupDelayMs);
  const player = await get_onesignal_player();
  if (player.toLowerCase() === 'error') {
    showDialog(msg('userIdMissing'));
  } else {
    await send_player(player, get_totem_slug(), OneSignalAppId);
  }
  await showHome();
}
