import type { Notices } from '../notices/index';
import { shell } from '../platform/index';
import { alert, myalert, myconfirm } from './dialogs';
import { goTo, open_category } from './navigation';
import { is_blocking_loading, start_blocking_loading, stop_blocking_loading } from './overlay';
import { clearOverlayTimer, setOverlayTimer } from './overlay-timer';

// The frame draws what data code reports: its dialogs, its overlay and timer slot, its screens.
// The ends of a communication and the image batches are the screen's own (none by default).

export const frameNotices: Notices = {
  tell: (text, closed) => void myalert(text.title, text.message, closed, text.button),
  tellOnPhone: (text) => alert(text.title, text.message, undefined, text.button),
  ask: (question) => myconfirm(question.message, question.ok, question.cancel),
  box: (message) => void shell().messageBox(message),
  busy: () => start_blocking_loading(),
  isBusy: () => is_blocking_loading(),
  idle: () => stop_blocking_loading(),
  holdFallback: (handle) => setOverlayTimer(handle),
  dropFallback: () => clearOverlayTimer(),
  goTo: (screen) => goTo(screen),
  openCategory: (id) => open_category(id),
  communicationEnded: () => {},
  imageBatchStarted: () => {},
};
