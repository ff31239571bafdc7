import type { LocationPermission, LocationScenario } from '../scenario';
import { LATER, NativeError, type NativePlugin, type PhoneSide, type Reply } from './runtime';

// The geolocation plugin's native side on each platform, as its sources behave.
// Android: permission calls reject while location services are off; an approximate grant is
// "granted" for coarseLocation only; a fix needs the coarse permission, asks for it when missing,
// and, for a precise fix, first has the system check the location settings, asking the user to
// turn location on (or up to high accuracy) when they fall short. iOS: the same rejections while
// services are off; one status for both aliases; a request never times out.

const code = (n: number) => `OS-PLUG-GLOC-${String(n).padStart(4, '0')}`;
const errors = {
  unavailable: () => new NativeError('There was en error trying to obtain the location.', code(2)),
  denied: () => new NativeError('Location permission request was denied.', code(3)),
  servicesOff: () => new NativeError('Location services are not enabled.', code(7)),
  enableRefused: () => new NativeError('Request to enable location was denied.', code(9)),
  invalidTimeout: () => new NativeError('Timeout needs to be a positive value.', code(11)),
  playResolvable: () => new NativeError('Google Play Services error user resolvable.', code(14)),
  playMissing: () => new NativeError('Google Play Services error.', code(15)),
};
const messages: Record<string, string> = {
  [code(2)]: 'There was en error trying to obtain the location.',
  [code(10)]: 'Could not obtain location in time. Try with a higher timeout.',
  [code(16)]: 'Location settings error.',
};

type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** The phone's location settings and the app's location permission, which the geolocation
 * plugin and the diagnostic plugin both read. */
export interface LocationState {
  permission: LocationPermission;
  servicesOn: boolean;
  highAccuracyOn: boolean;
  /** Where the phone is; null: no fix to be had. */
  position: Position | null;
}

type Position = { latitude: number; longitude: number };

export function locationState(s: LocationScenario = {}): LocationState {
  return {
    permission: s.permission ?? 'granted',
    servicesOn: s.servicesOn ?? true,
    highAccuracyOn: s.highAccuracyOn ?? true,
    position: s.position === undefined ? { latitude: 40.8518, longitude: 14.2681 } : s.position,
  };
}

/** What a scenario moves the phone by: each watch gets the new fix, as the system reports a
 * move to its location listeners. */
export interface LocationControls {
  moveTo(position: Position): void;
}

