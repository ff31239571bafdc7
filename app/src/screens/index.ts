import '../styles/app.css';
import { find_export } from '../core/late-bound';
import { change_totem } from '../core/navigation';
import { start_home_screen } from '../core/screen-start';
import { init_data_table, set_device_lang } from '../core/state';
import { openMyDatabase } from '../db/index';
import { set_textsys_index } from '../home/texts-index';
import { get_testisys } from '../sync/downloads';
import { crea_all_url } from '../sync/urls';
import { run_home_chain } from './home-chain';
import { start_news_ticker } from './news-ticker';

// The home screen. Its start-up chain runs every time the screen is shown.

// The road choice and the totem confirmation come with the home and totem-choice work.
const roadModules = import.meta.glob('../home/verify.ts');
const confirmModules = import.meta.glob([
  '../geo/*.ts',
  '../home/*.ts',
  '!../**/*.test.ts',
  '!../**/test-*.ts',
]);

async function verify_get_totem(): Promise<void> {
  const road = await find_export<() => unknown>(roadModules, 'verify_get_totem');
  if (road) await road();
  else console.error('verify_get_totem is not part of this build');
}

function bind_popup_buttons(): void {
  document.getElementById('change_totem')?.addEventListener('click', change_totem);
  document.getElementById('totem_selected')?.addEventListener('click', async () => {
    const confirm = await find_export<() => unknown>(confirmModules, 'totem_selected_func');
    if (confirm) await confirm();
    else console.error('totem_selected_func is not part of this build');
  });
}

export function start_elaboration(): Promise<unknown> {
  return run_home_chain({
    openMyDatabase,
    init_data_table,
    set_device_lang,
    crea_all_url,
    get_testisys,
    verify_get_totem,
    set_textsys_index: () => set_textsys_index(),
    bind_popup_buttons,
    start_news_ticker: () => void start_news_ticker(),
  });
}

void start_home_screen(start_elaboration);
