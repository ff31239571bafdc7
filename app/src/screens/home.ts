import '../styles/app.css';
import { totem_selected_func } from '../choose/index';
import { openMyDatabase } from '../db/index';
import { isSuccess } from '../db/status';
import { change_totem, followAppLanguage, type PageContext, startHomeScreen } from '../frame/index';
import { type FirstVisit, startFirstVisit } from '../home/first-visit';
import { drawHomeMap, refreshMapBarTitle } from '../home/home-map';
import { isOfflineStart, showOfflineScreen } from '../home/offline-start';
import { sendLaterRunAtOnce, showChosenTotem, showStoredScreen, verify_get_totem } from '../home/run-choice';
import { isStoredRun, showStoredContent } from '../home/show-screen';
import { runHomeChain } from '../home/start-chain';
import { set_textsys_index } from '../home/texts-index';
import { startNewsTicker } from '../news/ticker-rotation';
import { init_data_table, set_device_lang } from '../state/index';
import { get_testisys } from '../sync/downloads';
import type { EarlyAnswers } from '../sync/early-answers';
import { crea_all_url } from '../sync/urls';

// The home screen. Its start-up chain runs every time the screen is shown; a first start asks
// the server for the pop-up's answers before the database is open.

// The pop-up's buttons wait for a first start's offer to be stored: the next screen reads it.
function bindPopupButtons(page: PageContext, first: Promise<FirstVisit | null>): void {
  const stored = () => first.then((visit) => visit?.settled);
  document.getElementById('change_totem')?.addEventListener('click', () => void stored().then(change_totem));
  // The chosen totem's content is downloaded and drawn here, without opening the page again.
  document
    .getElementById('totem_selected')
    ?.addEventListener(
      'click',
      () => void stored().then(() => totem_selected_func(() => showChosenTotem(page))),
    );
}

export async function start_elaboration(page: PageContext): Promise<unknown> {
  const first = startFirstVisit(page);
  // A first start's pop-up may be up before the database is: its buttons are bound at once.
  let bound = false;
  const bindOnce = () => {
    if (!bound) bindPopupButtons(page, first);
    bound = true;
  };
  void first.then((visit) => visit && bindOnce());
  // A later run's requests, sent at once once the database has formed their addresses.
  let early: EarlyAnswers | undefined;
  const outcome = await runHomeChain({
    openMyDatabase,
    init_data_table,
    // The page follows the language just stored, in case the device's has changed.
    set_device_lang: async () => {
      const stored = await set_device_lang();
      followAppLanguage();
      return stored;
    },
    crea_all_url,
    sendAhead: async () => {
      const visit = await first;
      early = visit ? visit.answers : ((await sendLaterRunAtOnce()) ?? undefined);
    },
    get_testisys: async () => {
      const visit = await first;
      const status = await get_testisys(undefined, early);
      if (!isSuccess(status)) visit?.abandon();
      return status;
    },
    verify_get_totem: async () => verify_get_totem(page, undefined, { first: await first, early }),
    // A first start's offer has put the texts from the answers, and may have changed the
    // pop-up's own since: they are not put again over it.
    set_textsys_index: async () => {
      const visit = await first;
      if (!visit || !(await visit.offered)) await set_textsys_index();
    },
    showStoredScreen: () => showStoredScreen(page),
    isOfflineStart,
    showOfflineScreen: () => showOfflineScreen(page),
    isStoredRun: () => isStoredRun(),
    show_stored_content: () => Promise.all([set_textsys_index(), showStoredContent(page)]),
    bindPopupButtons: bindOnce,
    startNewsTicker: () => void startNewsTicker(),
  });
  if (outcome !== 'started') (await first)?.abandon();
  return outcome;
}

// The end of this screen's server communication draws its map; every image batch refreshes the
// title of its map bar.
void startHomeScreen(start_elaboration, (page) => ({
  communicationEnded: () => drawHomeMap(page),
  imageBatchStarted: refreshMapBarTitle,
}));
