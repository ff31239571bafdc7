// The home screen's road choice: the first run of the day offers the nearest totem, a later run
// downloads the selected totem's content and shows it.

import { isSuccess } from '../db/status';
import type { PageContext } from '../frame/index';
import { showDialog, stop_blocking_loading } from '../frame/index';
import { find_nearest_totem } from '../geo/distance';
import { GPS_permission_denied, verify_and_get_position } from '../geo/position';
import { isFallbackPosition } from '../geo/stored-position';
import { msg } from '../messages/index';
import { get_last_login, getSelectedTotem, set_last_login } from '../state/index';
import { get_all_data } from '../sync/downloads';
import { get_list_totem } from '../sync/totems';
import { isLaterRun } from './login-day';
import { offerTotem } from './offer-totem';
import { show_screen } from './show-screen';

async function firstRun(page: PageContext): Promise<void> {
  let position = await verify_and_get_position(page);
  if (position === 'Error') position = GPS_permission_denied();
  const nearest = await find_nearest_totem();
  if (!nearest) {
    showDialog(msg('nearestTotemNotFoundFirstRun'));
    return;
  }
  // The fallback still picks the totem offered, but the pop-up does not call it the nearest.
  await offerTotem(nearest, !isFallbackPosition(position.coords.latitude, position.coords.longitude));
  stop_blocking_loading();
  if (!isSuccess(await set_last_login(Date.now()))) {
    showDialog(msg('loginNotSaved'));
  }
}

/** Without the server: the home screen of the selected totem from what is stored; nothing when
 * no totem was ever chosen. Neither road is taken, so a new day offline keeps the stored content
 * instead of emptying it for the nearest totem. */
export async function showStoredScreen(page: PageContext): Promise<void> {
  if (getSelectedTotem()) await show_screen(page);
}

export async function verify_get_totem(page: PageContext, now: () => Date = () => new Date()): Promise<void> {
  if (!isSuccess(await get_list_totem())) {
    showDialog(msg('totemsUnreadable'));
    await showStoredScreen(page);
    return;
  }
  if (isLaterRun(await get_last_login(), now())) {
    await get_all_data();
    await show_screen(page);
  } else {
    await firstRun(page);
  }
}
