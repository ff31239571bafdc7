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

  it.each([
    [{}, {}, { engine: 'sqlite', path: '.data/zelvora-content.db' }, '.data/pictures'],
    [{ dataDir: '/srv/z' }, {}, { engine: 'sqlite', path: '/srv/z/zelvora-content.db' }, '/srv/z/pictures'],
    [
      {},
      { DATABASE_URL: 'postgres://db.example/z' },
      { engine: 'postgres', url: 'postgres://db.example/z' },
      '.data/pictures',
    ],
    [
      {},
      { DATABASE_URL: 'postgres://db.example/z', ZELVORA_DATABASE_URL: '/srv/ours.db' },
      { engine: 'sqlite', path: '/srv/ours.db' },
      '.data/pictures',
    ],
    [
      { dbPath: ':memory:' },
      { DATABASE_URL: 'postgres://db.example/z' },
      { engine: 'sqlite', path: ':memory:' },
      null,
    ],
    [
      { database: 'postgresql://db.example/y' },
      { DATABASE_URL: 'postgres://db.example/z' },
      { engine: 'postgres', url: 'postgresql://db.example/y' },
      '.data/pictures',
    ],
    [
      { dbPath: ':memory:', picturesDir: '/srv/shared' },
      {},
      { engine: 'sqlite', path: ':memory:' },
      '/srv/shared',
    ],
    [
      {},
      { DATABASE_URL: '', ZELVORA_PICTURES_DIR: '/mnt/pictures' },
      { engine: 'sqlite', path: '.data/zelvora-content.db' },
      '/mnt/pictures',
    ],
  ])('finds the database and the pictures folder from %j and %j', (options, env, database, picturesDir) => {
    expect(resolveOptions(options, env)).toMatchObject({ database, picturesDir });
  });

  it('refuses a delta margin that is not a number of minutes', () => {
    expect(() => resolveOptions({ deltaMarginMinutes: Number.NaN }, {})).toThrow();
    expect(() => resolveOptions({ deltaMarginMinutes: -5 }, {})).toThrow();
    expect(resolveOptions({ deltaMarginMinutes: 0 }, {}).deltaMarginMs).toBe(0);
  });

  it('reads the labels settings, and refuses a malformed one rather than serve a wrong file', () => {
    const fingerprint = Array(32).fill('ab').join(':');
    expect(
      resolveOptions(
        {},
        {
          ZELVORA_APP_URL: 'https://guide.example.com/app?x=1',
          ZELVORA_ANDROID_CERT_FINGERPRINTS: `${fingerprint}, ${fingerprint.toUpperCase()}`,
          ZELVORA_APPLE_TEAM_ID: 'ABCDE12345',
        },
      ),
    ).toMatchObject({
      appUrl: 'https://guide.example.com/app/',
      androidCertFingerprints: [fingerprint.toUpperCase(), fingerprint.toUpperCase()],
      appleTeamId: 'ABCDE12345',
    });
    expect(resolveOptions({}, {})).toMatchObject({
      appUrl: null,
      androidCertFingerprints: [],
      appleTeamId: null,
    });
    for (const bad of [
      { androidCertFingerprints: 'AB:CD' },
      { androidCertFingerprints: `${fingerprint},` },
      { appleTeamId: 'abc' },
      { appUrl: 'javascript:alert(1)' },
      { appUrl: 'not an address' },
    ])
      expect(() => resolveOptions(bad, {}), JSON.stringify(bad)).toThrow();
  });
});
