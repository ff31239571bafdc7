// The analytics seam. Device mode drives the phone's analytics tracker plugin, loaded lazily;
// plain mode never sends anything.
//
// Promises: nothing here rejects; each call resolves true when the tracker accepted it.

export interface AnalyticsTracker {
  /** Starts the tracker for the property, sending its queue every `dispatchSeconds`. */
  start(key: string, dispatchSeconds: number): Promise<boolean>;
  /** One event without a value. */
  trackEvent(category: string, action: string, label: string): Promise<boolean>;
}

let current: AnalyticsTracker | null = null;

/** The page's tracker, built once for the shell's mode. */
export async function analyticsTracker(mode: 'plain' | 'device'): Promise<AnalyticsTracker> {
  if (!current) {
    current =
      mode === 'device'
        ? (await import('./analytics-device')).createDeviceAnalytics()
        : (await import('./analytics-plain')).createPlainAnalytics();
  }
  return current;
}

/** Lets Node tests run the app's code against a tracker of their own. */
export function useAnalyticsTracker(replacement: AnalyticsTracker | null): void {
  current = replacement;
}
