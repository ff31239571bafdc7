import { NativeError, type NativePlugin } from './runtime';

// The analytics tracker's native plugin (Cordova service UniversalAnalytics): its answers are the
// texts its sources send; hits before a tracker is started are refused.
export function analyticsPlugin(): NativePlugin {
  let tracker: string | null = null;
  return {
    kind: 'cordova',
    name: 'UniversalAnalytics',
    methods: {
      startTrackerWithId: ({ args }) => {
        if (typeof args[0] !== 'string' || args[0].trim() === '')
          throw new NativeError('tracker id is not valid');
        tracker = args[0];
        return 'tracker started';
      },
      trackEvent: ({ args }) => {
        if (!tracker) throw new NativeError('Tracker not started');
        if (!args[0] || !args[1]) throw new NativeError('Expected non-empty string arguments.');
        return `Track Event: ${args[0]}`;
      },
    },
  };
}
