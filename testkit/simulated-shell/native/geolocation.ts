import { resolve } from 'node:path';
import { readNativeEntries } from '../../../scripts/native-projects';
import type { LocationPermission, LocationScenario } from '../scenario';
import { LATER, NativeError, type NativePlugin, type PhoneSide, type Reply } from './runtime';

// The geolocation plugin's native side on each platform, as its sources behave, its answers
// coming after the time a phone takes (a fix, the user's tap on the permission dialog).
// Android: permission calls reject while location services are off; an approximate grant is
// "granted" for coarseLocation only; a fix needs the coarse permission, asks for it when missing,
// and, for a precise fix, first has the system check the location settings, asking the user to
// turn location on (or up to high accuracy) when they fall short; without a fix the request ends
// with OS-PLUG-GLOC-0010 once its timeout has passed. A permission the manifest does not declare
// is refused by the system without a dialog, and the bridge rejects the call (no code) naming it,
// keeping the permission as denied. iOS: the same rejections while services are off; one status
// for both aliases; a request never times out. Without the purpose string no prompt is shown and
// the calls waiting for it are never answered. Location comes through one publisher: the first
// error of the location manager (no fix, services off) goes to every waiting call and watch as
// OS-PLUG-GLOC-0002 and ends the publisher, so later requests wait for ever, until the last watch
// is cleared (the next request binds a new one) or the app comes back to the front with a watch.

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
  /** iOS: the location manager fails (kCLErrorLocationUnknown, indoors): no fix until the
   * next move. */
  fail(): void;
  /** The app comes back to the front. */
  resume(): void;
}

const root = resolve(import.meta.dirname, '../../..');
let projectEntries: ReturnType<typeof readNativeEntries> | null = null;

/** The manifest and Info.plist entries the phone was built with. */
function builtEntries(phone: PhoneSide) {
  projectEntries ??= readNativeEntries(root);
  return { ...projectEntries, ...phone.scenario.nativeEntries };
}

const aliasPermissions = {
  location: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
  coarseLocation: ['ACCESS_COARSE_LOCATION'],
};

