// The analytics seam: the sink the screens' events go to. The tracker this app once drove (the
// legacy Universal Analytics SDK) no longer processes hits, so the only sink today sends nothing
// and says so (`sends` false): the app then starts nothing and queues nothing for it, and the
// build refuses an analytics key that nothing would use. A real sink (a GA4 measurement id in
// `ZELVORA_GA_KEY`, through a maintained plugin on the phone) goes behind this interface.
//
// Promises: nothing here rejects; each call resolves true when the sink accepted it.

export interface AnalyticsTracker {
  /** False for a sink that sends nothing. */
  readonly sends: boolean;
  /** Starts the sink for the property, sending its queue every `dispatchSeconds`. */
  start(key: string, dispatchSeconds: number): Promise<boolean>;
  /** One event without a value. */
  trackEvent(category: string, action: string, label: string): Promise<boolean>;
}

/** The sink that sends nothing, in both modes: no network, no native call. */
export const noAnalytics: AnalyticsTracker = {
  sends: false,
  start: async () => false,
  trackEvent: async () => false,
};
