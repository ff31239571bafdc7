// The analytics seam. Device mode drives the phone's analytics tracker plugin, loaded lazily
// (seams.ts); plain mode never sends anything.
//
// Promises: nothing here rejects; each call resolves true when the tracker accepted it.

export interface AnalyticsTracker {
  /** Starts the tracker for the property, sending its queue every `dispatchSeconds`. */
  start(key: string, dispatchSeconds: number): Promise<boolean>;
  /** One event without a value. */
  trackEvent(category: string, action: string, label: string): Promise<boolean>;
}
