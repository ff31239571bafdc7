// The share seam: hand a text to whatever shares on this platform. Device mode: the phone's
// share sheet through Capacitor's Share plugin, loaded lazily (seams.ts). Plain mode: the
// browser's Web Share API where it has one. Both copy to the clipboard for the fallback.
//
// Promises: neither method rejects. `share` resolves 'unavailable' when the platform has no
// share sheet (nothing was shown), 'cancelled' when the user closed it, 'failed' when the sheet
// refused the text; `copy` resolves false when the text could not be copied.

export interface SharedText {
  /** What the share sheet names the text by (a subject line for mail). */
  title: string;
  /** The text itself, without the address. */
  text: string;
  /** An https address that goes with the text; empty when there is none. */
  url: string;
  /** The title of the share sheet, where the platform shows one. */
  dialogTitle: string;
}

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable' | 'failed';

export interface ShareService {
  share(content: SharedText): Promise<ShareOutcome>;
  copy(text: string): Promise<boolean>;
}
