import type { Notices } from '../notices/index';
import { shell } from '../platform/index';
import { alert } from './dialogs';
import { goTo, open_category } from './navigation';
import { is_blocking_loading, start_blocking_loading, stop_blocking_loading } from './overlay';
import { clearOverlayTimer, setOverlayTimer } from './overlay-timer';
import { showDialog } from './show-dialog';

// The frame draws what data code reports: its dialogs, its overlay and timer slot, its screens.

export const frameNotices: Notices = {
  tell: (text, closed) => showDialog(text, closed),
  tellOnPhone: (text) => alert(text.title, text.message, undefined, text.button),
  box: (message) => void shell().messageBox(message),
  busy: () => start_blocking_loading(),
  isBusy: () => is_blocking_loading(),
  idle: () => stop_blocking_loading(),
  holdFallback: (handle) => setOverlayTimer(handle),
  dropFallback: () => clearOverlayTimer(),
  goTo: (screen) => goTo(screen),
  openCategory: (id) => open_category(id),
};