export function geolocationPlugin(
  phone: PhoneSide,
  state: LocationState,
): { plugin: NativePlugin; controls: LocationControls } {
  const s: LocationScenario = phone.scenario.location ?? {};
  const ios = phone.platform === 'ios';
  /** The watches kept, by their call's id, with the accuracy each asked for. */
  const watches = new Map<string, { reply: Reply; precise: boolean }>();

  const states = (): { location: State; coarseLocation: State } => {
    if (ios) {
      const status: State =
        state.permission === 'granted' || state.permission === 'approximate'
          ? 'granted'
          : state.permission === 'prompt'
            ? 'prompt'
            : 'denied';
      return { location: status, coarseLocation: status };
    }
    switch (state.permission) {
      case 'granted':
        return { location: 'granted', coarseLocation: 'granted' };
      case 'approximate':
        return { location: 'prompt-with-rationale', coarseLocation: 'granted' };
      case 'prompt':
        return { location: 'prompt', coarseLocation: 'prompt' };
      case 'denied-once':
        return { location: 'prompt-with-rationale', coarseLocation: 'prompt-with-rationale' };
      case 'denied':
        return { location: 'denied', coarseLocation: 'denied' };
    }
  };

  /** The system's permission dialog, when the platform still shows one. */
  const askUser = (precise: boolean) => {
    const asks = ios
      ? state.permission === 'prompt'
      : state.permission !== 'denied' &&
        (precise
          ? state.permission !== 'granted'
          : state.permission !== 'granted' && state.permission !== 'approximate');
    if (!asks) return;
    const answer = s.answer ?? 'granted';
    phone.record('Geolocation.permissionDialog', { answer });
    if (answer === 'denied')
      state.permission = ios || state.permission === 'denied-once' ? 'denied' : 'denied-once';
    else state.permission = answer;
  };

  /** The accuracy of a fix in metres: a coarse grant or a coarse request gives a rough one. */
  const accuracyOf = (precise: boolean) => {
    const approximate = state.permission === 'approximate';
    if (ios) return approximate ? 3000 : 10;
    return approximate || !precise ? 2000 : 12;
  };

  const fix = (accuracy: number) => ({
    timestamp: Date.now(),
    coords: {
      latitude: state.position!.latitude,
      longitude: state.position!.longitude,
      accuracy,
      altitude: 17,
      speed: 0,
      heading: 0,
      ...(ios ? { altitudeAccuracy: 8 } : {}),
    },
  });

  const androidPosition = (options: Record<string, any>) => {
    const precise = options.enableHighAccuracy === true;
    const timeout = options.timeout ?? 10000;
    if (!(timeout > 0)) throw errors.invalidTimeout();
    if (s.playServices === 'missing') throw errors.playMissing();
    if (s.playServices === 'outdated') throw errors.playResolvable();
    // The settings check before a fix; the system dialog offers to turn location on (or up).
    if (!state.servicesOn || (precise && !state.highAccuracyOn)) {
      const agreed = (s.enableAnswer ?? 'agree') === 'agree';
      phone.record('Geolocation.enableDialog', { precise, agreed });
      if (!agreed) throw errors.enableRefused();
      state.servicesOn = true;
      if (precise) state.highAccuracyOn = true;
    }
    if (!state.position) {
      const failure = s.failure ?? code(2);
      throw new NativeError(
        messages[failure] ?? 'There was en error trying to obtain the location.',
        failure,
      );
    }
    return fix(accuracyOf(precise));
  };

  /** A fix as getCurrentPosition answers it, after the same permission and settings steps;
   * LATER when iOS has none to give yet. */
  const currentFix = (options: Record<string, any>) => {
    if (ios) {
      askUser(true);
      if (state.permission === 'denied' || state.permission === 'denied-once') throw errors.denied();
      if (!state.servicesOn) throw errors.unavailable();
      // No fix and no time limit: the call stays unanswered.
      if (!state.position) return LATER;
      return fix(accuracyOf(true));
    }
    const precise = options.enableHighAccuracy === true;
    // Android 12+ asks for the precise alias only when a precise fix is wanted.
    const needed = precise || phone.osVersion < 12 ? 'location' : 'coarseLocation';
    if (states()[needed] !== 'granted') askUser(needed === 'location');
    if (states().coarseLocation !== 'granted') throw errors.denied();
    return androidPosition(options);
  };

  const plugin: NativePlugin = {
    kind: 'capacitor',
    name: 'Geolocation',
    methods: {
      checkPermissions: () => {
        if (!state.servicesOn) throw errors.servicesOff();
        return states();
      },
      requestPermissions: ({ options }) => {
        if (!state.servicesOn) throw errors.servicesOff();
        const asked: string[] = Array.isArray(options.permissions)
          ? options.permissions
          : ['location', 'coarseLocation'];
        askUser(asked.includes('location'));
        return states();
      },
      getCurrentPosition: ({ options }) => currentFix(options),
      // A kept call: the first fix, then one for every move, until the watch is cleared by the
      // call's id.
      watchPosition: ({ options, callbackId }, reply) => {
        const first = currentFix(options);
        watches.set(String(callbackId), { reply, precise: options.enableHighAccuracy === true });
        if (first !== LATER) reply.ok(first, true);
        return LATER;
      },
      clearWatch: ({ options }) => {
        const known = watches.delete(String(options.id));
        if (!known && !ios) throw new NativeError('WatchId not found.', code(12));
        return undefined;
      },
    },
  };

  const controls: LocationControls = {
    moveTo(position) {
      state.position = position;
      phone.record('Geolocation.moved', position);
      for (const [id, watch] of watches) {
        if (!watch.reply.alive) watches.delete(id);
        else watch.reply.ok(fix(accuracyOf(watch.precise)), true);
      }
    },
  };
  return { plugin, controls };
}
