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

/** Resolves once the page's first screen is up: the totem pop-up fading in, or the overlay
 * hidden again after it was shown (a screen shows it while its content comes), or a page without
 * an overlay loaded; at the latest after `latestMs`. What can wait for it (keeping the app's files
 * for offline use) then takes no bandwidth from that screen. */
export function firstScreenShown(doc: Document = document, latestMs = 15000): Promise<void> {
  let veiled = false;
  const shown = () => {
    const veil = doc.getElementById(frameIds.overlay);
    const popup = doc.getElementById(frameIds.popup);
    if (popup && !popup.hidden && popup.classList.contains('is-visible')) return true;
    if (!veil) return doc.readyState === 'complete';
    if (!veil.hidden) veiled = true;
    return veiled && veil.hidden;
  };
  return new Promise((resolve) => {
    if (shown()) {
      resolve();
      return;
    }
    const done = () => {
      observer.disconnect();
      clearTimeout(latest);
      doc.defaultView?.removeEventListener('load', check);
      resolve();
    };
    const check = () => {
      if (shown()) done();
    };
    const observer = new MutationObserver(check);
    observer.observe(doc, { subtree: true, attributes: true, attributeFilter: ['hidden', 'class'] });
    doc.defaultView?.addEventListener('load', check);
    const latest = setTimeout(done, latestMs);
  });
}
