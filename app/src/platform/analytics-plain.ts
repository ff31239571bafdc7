import type { AnalyticsTracker } from './analytics';

// A plain browser sends no analytics: every call is refused without touching the network.
export function createPlainAnalytics(): AnalyticsTracker {
  return {
    start: async () => false,
    trackEvent: async () => false,
  };
}
