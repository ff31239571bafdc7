import type { SimRegistry } from './runtime';

// The analytics tracker plugin's native side: every call is recorded and accepted.
export function pageSide(sim: SimRegistry): void {
  sim.cordova('UniversalAnalytics', 'startTrackerWithId', (args) => {
    sim.record('analytics.start', args);
    return 'tracker started';
  });
  sim.cordova('UniversalAnalytics', 'trackEvent', (args) => {
    sim.record('analytics.event', args);
    return 'event tracked';
  });
}
