import { openMyDatabase, takeRebuiltNotice } from '../db/index';
import { msg } from '../messages/index';
import { type Notices, type ScreenSteps, useNotices } from '../notices/index';
import { initShell, type Shell } from '../platform/index';
import { registerServiceWorker } from '../platform/service-worker';
import { long_end_time } from '../settings';
import { setDevice } from '../state/index';
import { gotFSIndex } from './app-folder';
import { frameNotices } from './frame-notices';
import { bindFrameHandlers } from './handlers';
import { goTo } from './navigation';
import { firstScreenShown, start_blocking_loading, stop_blocking_loading, useLightLoading } from './overlay';
import { clearOverlayTimer, setOverlayTimer, startOverlayTimer } from './overlay-timer';
import { createPageContext, type PageContext } from './page-context';
import { startPageLanguage } from './page-language';
import { showDialog } from './show-dialog';

// How each screen comes to life in either mode. Every pattern binds the frame when the page is
// built; in device mode the common device-ready handler is registered before the screen's own.
// Once the shell is known the page's context is built and handed to the screen's work.

export type ScreenWork = (page: PageContext) => unknown;
/** A static screen's work: it runs on nothing of the page but its stores. */
export type StaticWork = () => unknown;

/** What every start does first: data code reports to this screen's frame, and the app is kept
 * for use without a connection (plain mode only) once the first screen is up. */
function startPage(notices: Notices = frameNotices): void {
  useNotices(notices);
  void registerServiceWorker(window, firstScreenShown());
}

function run(work: StaticWork): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error) => console.error('screen start failed', error));
  } catch (error) {
    console.error('screen start failed', error);
  }
}

const rebuiltNotices = {
  content: 'databaseRebuilt',
  visitor: 'visitorDatabaseRebuilt',
  both: 'bothDatabasesRebuilt',
} as const;

/** Once the database is open: when it was found broken and made anew, the one plain notice of
 * what was lost, the guide (being downloaded again), the favourites and visits, or both. Without
 * its guide a content screen has nothing to show, so the home screen, which downloads it, follows. */
function tellIfRebuilt(home: boolean): void {
  void openMyDatabase()
    .then(takeRebuiltNotice)
    .then((rebuilt) => {
      if (!rebuilt) return;
      const toHome = !home && rebuilt !== 'visitor';
      showDialog(msg(rebuiltNotices[rebuilt]), toHome ? () => goTo('index') : undefined);
    });
}

/** Plain mode's "page loaded": now when it already has, else on the load event. */
function onPageLoaded(work: StaticWork): void {
  if (document.readyState === 'complete') run(work);
  else window.addEventListener('load', () => run(work), { once: true });
}

/** The device shell with the common device-ready handler registered on it, or the plain shell;
 * the page's texts are in its language by then. */
async function startShell(notices: Notices = frameNotices): Promise<{ s: Shell; page: PageContext }> {
  const s = await initShell();
  await startPageLanguage(s);
  const page = createPageContext({ shell: s, notices });
  if (s.mode === 'device') {
    // Loaded in device mode only, so plain pages stay without the device services. A module
    // that fails to load must not keep the screen from starting.
    try {
      const { onDeviceReady } = await import('./device-services');
      s.onDeviceReady(() => run(() => onDeviceReady(page)));
    } catch (error) {
      console.error('the device services could not be loaded', error);
    }
  }
  return { s, page };
}

/** Content screens show the overlay from the start, with a fallback that hides it. Their frame
 * is on screen and their content comes from the database, so it is the light progress bar, not
 * a veil. */
export function showStartOverlay(): void {
  useLightLoading();
  start_blocking_loading();
  setOverlayTimer(startOverlayTimer(long_end_time));
}

/** category, event-list, single, event, tour (overlay) and discount (no overlay): device
 * ready, then the app folder, then the work; in plain mode when the page has loaded, with the
 * database opened meanwhile, so that the work finds it open. */
export async function startContentScreen(work: ScreenWork, options: { overlay: boolean }): Promise<void> {
  startPage();
  bindFrameHandlers();
  if (options.overlay) showStartOverlay();
  const { s, page } = await startShell();
  if (s.mode === 'device') {
    s.onDeviceReady(async () => {
      tellIfRebuilt(false);
      if (await gotFSIndex()) run(() => work(page));
    });
  } else {
    tellIfRebuilt(false);
    onPageLoaded(() => work(page));
  }
}

/** news-loop and news: device ready without the app folder; in plain mode at once. */
export async function startNewsScreen(work: ScreenWork): Promise<void> {
  startPage();
  bindFrameHandlers();
  const { s, page } = await startShell();
  if (s.mode === 'device') s.onDeviceReady(() => run(() => work(page)));
  else run(() => work(page));
}

/** index and choose: the `device` key, the app folder asked for without waiting, then the work.
 * `steps` gives what the screen does, on its page, when its communication ends and its image
 * batches start. */
export async function startHomeScreen(
  work: ScreenWork,
  steps: (page: PageContext) => ScreenSteps = () => ({}),
): Promise<void> {
  const notices: Notices = { ...frameNotices };
  startPage(notices);
  bindFrameHandlers();
  const { s, page } = await startShell(notices);
  // The steps join the page's notices before any work of the page can report.
  Object.assign(notices, steps(page));
  if (s.mode === 'device') {
    s.onDeviceReady(() => {
      setDevice(s.platformName() ?? '');
      void gotFSIndex();
      run(() => work(page));
      tellIfRebuilt(true);
    });
  } else {
    setDevice('Browser');
    run(() => work(page));
    tellIfRebuilt(true);
  }
}

/** credits: nothing of the shell but its stores; once the page's language is known the work,
 * then the overlay-timer slot cleared and the overlay hidden. */
export async function startStaticScreen(work: StaticWork): Promise<void> {
  startPage();
  bindFrameHandlers();
  await startPageLanguage();
  run(work);
  clearOverlayTimer();
  stop_blocking_loading();
}
