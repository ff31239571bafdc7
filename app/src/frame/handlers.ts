import { frame_ids } from './frame-ids';
import { close_main_nav, is_main_nav_open, open_main_nav } from './menu-panel';
import { change_totem, go_back, go_back_with_overlay } from './navigation';
import { expose_rotation_rule } from './rotation';
import { fill_url_params } from './url-params';

// Binds the frame's controls once the page is built; every screen calls this first.

function on(id: string, handler: () => void): void {
  document.getElementById(id)?.addEventListener('click', handler);
}

export function bind_frame_handlers(): void {
  fill_url_params();
  window.addEventListener('popstate', () => fill_url_params());
  expose_rotation_rule();

  on(frame_ids.menuButton, open_main_nav);
  on(frame_ids.menuClose, close_main_nav);
  document.querySelector('[data-menu-backdrop]')?.addEventListener('click', close_main_nav);
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && is_main_nav_open()) close_main_nav();
  });
  on(frame_ids.locateButton, change_totem);
  on(frame_ids.backButton, document.body.dataset.kind === 'news' ? go_back_with_overlay : go_back);
}
