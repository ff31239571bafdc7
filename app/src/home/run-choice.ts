// The home screen's road choice: the first run of the day offers the nearest totem, a later run
// downloads the selected totem's content and shows it.

import { set_totem_sel } from '../choose/index';
import { isSuccess } from '../db/status';
import { type PageContext, showDialog, stop_blocking_loading } from '../frame/index';
import { find_nearest_totem } from '../geo/distance';
import { GPS_permission_denied, type PositionResult, verify_and_get_position } from '../geo/position';
import { isFallbackPosition } from '../geo/stored-position';
import { msg } from '../messages/index';
import { get_last_login, getSelectedTotem, set_last_login } from '../state/index';
import { get_all_data, sendLaterRun } from '../sync/downloads';
import { EarlyAnswers } from '../sync/early-answers';
import { get_list_totem } from '../sync/totems';
import type { FirstVisit } from './first-visit';
import { isLaterRun } from './login-day';
import { offerTotem } from './offer-totem';
import { show_screen } from './show-screen';

async function firstRun(
  page: PageContext,
  position: () => Promise<PositionResult> = () => verify_and_get_position(page),
): Promise<void> {
  let at = await position();
  if (at === 'Error') at = GPS_permission_denied();
  const nearest = await find_nearest_totem();
  if (!nearest) {
    showDialog(msg('nearestTotemNotFoundFirstRun'));
    return;
  }
  // The fallback still picks the totem offered, but the pop-up does not call it the nearest.
  await offerTotem(nearest, !isFallbackPosition(at.coords.latitude, at.coords.longitude));
  stop_blocking_loading();
  await keepLogin();
}

async function keepLogin(): Promise<void> {
  if (!isSuccess(await set_last_login(Date.now()))) {
    showDialog(msg('loginNotSaved'));
  }
}

/** A first start's first run, its totem list stored: the offer made from the server's answers
 * is kept (the position, the emptied content of any earlier selection, the login); without
 * one, the offer is made from the database with the position already asked for. */
async function firstVisitRun(page: PageContext, first: FirstVisit): Promise<void> {
  const offered = await first.offered;
  const position = await first.position;
  if (!offered) {
    await firstRun(page, position.keep);
    first.settle();
    return;
  }
  if ((await position.keep()) === 'Error') GPS_permission_denied();
  set_totem_sel(JSON.stringify(offered.totem));
  // A download that could not take its early answer showed the overlay over the offer.
  stop_blocking_loading();
  await keepLogin();
  first.settle();
}

/** Without the server: the home screen of the selected totem from what is stored; nothing when
 * no totem was ever chosen. Neither road is taken, so a new day offline keeps the stored content
 * instead of emptying it for the nearest totem. */
export async function showStoredScreen(page: PageContext): Promise<void> {
  if (getSelectedTotem()) await show_screen(page);
}

/** A later run of a selected totem: its requests sent at once, before any answer; null on any
 * other start. */
export async function sendLaterRunAtOnce(now: () => Date = () => new Date()): Promise<EarlyAnswers | null> {
  if (getSelectedTotem() === null || !isLaterRun(await get_last_login(), now())) return null;
  const early = new EarlyAnswers('as-sent');
  await sendLaterRun(early);
  return early;
}

/** A totem just confirmed on the pop-up: its content downloaded and the screen filled, as a later
 * run does, without opening the page again. */
export async function showChosenTotem(page: PageContext): Promise<void> {
  await get_all_data();
  await show_screen(page);
}

/** What a start sent ahead: a first start's answers and offer, made before the database was
 * open (its road is the first run whatever the database says), or a later run's requests. */
export interface SentAhead {
  first?: FirstVisit | null;
  early?: EarlyAnswers;
}

export async function verify_get_totem(
  page: PageContext,
  now: () => Date = () => new Date(),
  { first = null, early = first?.answers }: SentAhead = {},
): Promise<void> {
  if (!isSuccess(await get_list_totem(early))) {
    first?.abandon();
    showDialog(msg('totemsUnreadable'));
    await showStoredScreen(page);
    return;
  }
  if (first) await firstVisitRun(page, first);
  else if (isLaterRun(await get_last_login(), now())) {
    await get_all_data(early);
    await show_screen(page);
  } else {
    await firstRun(page);
  }
}
