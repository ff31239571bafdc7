import { initShell, type Shell } from '../platform/index';
import { registerServiceWorker } from '../platform/service-worker';
import { long_end_time } from '../settings';
import { set_device } from '../state/keys';
import { gotFSIndex } from './app-folder';
import { bind_frame_handlers } from './handlers';
import { start_blocking_loading, stop_blocking_loading } from './overlay';
import { clear_overlay_timer, set_overlay_timer, start_overlay_timer } from './overlay-timer';

// How each screen comes to life in either mode. Every pattern binds the frame when the page is
// built; in device mode the common device-ready handler is registered before the screen's own.

export type ScreenWork = () => unknown;

// Every screen keeps the app for use without a connection (plain mode only).
void registerServiceWorker();

function run(work: ScreenWork): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error) => console.error('screen start failed', error));
  } catch (error) {
    console.error('screen start failed', error);
  }
}

/** Plain mode's "page loaded": now when it already has, else on the load event. */
function onPageLoaded(work: ScreenWork): void {
  if (document.readyState === 'complete') run(work);
  else window.addEventListener('load', () => run(work), { once: true });
}

/** The device shell with the common device-ready handler registered on it, or the plain shell. */
async function startShell(): Promise<Shell> {
  const s = await initShell();
  if (s.mode === 'device') {
    // Loaded in device mode only, so plain pages stay without the device services. A module
    // that fails to load must not keep the screen from starting.
    try {
      const { onDeviceReady } = await import('./device-services');
      s.onDeviceReady(() => run(onDeviceReady));
    } catch (error) {
      console.error('the device services could not be loaded', error);
    }
  }
  return s;
}

/** Content screens show the overlay from the start, with a fallback that hides it. */
export function show_start_overlay(): void {
  start_blocking_loading();
  set_overlay_timer(start_overlay_timer(long_end_time));
}

/** category, event-list, single, event, tour (overlay) and discount (no overlay): device
 * ready, then the app folder, then the work; in plain mode when the page has loaded. */
export async function start_content_screen(work: ScreenWork, options: { overlay: boolean }): Promise<void> {
  bind_frame_handlers();
  if (options.overlay) show_start_overlay();
  const s = await startShell();
  if (s.mode === 'device') {
    s.onDeviceReady(async () => {
      if (await gotFSIndex()) run(work);
    });
  } else {
    onPageLoaded(work);
  }
}

/** news-loop and news: device ready without the app folder; in plain mode at once. */
export async function start_news_screen(work: ScreenWork): Promise<void> {
  bind_frame_handlers();
  const s = await startShell();
  if (s.mode === 'device') s.onDeviceReady(() => run(work));
  else run(work);
}

/** index and choose: the `device` key, the app folder asked for without waiting, then the work. */
export async function start_home_screen(work: ScreenWork): Promise<void> {
  bind_frame_handlers();
  const s = await startShell();
  if (s.mode === 'device') {
    s.onDeviceReady(() => {
      set_device(s.platformName() ?? '');
      void gotFSIndex();
      run(work);
    });
  } else {
    set_device('Browser');
    run(work);
  }
}

/** credits: nothing of the shell; the overlay-timer slot cleared and the overlay hidden. */
export function start_static_screen(work: ScreenWork): void {
  bind_frame_handlers();
  run(work);
  clear_overlay_timer();
  stop_blocking_loading();
}
