import type { PushService } from './push';

// A plain browser has no push service: nothing starts and there are no ids.
export function createPlainPush(): PushService {
  return {
    start: async () => false,
    getIds: async () => ({ userId: null, pushToken: null, permitted: false }),
  };
}
