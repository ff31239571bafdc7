import type { SimRegistry } from './runtime';

// The push service's native side. The scenario's `push` gives the ids: `userId` (default
// "sim-player-1") and `pushToken` (null: notifications not allowed; default a token).
// Listener registrations keep their callback, as a native plugin keeps a callback alive, so a
// test can deliver notifications with `window.__simPush.receive(notification)` (in front) and
// `window.__simPush.open(notification)`.
export function pageSide(sim: SimRegistry): void {
  const w = window as any;
  const c = (sim.config.push ?? {}) as { userId?: string | null; pushToken?: string | null };
  const userId = c.userId === undefined ? 'sim-player-1' : c.userId;
  const pushToken = c.pushToken === undefined ? 'sim-push-token' : c.pushToken;
  const listeners: Record<string, Array<(value: unknown) => void>> = {};
  const kept = new Set([
    'addForegroundLifecycleListener',
    'addNotificationClickListener',
    'addPushSubscriptionObserver',
    'addPermissionObserver',
  ]);
  const exec = w.cordova.exec;
  w.cordova.exec = (
    success: (value?: unknown) => void,
    fail: (error?: unknown) => void,
    service: string,
    action: string,
    args: unknown[],
  ) => {
    if (service === 'OneSignalPush' && kept.has(action)) {
      sim.record('push.listen', action);
      listeners[action] = [...(listeners[action] || []), success];
      return;
    }
    exec(success, fail, service, action, args);
  };
  const answer = (action: string, value: (args: unknown[]) => unknown) =>
    sim.cordova('OneSignalPush', action, (args) => {
      sim.record(`push.${action}`, args);
      return value(args);
    });
  answer('init', () => 'OK');
  answer('getPermissionInternal', () => pushToken !== null);
  answer('requestPermission', () => pushToken !== null);
  answer('getPushSubscriptionId', () => userId);
  answer('getPushSubscriptionToken', () => pushToken);
  answer('getPushSubscriptionOptedIn', () => pushToken !== null);
  answer('proceedWithWillDisplay', () => 'OK');
  answer('displayNotification', () => 'OK');
  answer('preventDefault', () => 'OK');

  let next = 1;
  const deliver =
    (action: string, wrap: (n: Record<string, unknown>) => unknown) => (notification: unknown) => {
      const n = { notificationId: `sim-${next++}`, title: 'Zelvora', body: '', ...(notification as object) };
      for (const callback of listeners[action] || []) callback(wrap(n));
    };
  w.__simPush = {
    receive: deliver('addForegroundLifecycleListener', (n) => n),
    open: deliver('addNotificationClickListener', (n) => ({ notification: n, result: {} })),
  };
}
