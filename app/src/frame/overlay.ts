import { myalert } from './dialogs';
import { fade_in, fade_out, is_displayed } from './fade';
import { frame_ids } from './frame-ids';

// The blocking overlay `loading` and the home loader `nonblocking_loading`.

function overlay(): HTMLElement | null {
  return document.getElementById(frame_ids.overlay);
}

export function start_blocking_loading(): void {
  const element = overlay();
  if (element) void fade_in(element);
}

/** Hides the overlay; cancels `timeOut` when given; a status "error" also tells the user. */
export function stop_blocking_loading(timeOut?: number | null, status?: string): void {
  if (timeOut !== undefined && timeOut !== null) clearTimeout(timeOut);
  const element = overlay();
  if (element && is_displayed(element) && !element.classList.contains('is-fading-out')) {
    void fade_out(element);
  }
  if (status === 'error') {
    console.log('errore di connessione. Uso dati locali');
    myalert(
      'Errore',
      'Ci sono problemi di connessione, forse manca internet. Riprova più tardi.',
      undefined,
      'OK',
    );
  }
}

/** True while the overlay is displayed, fading out included. */
export function is_blocking_loading(): boolean {
  const element = overlay();
  return element ? is_displayed(element) : false;
}

export function stop_index_loading(): void {
  const element = document.getElementById(frame_ids.homeLoader);
  if (element && is_displayed(element)) void fade_out(element);
}
