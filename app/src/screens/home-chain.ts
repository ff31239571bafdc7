import { myalert } from '../core/dialogs';
import { stop_blocking_loading } from '../core/overlay';

// The home screen's start-up chain: each step waits for the one before; a failing step shows
// its message and the chain stops there, leaving what earlier steps stored in place.

export interface HomeChainSteps {
  openMyDatabase(): Promise<boolean>;
  init_data_table(): Promise<string>;
  set_device_lang(): Promise<string>;
  crea_all_url(): Promise<string>;
  get_testisys(): Promise<string>;
  verify_get_totem(): unknown;
  set_textsys_index(): unknown;
  bind_popup_buttons(): void;
  start_news_ticker(): void;
}

export type ChainOutcome = 'database' | 'tables' | 'language' | 'urls' | 'started';

export function is_success(status: unknown): boolean {
  return typeof status === 'string' && status.toLowerCase() === 'success';
}

function stop(message: string, outcome: ChainOutcome): ChainOutcome {
  myalert('Errore', message, undefined, 'Ok');
  return outcome;
}

/** Resolves with the step it stopped at, or "started" once step 5's three parts are under way. */
export async function run_home_chain(steps: HomeChainSteps): Promise<ChainOutcome> {
  if (!(await steps.openMyDatabase()))
    return stop('Ho avuto un problema nella creazione del database', 'database');
  if (!is_success(await steps.init_data_table())) return stop('Non riesco ad accedere al database', 'tables');
  if (!is_success(await steps.set_device_lang()))
    return stop('Non sono riuscito a settare la lingua', 'language');
  if (!is_success(await steps.crea_all_url())) return stop('Non sono riuscito a creare gli url', 'urls');

  // Three things at once, none waiting for the others.
  void steps.get_testisys().then((status) => {
    if (!is_success(status)) {
      // The download has told the user; the home screen stays without content.
      stop_blocking_loading();
      return;
    }
    void steps.verify_get_totem();
    void steps.set_textsys_index();
  });
  steps.bind_popup_buttons();
  steps.start_news_ticker();
  return 'started';
}
