import type { AnalyticsTracker } from './analytics';

// The phone's analytics tracker plugin: its native part queues the hits and sends them every
// dispatch period. Spoken to through its native service, with the same calls its own script
// wrapper makes.
const service = 'UniversalAnalytics';

type Exec = (
  success: (value?: unknown) => void,
  failure: (error?: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;

/** True when the plugin accepted the call; false when it refused or the bridge is missing. */
function call(win: Window, action: string, args: unknown[]): Promise<boolean> {
  return new Promise((resolve) => {
    const exec = (win as unknown as { cordova?: { exec?: Exec } }).cordova?.exec;
    if (typeof exec !== 'function') {
      resolve(false);
      return;
    }
    try {
      exec(
        () => resolve(true),
        () => resolve(false),
        service,
        action,
        args,
      );
    } catch {
      resolve(false);
    }
  });
}

export function createDeviceAnalytics(win: Window = window): AnalyticsTracker {
  return {
    start: (key, dispatchSeconds) => call(win, 'startTrackerWithId', [key, dispatchSeconds]),
    // No value and no new session.
    trackEvent: (category, action, label) => call(win, 'trackEvent', [category, action, label, 0, false]),
  };
}
