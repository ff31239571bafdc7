import '../styles/app.css';
import { totem_selected_func } from '../choose/index';
import { openMyDatabase } from '../db/index';
import type { PageContext } from '../frame/index';
import { change_totem, followAppLanguage, startHomeScreen } from '../frame/index';
import { drawHomeMap, refreshMapBarTitle } from '../home/home-map';
import { isOfflineStart, showOfflineScreen } from '../home/offline-start';
import { showStoredScreen, verify_get_totem } from '../home/run-choice';
import { isStoredRun, showStoredContent } from '../home/show-screen';
import { runHomeChain } from '../home/start-chain';
import { set_textsys_index } from '../home/texts-index';
import { startNewsTicker } from '../news/ticker-rotation';
import { init_data_table, set_device_lang } from '../state/index';
import { get_testisys } from '../sync/downloads';
import { crea_all_url } from '../sync/urls';

// The home screen. Its start-up chain runs every time the screen is shown.

function bindPopupButtons(): void {
  document.getElementById('change_totem')?.addEventListener('click', change_totem);
  document.getElementById('totem_selected')?.addEventListener('click', () => void totem_selected_func());
}

export function start_elaboration(page: PageContext): Promise<unknown> {
  return runHomeChain({
    openMyDatabase,
    init_data_table,
    // The page follows the language just stored, in case the device's has changed.
    set_device_lang: async () => {
      const stored = await set_device_lang();
      followAppLanguage();
      return stored;
    },
    crea_all_url,
    get_testisys,
    verify_get_totem: () => verify_get_totem(page),
    set_textsys_index: () => set_textsys_index(),
    showStoredScreen: () => showStoredScreen(page),
    isOfflineStart,
    showOfflineScreen: () => showOfflineScreen(page),
    isStoredRun: () => isStoredRun(),
    show_stored_content: () => Promise.all([set_textsys_index(), showStoredContent(page)]),
    bindPopupButtons,
    startNewsTicker: () => void startNewsTicker(),
  });
}

// The end of this screen's server communication draws its map; every image batch refreshes the
// title of its map bar.
void startHomeScreen(start_elaboration, (page) => ({
  communicationEnded: () => drawHomeMap(page),
  imageBatchStarted: refreshMapBarTitle,
}));
