import type { AnalyticsTracker } from './analytics';

// The phone's analytics tracker plugin, through the script the native shell injects for it
// (`ga`): its native part queues the hits and sends them every dispatch period.

type Callback = (value?: unknown) => void;

interface TrackerPlugin {
  startTrackerWithId(id: string, dispatchPeriod: number, success: Callback, failure: Callback): void;
  trackEvent(
    category: string,
    action: string,
    label: string,
    value: number,
    newSession: boolean,
    success: Callback,
    failure: Callback,
  ): void;
}

/** True when the plugin accepted the call; false when it refused or is missing. */
function call(
  win: Window,
  send: (plugin: TrackerPlugin, ok: Callback, fail: Callback) => void,
): Promise<boolean> {
  return new Promise((resolve) => {
    const plugin = (win as unknown as { ga?: TrackerPlugin }).ga;
    if (!plugin) {
      resolve(false);
      return;
    }
    try {
      send(
        plugin,
        () => resolve(true),
        () => resolve(false),
      );
    } catch {
      resolve(false);
    }
  });
}

export function createDeviceAnalytics(win: Window = window): AnalyticsTracker {
  return {
    start: (key, dispatchSeconds) =>
      call(win, (ga, ok, fail) => ga.startTrackerWithId(key, dispatchSeconds, ok, fail)),
    // No value and no new session.
    trackEvent: (category, action, label) =>
      call(win, (ga, ok, fail) => ga.trackEvent(category, action, label, 0, false, ok, fail)),
  };
}
