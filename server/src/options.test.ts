import { describe, expect, it } from 'vitest';
import { DEMO_PUSH_APP_ID, resolveOptions } from './options.js';

describe('settings', () => {
  it('takes an option over the environment, the environment over the default, and empty as none', () => {
    const env = {
      ZELVORA_ADMIN_TOKEN: 'from-env',
      ZELVORA_ONESIGNAL_APP_ID: 'env-app',
      ZELVORA_PUBLIC_URL: 'http://guide.example',
    };
    expect(resolveOptions({}, env)).toMatchObject({
      adminToken: 'from-env',
      pushAppId: 'env-app',
      publicUrl: 'http://guide.example/',
    });
    expect(resolveOptions({ adminToken: 'given', pushAppId: 'given-app' }, env)).toMatchObject({
      adminToken: 'given',
      pushAppId: 'given-app',
    });
    expect(resolveOptions({ adminToken: '', publicUrl: '' }, env)).toMatchObject({
      adminToken: null,
      publicUrl: null,
    });
    expect(resolveOptions({}, {})).toMatchObject({
      adminToken: null,
      pushAppId: DEMO_PUSH_APP_ID,
      host: '127.0.0.1',
      port: 8787,
      faults: false,
    });
  });

  it('refuses a delta margin that is not a number of minutes', () => {
    expect(() => resolveOptions({ deltaMarginMinutes: Number.NaN }, {})).toThrow();
    expect(() => resolveOptions({ deltaMarginMinutes: -5 }, {})).toThrow();
    expect(resolveOptions({ deltaMarginMinutes: 0 }, {}).deltaMarginMs).toBe(0);
  });
});
