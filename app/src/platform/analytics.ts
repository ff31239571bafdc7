// The analytics seam. Device mode drives the phone's analytics tracker plugin, loaded lazily;
// plain mode never sends anything.
//
// Promises: nothing here rejects; each call resolves true when the tracker accepted it.

import { lazySeam } from './lazy-seam';

export interface AnalyticsTracker {
  /** Starts the tracker for the property, sending its queue every `dispatchSeconds`. */
  start(key: string, dispatchSeconds: number): Promise<boolean>;
  /** One event without a value. */
  trackEvent(category: string, action: string, label: string): Promise<boolean>;
}

const seam = lazySeam<AnalyticsTracker>({
  device: async () => (await import('./analytics-device')).createDeviceAnalytics(),
  plain: async () => (await import('./analytics-plain')).createPlainAnalytics(),
});

/** The page's implementation, built once for the shell's mode. */
export const analyticsTracker = seam.get;
export const useAnalyticsTracker = seam.use;
