// The frame's face for the rest of the app: the screen starts and the page's context, the
// dialogs, the overlay and its timer, navigation and the page's address.

export { analytics_log_event } from './analytics-event';
export {
  change_totem,
  currentScreen,
  goTo,
  goto_tour,
  open_category,
  open_news,
  open_poi,
  popupDelayMs,
} from './navigation';
export {
  is_blocking_loading,
  start_blocking_loading,
  stop_blocking_loading,
  stop_index_loading,
  useLightLoading,
} from './overlay';
export { clearOverlayTimer, startOverlayTimer } from './overlay-timer';
export type { PageContext } from './page-context';
export { followAppLanguage } from './page-language';
export { fadeInPopup, fadeOutPopup } from './popup';
export { startContentScreen, startHomeScreen, startNewsScreen, startStaticScreen } from './screen-start';
export { showDialog } from './show-dialog';
export { urlParam, urlParams } from './url-params';
