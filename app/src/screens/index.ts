import '../styles/app.css';
import { change_totem } from '../core/navigation';
import { start_home_screen } from '../core/screen-start';
import { init_data_table, set_device_lang } from '../core/state';
import { openMyDatabase } from '../db/index';
import { totem_selected_func } from '../geo/totem-choice';
import { set_textsys_index } from '../home/texts-index';
import { verify_get_totem } from '../home/verify';
import { get_testisys } from '../sync/downloads';
import { crea_all_url } from '../sync/urls';
import { run_home_chain } from './home-chain';
import { start_news_ticker } from './news-ticker';

// The home screen. Its start-up chain runs every time the screen is shown.

function bind_popup_buttons(): void {
  document.getElementById('change_totem')?.addEventListener('click', change_totem);
  document.getElementById('totem_selected')?.addEventListener('click', () => void totem_selected_func());
}

export function start_elaboration(): Promise<unknown> {
  return run_home_chain({
    openMyDatabase,
    init_data_table,
    set_device_lang,
    crea_all_url,
    get_testisys,
    verify_get_totem: () => verify_get_totem(),
    set_textsys_index: () => set_textsys_index(),
    bind_popup_buttons,
    start_news_ticker: () => void start_news_ticker(),
  });
}

void start_home_screen(start_elaboration);
