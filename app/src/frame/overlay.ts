import { msg } from '../messages/index';
import { frameIds } from '../ui/frame-ids';
import { fadeIn, fadeOut, isDisplayed } from './fade';
import { showDialog } from './show-dialog';

// The blocking overlay `loading` and the home loader `nonblocking_loading`.

function overlay(): HTMLElement | null {
  return document.getElementById(frameIds.overlay);
}

/** Once the screen has content on it (what is stored, or the frame of a content screen), the
 * overlay no longer veils it: it is drawn as a thin progress bar under the header that hides
 * nothing and lets every tap through. It is shown and hidden as before. */
export function useLightLoading(): void {
  overlay()?.classList.add('is-light');
}

export function isLightLoading(): boolean {
  return overlay()?.classList.contains('is-light') ?? false;
}

export function start_blocking_loading(): void {
  const element = overlay();
  if (element) void fadeIn(element);
}

/** Hides the overlay; cancels `timeOut` when given; a status "error" also tells the user. */
export function stop_blocking_loading(timeOut?: number | null, status?: string): void {
  if (timeOut !== undefined && timeOut !== null) clearTimeout(timeOut);
  const element = overlay();
  if (element && isDisplayed(element) && !element.classList.contains('is-fading-out')) {
    void fadeOut(element);
  }
  if (status === 'error') {
    console.log('errore di connessione. Uso dati locali');
    showDialog(msg('connectionProblem'));
  }
}

/** True while the overlay is displayed, fading out included. */
export function is_blocking_loading(): boolean {
  const element = overlay();
  return element ? isDisplayed(element) : false;
}

export function stop_index_loading(): void {
  const element = document.getElementById(frameIds.homeLoader);
  if (element && isDisplayed(element)) void fadeOut(element);
}
