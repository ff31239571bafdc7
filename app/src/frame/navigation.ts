import { type AppScreen, appScreens } from '../../../protocol/index';
import { close_main_nav } from './menu-panel';
import { is_blocking_loading, start_blocking_loading } from './overlay';
import { fadeOutPopup } from './popup';

// Moving between screens. Each screen is a page of its own: going elsewhere ends this one.

export const categoryDelayMs = 200;
export const popupDelayMs = 300;

/** The page address of a screen, with its `id` when given. */
export function screenAddress(screen: AppScreen, id?: string | number): string {
  const query = id === undefined || id === null ? '' : `?id=${encodeURIComponent(String(id))}`;
  return `${screen}.html${query}`;
}

export function goTo(screen: AppScreen, id?: string | number): void {
  window.location.assign(screenAddress(screen, id));
}

/** The screen this page shows, from its body's `data-screen`. */
export function currentScreen(): AppScreen | null {
  const name = document.body?.dataset.screen ?? '';
  return (appScreens as readonly string[]).includes(name) ? (name as AppScreen) : null;
}

function showOverlayOnce(): void {
  if (!is_blocking_loading()) start_blocking_loading();
}

export function open_category(id: string | number): void {
  close_main_nav();
  setTimeout(() => {
    showOverlayOnce();
    goTo('category', id);
  }, categoryDelayMs);
}

/** The event screen from the event list, the POI screen from everywhere else. */
export function open_poi(id: string | number): void {
  showOverlayOnce();
  goTo(currentScreen() === 'event-list' ? 'event' : 'single', id);
}

export function open_news(id: string | number): void {
  showOverlayOnce();
  goTo('news', id);
}

export function goto_tour(id: string | number): void {
  goTo('tour', id);
}

export function change_totem(): void {
  void fadeOutPopup();
  setTimeout(() => goTo('choose'), popupDelayMs);
}

/** Whether this tab holds one of the app's pages before this one. The navigation API lists only
 * the entries of this origin around the current one; without it, any entry before counts. */
function appPageBefore(): boolean {
  const entry = (window as { navigation?: { currentEntry?: { index: number } | null } }).navigation
    ?.currentEntry;
  if (entry) return entry.index > 0;
  return window.history.length > 1;
}

/** Back where the user came from; a page opened on its own (a link, a notification) has none of
 * the app's pages before it, and goes to the home screen instead of leaving the app or doing
 * nothing. */
function back(): void {
  if (appPageBefore()) window.history.back();
  else goTo('index');
}

/** Back button of the "single" screens and the totem choice. */
export function goBack(): void {
  back();
}

/** Back button of the "news" screen: the overlay first. */
export function goBackWithOverlay(): void {
  showOverlayOnce();
  back();
}
