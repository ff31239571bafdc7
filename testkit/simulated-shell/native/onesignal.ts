import { LATER, type NativePlugin, type PhoneSide, type Reply } from './runtime';

// The push service's native plugin (Cordova service OneSignalPush), holding the push service's
// state for the whole run as its native SDK does. Answers as its sources send them: ids and tokens
// as strings or null, permission as a boolean, a second init answered on iOS and left unanswered
// on Android (whose native side remembers it across pages). Notifications permission: Android
// below 13 has it from the start, Android 13+ and iOS only once the user allows it; a device
// token exists whether or not the user allows notifications. iOS asks the user once ever; Android
// shows its dialog again after a first refusal and takes the second as final.

export interface PushControls {
  /** A notification arrives while the app is in front. */
  receive(notification: Record<string, unknown>): void;
  /** The user opens a notification. */
  open(notification: Record<string, unknown>): void;
  /** The service registers the device: the user id comes, and the change observer hears it. */
  register(userId: string): void;
}

export function oneSignalPlugin(phone: PhoneSide): { plugin: NativePlugin; controls: PushControls } {
  const s = phone.scenario.push ?? {};
  const ios = phone.platform === 'ios';
  const osAsks = ios || phone.osVersion >= 13;
  let initDone = false;
  let permitted = s.permitted ?? !osAsks;
  let refusals = 0;
  const asksAgain = () => refusals < (ios ? 1 : 2);
  let userId = s.userId === undefined ? 'sim-player-1' : s.userId;
  const token = s.pushToken === undefined ? 'sim-push-token' : s.pushToken;
  const kept: Record<string, Reply | undefined> = {};
  let next = 1;

  const subscription = () => ({ id: userId, token, optedIn: permitted && token !== null });
  const keep = (name: string) => (_call: unknown, reply: Reply) => {
    kept[name] = reply;
    return LATER;
  };
  const changed = (previous: ReturnType<typeof subscription>) => {
    const observer = kept.subscription;
    if (observer?.alive) observer.ok({ previous, current: subscription() }, true);
  };
  const serialise = (notification: Record<string, unknown>) => ({
    notificationId: `sim-${next++}`,
    title: 'Zelvora',
    body: '',
    rawPayload: '{}',
    ...notification,
  });

  const plugin: NativePlugin = {
    kind: 'cordova',
    name: 'OneSignalPush',
    methods: {
      init: (_call, reply) => {
        if (initDone && !ios) return LATER;
        initDone = true;
        reply.ok(true, true);
        return LATER;
      },
      getPermissionInternal: () => permitted,
      canRequestPermission: () => !permitted && asksAgain(),
      permissionNative: () => (permitted ? 2 : 1),
      requestPermission: () => {
        if (permitted) return true;
        if (!asksAgain()) return false;
        const allowed = (s.answer ?? 'allow') === 'allow';
        if (!allowed) refusals += 1;
        phone.record('OneSignalPush.permissionDialog', { allowed });
        const before = subscription();
        permitted = allowed;
        if (allowed) {
          kept.permission?.alive && kept.permission.ok(true, true);
          changed(before);
        }
        return allowed;
      },
      getPushSubscriptionId: () => userId,
      getPushSubscriptionToken: () => token,
      getPushSubscriptionOptedIn: () => permitted && token !== null,
      addPushSubscriptionObserver: keep('subscription'),
      addPermissionObserver: keep('permission'),
      addForegroundLifecycleListener: keep('foreground'),
      addNotificationClickListener: keep('click'),
      proceedWithWillDisplay: ({ args }) => {
        phone.record('OneSignalPush.displayed', args[0]);
        return true;
      },
      displayNotification: ({ args }) => {
        phone.record('OneSignalPush.displayed', args[0]);
        return true;
      },
      preventDefault: () => true,
    },
  };

  return {
    plugin,
    controls: {
      receive(notification) {
        const listener = kept.foreground;
        const serialised = serialise(notification);
        if (listener?.alive) listener.ok(serialised, true);
        else phone.record('OneSignalPush.displayed', serialised.notificationId);
      },
      open(notification) {
        const listener = kept.click;
        if (listener?.alive)
          listener.ok({ notification: serialise(notification), result: { actionId: null, url: null } }, true);
      },
      register(id) {
        const before = subscription();
        userId = id;
        changed(before);
      },
    },
  };
}
