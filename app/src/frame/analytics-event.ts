import type { PageContext } from './page-context';

// Analytics events of the screens. Small and plain-safe: the sink is started on a device by the
// device-ready handler; a sink that sends nothing gets no events and no console lines.

// Events asked for before the tracker has started wait for it, in the order asked.
let trackerStarted: () => void = () => {};
const trackerReady = new Promise<void>((resolve) => {
  trackerStarted = resolve;
});
let eventsQueue: Promise<unknown> = Promise.resolve();

/** Lets the queued events go once the tracker has been started (or failed to start). */
export function markTrackerStarted(): void {
  trackerStarted();
}

/** One analytics event (category "Category", action "Action"), sent once device ready has
 * come; never in plain mode. */
export function analytics_log_event(
  page: Pick<PageContext, 'shell' | 'seams'>,
  textToLog: string,
  _params?: unknown,
): void {
  if (page.shell.mode !== 'device') return;
  page.shell.onDeviceReady(() => {
    eventsQueue = eventsQueue
      .then(() => trackerReady)
      .then(async () => {
        const tracker = await page.seams.analytics();
        if (!tracker.sends) return;
        const sent = await tracker.trackEvent('Category', 'Action', textToLog);
        console.log(`${sent ? 'success' : 'error'} in ga track: ${textToLog}`);
      })
      .catch(() => console.log(`error in ga track: ${textToLog}`));
  });
}
