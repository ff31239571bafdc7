// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { PushNotification } from './push';
import { createDevicePush } from './push-device';

// The push client's native side as a Cordova bridge: answers per action, and keeps the
// callbacks of listener registrations so the test can fire them.
type Callback = (value?: unknown) => void;
let answers: Record<string, unknown>;
// The client is one per page, so its listener registrations outlive a test.
const kept: Record<string, Callback> = {};
let calls: string[];

beforeEach(() => {
  answers = {};
  calls = [];
  (window as unknown as { cordova: unknown }).cordova = {
    exec: (success: Callback, _fail: Callback, service: string, action: string) => {
      calls.push(`${service}.${action}`);
      if (action.startsWith('add') || (action === 'requestPermission' && answers.holdPermission))
        kept[action] = success;
      else success(answers[action]);
    },
  };
});

const start = (
  push: ReturnType<typeof createDevicePush>,
  received: PushNotification[] = [],
  prompt = false,
) =>
  push.start({
    appId: 'app-id',
    projectNumber: '123456789012',
    onReceived: (n) => received.push(n),
    onOpened: () => {},
    promptForPermission: prompt,
  });

describe('device push service', () => {
  it('starts the client and hands over notifications that arrive in front', async () => {
    const push = createDevicePush();
    const received: PushNotification[] = [];
    expect(await start(push, received)).toBe(true);
    expect(calls).toContain('OneSignalPush.init');
    expect(calls).not.toContain('OneSignalPush.requestPermission');
    kept.addForegroundLifecycleListener({ notificationId: 'n1', additionalData: { url: 'news.html?id=4' } });
    expect(received.map((n) => n.additionalData)).toEqual([{ url: 'news.html?id=4' }]);
    // Not prevented, so the client shows it as a system notification.
    expect(calls).toContain('OneSignalPush.proceedWithWillDisplay');
  });

  it('gives the ids at once when the client has them, with the permission, not the token, for allowed', async () => {
    answers.getPushSubscriptionId = 'player-9';
    answers.getPushSubscriptionToken = 'token-even-without-permission';
    answers.getPermissionInternal = false;
    const push = createDevicePush();
    await start(push);
    expect(await push.getIds()).toEqual({
      userId: 'player-9',
      pushToken: 'token-even-without-permission',
      permitted: false,
    });
  });

  it('asked to, asks for permission at start and gives the ids only once the user has answered', async () => {
    answers.getPushSubscriptionId = 'player-9';
    answers.getPushSubscriptionToken = 'tk';
    answers.holdPermission = true;
    const push = createDevicePush();
    await start(push, [], true);
    let given = false;
    const ids = push.getIds().then((value) => {
      given = true;
      return value;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(given).toBe(false);
    answers.getPermissionInternal = true;
    kept.requestPermission(true);
    expect(await ids).toEqual({ userId: 'player-9', pushToken: 'tk', permitted: true });
  });

  it('waits for the first change that carries a user id', async () => {
    answers.getPushSubscriptionId = null;
    answers.getPushSubscriptionToken = null;
    const push = createDevicePush();
    await start(push);
    const ids = push.getIds();
    await new Promise((resolve) => setTimeout(resolve, 0));
    kept.addPushSubscriptionObserver({ current: { id: null, token: null }, previous: {} });
    kept.addPushSubscriptionObserver({ current: { id: 'late', token: 'tk' }, previous: {} });
    expect(await ids).toEqual({ userId: 'late', pushToken: 'tk', permitted: false });
  });
});
