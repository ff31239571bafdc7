import { NativeError, type NativePlugin, type PhoneSide } from './runtime';

// The navigator launcher's native plugin (Cordova service LaunchNavigator): which navigation
// apps are installed, and the hand-over of a trip. Android answers availability as 1 or 0 and
// lists apps under the launcher's names; iOS answers booleans. navigate's arguments come in each
// platform's own order, recorded as the trip the app handed over.

// Some of the apps each platform's launcher knows by name, for its list of available apps.
const androidApps = ['google_maps', 'citymapper', 'uber', 'waze', 'here_maps'];
const iosApps = ['apple_maps', 'google_maps', 'citymapper', 'waze', 'here_maps'];

export interface Trip {
  app: string;
  destination: unknown;
  start: unknown;
  transportMode: unknown;
}

export function launchNavigatorPlugin(phone: PhoneSide): NativePlugin {
  const ios = phone.platform === 'ios';
  const installed = new Set(phone.scenario.navigator?.apps ?? [ios ? 'apple_maps' : 'google_maps']);
  const known = ios ? iosApps : androidApps;
  const available = () => Object.fromEntries(known.map((app) => [app, installed.has(app)]));

  return {
    kind: 'cordova',
    name: 'LaunchNavigator',
    methods: {
      enableDebug: () => undefined,
      setApiKey: () => undefined,
      // Android's script asks which other apps take geo: addresses: none on this phone.
      ...(ios ? {} : { discoverSupportedApps: () => ({}) }),
      availableApps: () => available(),
      isAppAvailable: ({ args }) => {
        const yes = args[0] === 'geo' ? !ios : installed.has(String(args[0]));
        return ios ? yes : yes ? 1 : 0;
      },
      navigate: ({ args }) => {
        // Android: app, dType, dest, destNickname, sType, start, startNickname, transportMode, ...
        // iOS: dest, destType, destName, start, startType, startName, appName, transportMode, ...
        const trip: Trip = ios
          ? { app: args[6], destination: args[0], start: args[3], transportMode: args[7] }
          : { app: args[0], destination: args[2], start: args[5], transportMode: args[7] };
        phone.record('LaunchNavigator.trip', trip);
        if (phone.scenario.navigator?.fails)
          throw new NativeError('Exception occurred: no activity to handle the intent');
        if (trip.app !== 'geo' && !installed.has(String(trip.app)))
          throw new NativeError(`${trip.app} is not installed`);
        return undefined;
      },
    },
  };
}
