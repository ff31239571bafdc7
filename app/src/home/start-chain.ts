import { isSuccess } from '../db/status';
import { showDialog, stop_blocking_loading, useLightLoading } from '../frame/index';
import type { DialogText } from '../messages/index';
import { msg } from '../messages/index';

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
  /** A later run of a selected totem: what is stored can go on screen before the downloads. */
  isStoredRun(): Promise<boolean>;
  /** The requests a start can send before their answers are needed (a later run's texts, totem
   * list and batch, at once); the downloads then take their replies. */
  sendAhead(): Promise<unknown>;
  /** That stored content, from the texts on, without a request. */
  show_stored_content(): unknown;
  /** Without the server: what is stored for the selected totem. */
  showStoredScreen(): unknown;
  /** With no network at all and a totem's guide stored: that guide, quietly, with no request. */
  isOfflineStart(): boolean;
  showOfflineScreen(): unknown;
  bindPopupButtons(): void;
  startNewsTicker(): void;
}

export type ChainOutcome = 'database' | 'tables' | 'language' | 'urls' | 'offline' | 'started';

function stop(dialog: DialogText, outcome: ChainOutcome): ChainOutcome {
  showDialog(dialog);
  return outcome;
}

/** Resolves with the step it stopped at, or "started" once the system texts download (then the
 * first-or-later-run choice and the home texts, or without the server the stored screen), the
 * pop-up buttons, the ticker and, on a later run, the stored content are under way. */
export async function runHomeChain(steps: HomeChainSteps): Promise<ChainOutcome> {
  if (!(await steps.openMyDatabase())) return stop(msg('databaseNotCreated'), 'database');
  if (!isSuccess(await steps.init_data_table())) return stop(msg('databaseUnreachable'), 'tables');
  if (!isSuccess(await steps.set_device_lang())) return stop(msg('languageNotStored'), 'language');
  if (!isSuccess(await steps.crea_all_url())) return stop(msg('addressesNotBuilt'), 'urls');
  // Offline, every download would fail and say so: the stored guide goes on screen instead.
  if (steps.isOfflineStart()) {
    void steps.showOfflineScreen();
    steps.bindPopupButtons();
    steps.startNewsTicker();
    return 'offline';
  }
  // With stored content on screen the downloads' overlay must not veil it: decided before the
  // first download shows it.
  const stored = await steps.isStoredRun();
  if (stored) useLightLoading();
  await steps.sendAhead();

  // Three things at once, none waiting for the others; and what is stored, meanwhile.
  void steps.get_testisys().then((status) => {
    if (!isSuccess(status)) {
      // The download has told the user; the screen shows what is stored, from its texts on.
      stop_blocking_loading();
      void steps.set_textsys_index();
      void steps.showStoredScreen();
      return;
    }
    void steps.verify_get_totem();
    void steps.set_textsys_index();
  });
  steps.bindPopupButtons();
  steps.startNewsTicker();
  if (stored) void steps.show_stored_content();
  return 'started';
}