export function geolocationPlugin(
  phone: PhoneSide,
  state: LocationState,
): { plugin: NativePlugin; controls: LocationControls } {
  const s: LocationScenario = phone.scenario.location ?? {};
  const ios = phone.platform === 'ios';
  const entries = builtEntries(phone);
  const fixMs = s.fixMs ?? 300;
  const tapMs = s.answerMs ?? 400;
  const iosGivesUpMs = s.iosGivesUpMs ?? 10000;
  /** The watches kept, by their call's id, with the accuracy each asked for. */
  const watches = new Map<string, { reply: Reply; precise: boolean }>();
  const later = (ms: number, work: () => void) => setTimeout(work, ms);

  // A permission that cannot be declared is never granted.
  const undeclared = (alias: keyof typeof aliasPermissions) =>
    aliasPermissions[alias].filter((name) => !entries.androidPermissions.includes(name));
  const promptable = !ios || entries.plistKeys.includes('NSLocationWhenInUseUsageDescription');
  if ((!ios && undeclared('coarseLocation').length > 0) || !promptable) state.permission = 'prompt';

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

  /** The user's answer to the system's permission dialog. */
  const answerDialog = () => {
    const answer = s.answer ?? 'granted';
    phone.record('Geolocation.permissionDialog', { answer });
    if (answer === 'denied')
      state.permission = ios || state.permission === 'denied-once' ? 'denied' : 'denied-once';
    else state.permission = answer;
  };

  /** Android: the system's permission dialog, when it still shows one, after the user's tap;
   * the bridge's reject when the manifest lacks a permission. Resolves with the reject, if any. */
  const androidAsk = (alias: keyof typeof aliasPermissions): Promise<NativeError | null> => {
    const precise = alias === 'location';
    const missing = undeclared(alias);
    if (missing.length > 0) {
      // The system refuses an undeclared permission without a dialog; the bridge keeps "denied".
      phone.record('Geolocation.undeclaredPermissions', missing);
      state.permission = 'denied';
      const names = missing.map((name) => `android.permission.${name}\n`).join('');
      return Promise.resolve(
        new NativeError(`Missing the following permissions in AndroidManifest.xml:\n${names}`),
      );
    }
    const asks =
      state.permission !== 'denied' &&
      (precise
        ? state.permission !== 'granted'
        : state.permission !== 'granted' && state.permission !== 'approximate');
    if (!asks) return Promise.resolve(null);
    return new Promise((resolve) =>
      later(tapMs, () => {
        answerDialog();
        resolve(null);
      }),
    );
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

  /** Android: the settings check and the fix, after the permission steps. */
  const androidPosition = (options: Record<string, any>, reply: Reply, keep: boolean) => {
    const precise = options.enableHighAccuracy === true;
    const timeout = options.timeout ?? 10000;
    if (!(timeout > 0)) return reply.fail(errors.invalidTimeout());
    if (s.playServices === 'missing') return reply.fail(errors.playMissing());
    if (s.playServices === 'outdated') return reply.fail(errors.playResolvable());
    // The settings check before a fix; the system dialog offers to turn location on (or up).
    if (!state.servicesOn || (precise && !state.highAccuracyOn)) {
      const agreed = (s.enableAnswer ?? 'agree') === 'agree';
      phone.record('Geolocation.enableDialog', { precise, agreed });
      if (!agreed) return reply.fail(errors.enableRefused());
      state.servicesOn = true;
      if (precise) state.highAccuracyOn = true;
    }
    if (!state.position) {
      // No fix: the request gives up when its timeout has passed, unless the scenario names
      // another failure, which comes as soon as a fix would.
      const failure = s.failure ?? code(10);
      later(s.failure ? fixMs : timeout, () => {
        if (reply.alive) reply.fail(new NativeError(messages[failure] ?? messages[code(2)], failure), keep);
      });
      return;
    }
    later(fixMs, () => {
      if (reply.alive && state.position) reply.ok(fix(accuracyOf(precise)), keep);
    });
  };

  const androidRequest = (options: Record<string, any>, reply: Reply, keep: boolean) => {
    const precise = options.enableHighAccuracy === true;
    // Android 12+ asks for the precise alias only when a precise fix is wanted.
    const alias = precise || phone.osVersion < 12 ? 'location' : 'coarseLocation';
    const granted = states()[alias] === 'granted';
    void (granted ? Promise.resolve(null) : androidAsk(alias)).then((rejected) => {
      if (rejected) return reply.fail(rejected);
      if (states().coarseLocation !== 'granted') return reply.fail(errors.denied());
      androidPosition(options, reply, keep);
    });
  };

  // iOS: the calls waiting for the location manager, and the one publisher that answers them.
  const waiting = { permission: [] as Reply[], fixes: [] as Reply[] };
  let publisher: 'unbound' | 'live' | 'ended' = 'unbound';
  let authorisationBound = false;
  const bind = () => {
    if (publisher === 'unbound') publisher = 'live';
  };
  const iosFix = () => {
    if (publisher !== 'live' || !state.position) return;
    for (const reply of waiting.fixes.splice(0)) if (reply.alive) reply.ok(fix(accuracyOf(true)));
    for (const watch of watches.values()) if (watch.reply.alive) watch.reply.ok(fix(accuracyOf(true)), true);
  };
  /** Every waiting call and watch gets the error (the plugin answers all its groups at once). */
  const iosError = (error: NativeError) => {
    for (const reply of [...waiting.permission.splice(0), ...waiting.fixes.splice(0)])
      if (reply.alive) reply.fail(error);
    for (const watch of watches.values()) if (watch.reply.alive) watch.reply.fail(error, true);
  };
  /** The location manager's failure: the publisher's first error ends it. */
  const iosManagerFails = () => {
    if (publisher !== 'live') return;
    phone.record('Geolocation.managerFailed', null);
    iosError(errors.unavailable());
    publisher = 'ended';
  };
  /** The manager asked for a location: a fix, or its failure, comes later. */
  const iosLocate = () => {
    if (!state.servicesOn) return later(fixMs, iosManagerFails);
    if (!state.position) return later(iosGivesUpMs, () => !state.position && iosManagerFails());
    later(fixMs, iosFix);
  };
  const iosGranted = () => {
    const granted = { location: 'granted', coarseLocation: 'granted' };
    for (const reply of waiting.permission.splice(0)) if (reply.alive) reply.ok(granted);
    if (waiting.fixes.length > 0 || watches.size > 0) iosLocate();
  };
  const iosRefused = () => {
    const denied = { location: 'denied', coarseLocation: 'denied' };
    for (const reply of waiting.permission.splice(0)) if (reply.alive) reply.ok(denied);
    iosError(errors.denied());
  };
  /** The authorisation publisher, bound once: while undetermined it asks the user, if it can. */
  const bindAuthorisation = () => {
    if (authorisationBound) return;
    authorisationBound = true;
    if (state.permission !== 'prompt') return;
    if (!state.servicesOn) return iosError(errors.servicesOff());
    if (!promptable) {
      phone.record('Geolocation.noPrompt', { missing: 'NSLocationWhenInUseUsageDescription' });
      return;
    }
    later(tapMs, () => {
      answerDialog();
      if (state.permission === 'denied') iosRefused();
      else iosGranted();
    });
  };
  const iosRequest = (reply: Reply, watchId?: string) => {
    bindAuthorisation();
    bind();
    if (watchId) watches.set(watchId, { reply, precise: true });
    else waiting.fixes.push(reply);
    if (state.permission === 'denied' || state.permission === 'denied-once') iosError(errors.denied());
    else if (state.permission !== 'prompt') iosLocate();
    return LATER;
  };

  const plugin: NativePlugin = {
    kind: 'capacitor',
    name: 'Geolocation',
    methods: {
      checkPermissions: () => {
        if (!state.servicesOn) throw errors.servicesOff();
        return states();
      },
      requestPermissions: ({ options }, reply) => {
        if (!state.servicesOn) throw errors.servicesOff();
        if (ios) {
          if (state.permission !== 'prompt') return states();
          waiting.permission.push(reply);
          bindAuthorisation();
          return LATER;
        }
        const asked: string[] = Array.isArray(options.permissions)
          ? options.permissions
          : ['location', 'coarseLocation'];
        void androidAsk(asked.includes('location') ? 'location' : 'coarseLocation').then((rejected) =>
          rejected ? reply.fail(rejected) : reply.ok(states()),
        );
        return LATER;
      },
      getCurrentPosition: ({ options }, reply) => {
        if (ios) return iosRequest(reply);
        androidRequest(options, reply, false);
        return LATER;
      },
      // A kept call: the first fix, then one for every move, until the watch is cleared by the
      // call's id.
      watchPosition: ({ options, callbackId }, reply) => {
        if (ios) return iosRequest(reply, String(callbackId));
        watches.set(String(callbackId), { reply, precise: options.enableHighAccuracy === true });
        androidRequest(options, reply, true);
        return LATER;
      },
      clearWatch: ({ options }) => {
        const known = watches.delete(String(options.id));
        if (!known && !ios) throw new NativeError('WatchId not found.', code(12));
        // The last watch gone, the next request binds a new publisher.
        if (ios && watches.size === 0) publisher = 'unbound';
        return undefined;
      },
    },
  };

  const controls: LocationControls = {
    moveTo(position) {
      state.position = position;
      phone.record('Geolocation.moved', position);
      for (const [id, watch] of watches) if (!watch.reply.alive) watches.delete(id);
      if (ios) {
        iosFix();
        return;
      }
      for (const watch of watches.values()) watch.reply.ok(fix(accuracyOf(watch.precise)), true);
    },
    fail() {
      if (!ios) return;
      // Location unknown: no fix until the phone next moves.
      state.position = null;
      iosManagerFails();
    },
    resume() {
      // The plugin restarts monitoring for its watches when the app becomes active.
      if (!ios || watches.size === 0) return;
      publisher = 'live';
      iosLocate();
    },
  };
  return { plugin, controls };
}
