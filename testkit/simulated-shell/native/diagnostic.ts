import type { LocationState } from './geolocation';
import type { NativePlugin, PhoneSide } from './runtime';

// The diagnostic plugin's native side, limited to what the build holds: the core (the app's own
// settings page) and, on Android, the location module (the system's location settings page, and
// the location checks as its sources answer them: 1 or 0 for a yes or no, and a permission that is
// not granted reads "NOT_REQUESTED" unless this plugin itself asked for it, whoever else did).
export function diagnosticPlugins(phone: PhoneSide, location: LocationState): NativePlugin[] {
  const core: NativePlugin = {
    kind: 'cordova',
    name: 'Diagnostic',
    methods: {
      switchToSettings: () => undefined,
      enableDebug: () => undefined,
    },
  };
  if (phone.platform === 'ios') return [core];
  core.methods.getPermissionsAuthorizationStatus = ({ args }) => {
    const permissions: string[] = Array.isArray(args[0]) ? args[0] : [];
    const status = (permission: string) => {
      const p = location.permission;
      const granted = p === 'granted' || (p === 'approximate' && permission === 'ACCESS_COARSE_LOCATION');
      if (granted && permission !== 'ACCESS_BACKGROUND_LOCATION') return 'GRANTED';
      // Android shows a rationale after one refusal, and for precise location over approximate.
      if (p === 'denied-once' || (p === 'approximate' && permission === 'ACCESS_FINE_LOCATION'))
        return 'DENIED_ONCE';
      return 'NOT_REQUESTED';
    };
    return Object.fromEntries(permissions.map((permission) => [permission, status(permission)]));
  };
  const module: NativePlugin = {
    kind: 'cordova',
    name: 'Diagnostic_Location',
    methods: {
      switchToLocationSettings: () => undefined,
      isLocationEnabled: () => (location.servicesOn ? 1 : 0),
    },
  };
  return [core, module];
}
