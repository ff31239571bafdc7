// iOS presents one thing at a time over the app: an alert, a share sheet or the browser asked for
// while another is up is never shown nor answered. Whatever a page presents natively waits here,
// in one line per page, for the one before it to be done.

const lines = new WeakMap<Window, Promise<unknown>>();

/** Presents once everything asked for before on the page's line is done. */
export function inTurn<T>(win: Window, present: () => Promise<T>): Promise<T> {
  const shown = (lines.get(win) ?? Promise.resolve()).then(present, present);
  lines.set(
    win,
    shown.catch(() => undefined),
  );
  return shown;
}
