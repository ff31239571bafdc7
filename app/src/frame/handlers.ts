import { frameIds } from '../ui/frame-ids';
import { showMissingPictures } from '../ui/missing-picture';
import { close_main_nav, isMainNavOpen, openMainNav } from './menu-panel';
import { change_totem, goBack, goBackWithOverlay } from './navigation';
import { exposeRotationRule } from './rotation';
import { fillUrlParams } from './url-params';

// Binds the frame's controls once the page is built; every screen calls this first.

function on(id: string, handler: () => void): void {
  document.getElementById(id)?.addEventListener('click', handler);
}

export function bindFrameHandlers(): void {
  fillUrlParams();
  showMissingPictures();
  window.addEventListener('popstate', () => fillUrlParams());
  exposeRotationRule();

  on(frameIds.menuButton, openMainNav);
  on(frameIds.menuClose, close_main_nav);
  document.querySelector('[data-menu-backdrop]')?.addEventListener('click', close_main_nav);
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && isMainNavOpen()) close_main_nav();
  });
  on(frameIds.locateButton, change_totem);
  on(frameIds.backButton, document.body.dataset.kind === 'news' ? goBackWithOverlay : goBack);
}
