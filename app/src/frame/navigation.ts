import { type AppScreen, app_screens } from '../safe/url-gate';
import { close_main_nav } from './menu-panel';
import { is_blocking_loading, start_blocking_loading } from './overlay';
import { fade_out_popup } from './popup';

export { fill_url_params, urlParam, urlParams } from './url-params';

// Moving between screens. Each screen is a page of its own: going elsewhere ends this one.

export const category_delay_ms = 200;
export const popup_delay_ms = 300;

/** The page address of a screen, with its `id` when given. */
export function screen_address(screen: AppScreen, id?: string | number): string {
  const query = id === undefined || id === null ? '' : `?id=${encodeURIComponent(String(id))}`;
  return `${screen}.html${query}`;
}

export function go_to(screen: AppScreen, id?: string | number): void {
  window.location.assign(screen_address(screen, id));
}

/** The screen this page shows, from its body's `data-screen`. */
export function current_screen(): AppScreen | null {
  const name = document.body?.dataset.screen ?? '';
  return (app_screens as readonly string[]).includes(name) ? (name as AppScreen) : null;
}

function showOverlayOnce(): void {
  if (!is_blocking_loading()) start_blocking_loading();
}

export function open_category(id: string | number): void {
  close_main_nav();
  setTimeout(() => {
    showOverlayOnce();
    go_to('category', id);
  }, category_delay_ms);
}

/** The event screen from the event list, the POI screen from everywhere else. */
export function open_poi(id: string | number): void {
  showOverlayOnce();
  go_to(current_screen() === 'event-list' ? 'event' : 'single', id);
}

export function open_news(id: string | number): void {
  showOverlayOnce();
  go_to('news', id);
}

export function goto_tour(id: string | number): void {
  go_to('tour', id);
}

export function change_totem(): void {
  void fade_out_popup();
  setTimeout(() => go_to('choose'), popup_delay_ms);
}

/** Back button of the "single" screens. */
export function go_back(): void {
  window.history.back();
}

/** Back button of the "news" screen: the overlay first. */
export function go_back_with_overlay(): void {
  showOverlayOnce();
  window.history.back();
}
