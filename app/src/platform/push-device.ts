import type { PushIds, PushNotification, PushService } from './push';

// The phone's push service through its own client library. The library talks to its native
// part over the shell's Cordova bridge; it is loaded only here, in device mode.
//
// The sender number is part of the native configuration of the current client, so `start`
// passes only the app id. A notification arriving while the app is in front is shown as a
// system notification: that is what the client does when its listener does not prevent it.
// Whether notifications are allowed is the service's permission, never the token's presence.

type OneSignalClient = typeof import('onesignal-cordova-plugin').default;

// The library is CommonJS: depending on the bundler's interop its client is the default export
// or the default export's own default.
function pickClient(module: unknown): OneSignalClient | null {
  const m = module as { default?: { default?: unknown } } | null;
  const candidates = [m?.default, m?.default?.default, m];
  const client = candidates.find((c) => typeof (c as OneSignalClient | undefined)?.initialize === 'function');
  return (client as OneSignalClient | undefined) ?? null;
}

async function loadClient(): Promise<OneSignalClient | null> {
  try {
    const client = pickClient(await import('onesignal-cordova-plugin'));
    if (!client) console.error('push service client unavailable');
    return client;
  } catch (error) {
    console.error('push service client unavailable', error);
    return null;
  }
}

function asNotification(value: unknown): PushNotification {
  return (value && typeof value === 'object' ? value : {}) as PushNotification;
}

async function readIds(client: OneSignalClient): Promise<PushIds> {
  try {
    const subscription = client.User.pushSubscription;
    const [userId, pushToken, permitted] = await Promise.all([
      subscription.getIdAsync().catch(() => null),
      subscription.getTokenAsync().catch(() => null),
      client.Notifications.getPermissionAsync().catch(() => false),
    ]);
    return { userId: userId || null, pushToken: pushToken || null, permitted: permitted === true };
  } catch {
    return { userId: null, pushToken: null, permitted: false };
  }
}

export function createDevicePush(): PushService {
  let client: Promise<OneSignalClient | null> | null = null;
  // The user's answer to the permission question asked at start, if one was asked.
  let answered: Promise<unknown> = Promise.resolve();
  const ready = () => {
    client ??= loadClient();
    return client;
  };

  return {
    async start(options) {
      const onesignal = await ready();
      if (!onesignal) return false;
      try {
        onesignal.initialize(options.appId);
        onesignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
          options.onReceived(asNotification(event.getNotification()));
        });
        onesignal.Notifications.addEventListener('click', (event) => {
          options.onOpened(asNotification(event.notification));
        });
        if (options.promptForPermission)
          answered = onesignal.Notifications.requestPermission(false).catch(() => false);
        return true;
      } catch (error) {
        console.error('push service did not start', error);
        return false;
      }
    },

    // The user id may come only once the service has registered the device: then the ids are
    // those of the first change that carries one.
    async getIds() {
      const onesignal = await ready();
      if (!onesignal) return { userId: null, pushToken: null, permitted: false };
      await answered;
      const ids = await readIds(onesignal);
      if (ids.userId) return ids;
      return new Promise<PushIds>((resolve) => {
        const listener = (change: { current: { id?: string | null; token?: string | null } }) => {
          if (!change.current.id) return;
          onesignal.User.pushSubscription.removeEventListener('change', listener);
          resolve({
            userId: change.current.id,
            pushToken: change.current.token || null,
            permitted: ids.permitted,
          });
        };
        onesignal.User.pushSubscription.addEventListener('change', listener);
      });
    },
  };
}
