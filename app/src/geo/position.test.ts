import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useShell } from '../platform/index';
import type { AccuracyResult, FixResult, LocationPermission, LocationServices } from '../platform/location';
import { appRow, insertRows, openTestDatabase } from '../testing/database';
import { recorded, toldDialogs } from '../testing/notices';
import { installMemoryShell } from '../testing/shells';
import type { Locating } from './position';

const frame = vi.hoisted(() => ({ refusePositionStore: false }));
vi.mock('../state/app-state', async (original) => {
  const real = await original<typeof import('../state/app-state')>();
  return {
    ...real,
    // A store that refuses the current position, when a test asks for it.
    set_local_position: (position: Parameters<typeof real.set_local_position>[0]) =>
      frame.refusePositionStore ? Promise.resolve('Error') : real.set_local_position(position),
  };
});

const {
  attiva_GPS,
  calldialogGPS,
  get_user_coords,
  locationPrompt,
  positionNowFreshLater,
  verify_and_get_position,
} = await import('./position');
const highAccuracyQuestion =
  "Failed to automatically set Location Mode to 'High Accuracy'. Would you like to switch to the Location Settings page and do this manually?";
const appSettingsQuestion =
  "La posizione è negata a questa app. Vuoi aprire le impostazioni dell'app per consentirla?";

const fallback = { coords: { latitude: 40.85242555, longitude: 14.26818515 } };
const hour = 3_600_000;
const now = 1_766_000_000_000;
const clock = () => now;

/** Scripted location services; every call is recorded by name. */
function phone(answers: {
  fix?: FixResult;
  permission?: LocationPermission | null;
  /** The permission after the user is asked. */
  asked?: LocationPermission | null;
  canRequest?: boolean;
  accuracy?: AccuracyResult;
  /** The fix is given once this settles. */
  fixWhen?: Promise<void>;
}) {
  const calls: string[] = [];
  const answer =
    <T>(name: string, value: T) =>
    async () => {
      calls.push(name);
      return value;
    };
  const services: LocationServices = {
    getCurrentPosition: async (request) => {
      calls.push(`fix ${request.maximumAge} ${request.timeout} ${request.enableHighAccuracy}`);
      await answers.fixWhen;
      return answers.fix ?? { ok: true, fix: { coords: { latitude: 45.4642, longitude: 9.19 } } };
    },
    permission: answer('permission', answers.permission === undefined ? 'granted' : answers.permission),
    requestPermission: answer('askPermission', answers.asked === undefined ? 'granted' : answers.asked),
    canRequestAccuracy: answer('canRequest', answers.canRequest ?? true),
    requestHighAccuracy: answer('accuracy', answers.accuracy ?? { ok: true }),
    openLocationSettings: answer('settings', undefined),
    openAppSettings: answer('appSettings', undefined),
  };
  located = { seams: { location: async () => services } };
  return calls;
}

// The page's location seam: the scripted phone's once a test has made one.
let located: Locating;

/** The shell for the mode, with a fresh notices recorder whose user confirms each question. */
function host(mode: 'plain' | 'device') {
  installMemoryShell({ mode });
  recorded().answer = true;
}

/** The questions the location prompt asked through the screen's notices. */
const questions = () => recorded().asked.map((question) => question.message);

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function storedApp() {
  const row = await appRow();
  return (
    row && {
      current: [row.lat, row.lon],
      last: [row.last_position_lat, row.last_position_lon],
      last_login: row.last_login,
    }
  );
}

beforeEach(async () => {
  await openTestDatabase();
  frame.refusePositionStore = false;
  host('plain');
  located = { seams: { location: () => Promise.reject(new Error('no scripted phone')) } };
});

afterEach(() => {
  useShell(null);
});

/** The app's row: the user at Rome, stored with the login `lastLogin`. */
const stored = (lastLogin: string) =>
  insertRows('App', [
    {
      client_id: '1',
      lat: '41.9',
      lon: '12.5',
      last_login: lastLogin,
      last_position_lat: '41.9',
      last_position_lon: '12.5',
    },
  ]);

describe('positionNowFreshLater: over stored content', () => {
  const rome = { coords: { latitude: 41.9, longitude: 12.5 } };
  const milan = { coords: { latitude: 45.4642, longitude: 9.19 } };

  /** Location services whose fix comes when the test lets it. */
  function heldFix(fix: FixResult) {
    let give = () => {};
    const fixWhen = new Promise<void>((resolve) => {
      give = resolve;
    });
    return { calls: phone({ fix, fixWhen }), give };
  }

  it('within the window gives the stored position and asks for none', async () => {
    await stored(String(now - hour));
    const calls = phone({});
    const arrived = vi.fn();
    expect(await positionNowFreshLater(located, arrived, clock)).toEqual(rome);
    await settle();
    expect(calls).toEqual([]);
    expect(arrived).not.toHaveBeenCalled();
  });

  it('past the window gives the stored position at once, with no overlay, and the fix once it comes', async () => {
    await stored(String(now - 4 * hour));
    const held = heldFix({ ok: true, fix: milan });
    const arrived = vi.fn();
    expect(await positionNowFreshLater(located, arrived, clock)).toEqual(rome);
    expect(held.calls).toEqual(['fix 5000 8000 true']);
    expect(recorded().overlay.shown).toBe(0);
    expect(arrived).not.toHaveBeenCalled();
    held.give();
    await vi.waitFor(() => expect(arrived).toHaveBeenCalledWith(milan));
    expect(await storedApp()).toEqual({
      current: ['45.4642', '9.19'],
      last: ['45.4642', '9.19'],
      last_login: String(now),
    });
  });

  it('past the window, without a fix, takes the fallback road and never calls back', async () => {
    await stored(String(now - 4 * hour));
    const held = heldFix({ ok: false, kind: 'permission_denied' });
    const arrived = vi.fn();
    expect(await positionNowFreshLater(located, arrived, clock)).toEqual(rome);
    held.give();
    await vi.waitFor(async () =>
      expect((await storedApp())?.current).toEqual(['40.85242555', '14.26818515']),
    );
    await settle();
    expect(arrived).not.toHaveBeenCalled();
    // The window is not started by a fallback.
    expect((await storedApp())?.last_login).toBe(String(now - 4 * hour));
  });
});

describe('verify_and_get_position: the 3-hour reuse window', () => {
  it('reuses the stored last position for a login 2 h 59 min old, writing nothing', async () => {
    await stored(String(now - 3 * hour + 60_000));
    const calls = phone({});
    const before = await storedApp();
    expect(await verify_and_get_position(located, clock)).toEqual({
      coords: { latitude: 41.9, longitude: 12.5 },
    });
    expect(calls).toEqual([]);
    expect(await storedApp()).toEqual(before);
  });

  it.each([
    ['exactly 3 hours old', String(now - 3 * hour)],
    ['older than 3 hours', String(now - 30 * hour)],
    ['empty (first run ever)', ''],
    ['not a number', 'ieri'],
  ])('asks the device for a login %s and starts a new window', async (_case, lastLogin) => {
    await stored(lastLogin);
    const calls = phone({});
    const result = await verify_and_get_position(located, clock);
    expect(result).toEqual({ coords: { latitude: 45.4642, longitude: 9.19 } });
    // A screen's start waits a few seconds for a fix, not the GPS button's full timeout.
    expect(calls).toEqual(['fix 5000 8000 true']);
    expect(await storedApp()).toEqual({
      current: ['45.4642', '9.19'],
      last: ['45.4642', '9.19'],
      last_login: String(now),
    });
  });

  it('asks the device when the stored last position is not a pair of numbers', async () => {
    await insertRows('App', [
      { client_id: '1', last_login: String(now - hour), last_position_lat: '', last_position_lon: '' },
    ]);
    const calls = phone({});
    expect(await verify_and_get_position(located, clock)).toEqual({
      coords: { latitude: 45.4642, longitude: 9.19 },
    });
    expect(calls).toHaveLength(1);
  });

  it('asks the device when there is no app-state row', async () => {
    const calls = phone({});
    expect(await verify_and_get_position(located, clock)).toEqual({
      coords: { latitude: 45.4642, longitude: 9.19 },
    });
    expect(calls).toHaveLength(1);
  });

  it('keeps giving the fallback for 3 hours after a refusal, even once location works', async () => {
    await stored('');
    phone({ fix: { ok: false, kind: 'permission_denied' } });
    expect(await verify_and_get_position(located, clock)).toEqual(fallback);
    await settle();
    expect(await storedApp()).toEqual({
      current: ['40.85242555', '14.26818515'],
      last: ['40.85242555', '14.26818515'],
      last_login: String(now),
    });
    const calls = phone({});
    expect(await verify_and_get_position(located, () => now + 3 * hour - 1)).toEqual(fallback);
    expect(calls).toEqual([]);
    expect(toldDialogs()).toEqual([]);
  });

  it('reports "Error" and stores nothing when the fix cannot be stored', async () => {
    await stored('');
    frame.refusePositionStore = true;
    phone({});
    expect(await verify_and_get_position(located, clock)).toBe('Error');
    expect(await storedApp()).toEqual({ current: ['41.9', '12.5'], last: ['41.9', '12.5'], last_login: '' });
    expect(toldDialogs()).toContainEqual(['Error', 'Non riesco a salvare la posizione del db', 'Ok']);
  });
});

describe('get_user_coords', () => {
  beforeEach(() => insertRows('App', [{ client_id: '1' }]));

  it('in plain mode asks the browser at once and shows no prompt on a refusal', async () => {
    const calls = phone({ fix: { ok: false, kind: 'permission_denied' } });
    expect(await get_user_coords(located)).toEqual(fallback);
    await settle();
    expect(calls).toEqual(['fix 5000 30000 true']);
    expect((await storedApp())?.current).toEqual(['40.85242555', '14.26818515']);
  });

  it('in device mode reads the permission once before asking for a fix', async () => {
    host('device');
    const calls = phone({});
    expect(await get_user_coords(located)).toEqual({ coords: { latitude: 45.4642, longitude: 9.19 } });
    expect(calls).toEqual(['permission', 'fix 5000 30000 true']);
  });

  it.each([
    ['services_off' as const, []],
    ['denied_always' as const, []],
    [null, []],
    // The prompt asks where the platform still can; the user refuses here.
    ['not_requested' as const, ['askPermission']],
    ['denied' as const, ['askPermission']],
  ])(
    'in device mode with the permission %s prompts and falls back without asking for a fix',
    async (permission, asked) => {
      host('device');
      recorded().answer = false;
      const calls = phone({ permission, asked: 'denied', canRequest: false });
      expect(await get_user_coords(located)).toEqual(fallback);
      await settle();
      expect(calls.filter((c) => c.startsWith('fix'))).toEqual([]);
      expect(calls.filter((c) => c === 'askPermission')).toEqual(asked);
      expect((await storedApp())?.current).toEqual(['40.85242555', '14.26818515']);
    },
  );

  it.each([
    // No fix takes one road whatever the platform calls it.
    ['position unavailable', 'position_unavailable' as const, true],
    ['timeout', 'timeout' as const, true],
    ['permission denied', 'permission_denied' as const, false],
    ['another failure', 'other' as const, false],
  ])('on %s gives the fallback, prompting only when no fix could be had', async (_case, kind, prompts) => {
    host('device');
    const calls = phone({ fix: { ok: false, kind }, accuracy: { ok: true } });
    expect(await get_user_coords(located)).toEqual(fallback);
    await settle();
    expect(calls.includes('canRequest')).toBe(prompts);
    expect(recorded().overlay.up).toBe(false);
    expect((await storedApp())?.current).toEqual(['40.85242555', '14.26818515']);
  });

  it('shows "GPS active" when the user accepts the prompt, after the flow went on with the fallback', async () => {
    host('device');
    phone({ permission: 'services_off', accuracy: { ok: true } });
    const result = await get_user_coords(located);
    expect(result).toEqual(fallback);
    await settle();
    expect(toldDialogs()).toContainEqual(['Perfect', 'GPS active', 'Ok']);
  });

  it('shows the overlay once and never leaves it on screen', async () => {
    phone({ fix: { ok: false, kind: 'timeout' } });
    recorded().overlay.up = true;
    await get_user_coords(located);
    expect(recorded().overlay.shown).toBe(0);
    expect(recorded().overlay.up).toBe(false);
    await get_user_coords(located);
    expect(recorded().overlay.shown).toBe(1);
    expect(recorded().overlay.up).toBe(false);
  });
});

describe('the location prompt', () => {
  beforeEach(async () => {
    await insertRows('App', [{ client_id: '1', lat: '45.4642', lon: '9.19' }]);
    host('device');
  });

  const fellBack = async () => (await storedApp())?.current[0] === '40.85242555';

  it.each([
    ['no request possible', { canRequest: false }, true, [], false],
    ['the user agreeing', { accuracy: { ok: true } as const }, false, [], false],
    ['the user disagreeing', { accuracy: { ok: false, userDisagreed: true } }, true, [], false],
    // The settings allow a fix and none came: no question about settings that are fine.
    ['no fix to be had', { accuracy: { ok: false, userDisagreed: false, noFix: true } }, true, [], false],
    [
      'another failure, then OK',
      { accuracy: { ok: false, userDisagreed: false } },
      false,
      [highAccuracyQuestion],
      true,
    ],
  ])('with %s', async (_case, answers, fallsBack, asked, opensSettings) => {
    for (const takesFallback of [true, false]) {
      await openTestDatabase();
      await insertRows('App', [{ client_id: '1', lat: '45.4642', lon: '9.19' }]);
      recorded().asked.length = 0;
      const calls = phone(answers);
      await locationPrompt(located, takesFallback);
      await settle();
      expect(await fellBack()).toBe(fallsBack && takesFallback);
      expect(questions()).toEqual(asked);
      expect(calls.includes('settings')).toBe(opensSettings);
    }
  });

  it('asks for a permission not given yet, and goes on to high accuracy once granted', async () => {
    const calls = phone({ permission: 'not_requested', asked: 'granted' });
    await locationPrompt(located, true);
    expect(calls).toEqual(['permission', 'askPermission', 'canRequest', 'accuracy']);
    expect(toldDialogs()).toContainEqual(['Perfect', 'GPS active', 'Ok']);
    expect(await fellBack()).toBe(false);
  });

  it.each([
    [true, ['permission', 'appSettings'], false],
    [false, ['permission'], true],
  ])('refused for good offers the app settings instead of asking; OK %s', async (ok, calls, fallsBack) => {
    recorded().answer = ok;
    const made = phone({ permission: 'denied_always' });
    await locationPrompt(located, true);
    expect(made).toEqual(calls);
    expect(questions()).toEqual([appSettingsQuestion]);
    expect(await fellBack()).toBe(fallsBack);
  });

  it('takes the fallback on Cancel only for calldialogGPS, not for attiva_GPS', async () => {
    recorded().answer = false;
    phone({ accuracy: { ok: false, userDisagreed: false }, fix: { ok: false, kind: 'timeout' } });
    await attiva_GPS(located, clock);
    expect(questions()).toEqual([highAccuracyQuestion]);
    expect(await fellBack()).toBe(false);
    recorded().overlay.up = true;
    calldialogGPS(located);
    expect(recorded().overlay.up).toBe(false);
    await settle();
    expect(await fellBack()).toBe(true);
  });

  it('is never shown in plain mode', async () => {
    host('plain');
    const calls = phone({});
    calldialogGPS(located);
    await settle();
    expect(calls).toEqual([]);
    expect(toldDialogs()).toEqual([]);
  });
});

describe('the GPS button (attiva_GPS)', () => {
  const fix = { ok: true as const, fix: { coords: { latitude: 40.8518, longitude: 14.2681 } } };

  beforeEach(async () => {
    // The position is the fallback: the device gave none before.
    await insertRows('App', [
      {
        client_id: '1',
        lat: '40.85242555',
        lon: '14.26818515',
        last_login: String(now - hour),
        last_position_lat: '40.85242555',
        last_position_lon: '14.26818515',
      },
    ]);
  });

  it('in either mode stores a fix as the current and the last position, from which the next request starts', async () => {
    for (const mode of ['plain', 'device'] as const) {
      host(mode);
      const calls = phone({ fix });
      expect(await attiva_GPS(located, clock)).toBe('located');
      expect(await storedApp()).toEqual({
        current: ['40.8518', '14.2681'],
        last: ['40.8518', '14.2681'],
        last_login: String(now),
      });
      // Plain mode asks the browser only; the phone runs its prompt first.
      expect(calls.includes('canRequest')).toBe(mode === 'device');
      expect(toldDialogs().map(([title]) => title)).toEqual(mode === 'device' ? ['Perfect'] : []);
      // The overlay stands while the position is asked for, and goes.
      expect([recorded().overlay.shown, recorded().overlay.up]).toEqual([1, false]);
      expect(await verify_and_get_position(located, () => now + 60_000)).toEqual({
        coords: { latitude: 40.8518, longitude: 14.2681 },
      });
      recorded().told.length = 0;
      recorded().overlay.shown = 0;
    }
  });

  it.each([
    [
      'plain',
      'permission_denied',
      'refused',
      "Il browser non permette a Zelvora di usare la tua posizione. Consentila nelle impostazioni del sito (l'icona accanto all'indirizzo), poi tocca di nuovo il pulsante.",
    ],
    [
      'device',
      'permission_denied',
      'refused',
      'Zelvora non ha il permesso di usare la tua posizione. Consentilo nelle impostazioni del telefono, alla voce Posizione, poi tocca di nuovo il pulsante.',
    ],
    [
      'plain',
      'timeout',
      'unavailable',
      'Non riesco a trovare la tua posizione. Controlla che la localizzazione sia attiva e riprova tra poco.',
    ],
    [
      'device',
      'position_unavailable',
      'unavailable',
      'Non riesco a trovare la tua posizione. Controlla che la localizzazione sia attiva e riprova tra poco.',
    ],
  ] as const)(
    'in %s mode, a %s failure says what to do and stores nothing',
    async (mode, kind, outcome, message) => {
      host(mode);
      phone({ fix: { ok: false, kind }, canRequest: false });
      const before = await storedApp();
      expect(await attiva_GPS(located, clock)).toBe(outcome);
      expect(toldDialogs()).toContainEqual(['Attenzione', message, 'OK']);
      expect(await storedApp()).toEqual(before);
      expect(recorded().overlay.up).toBe(false);
    },
  );

  it.each([
    ['asked and refused again', { permission: 'denied', asked: 'denied' }, true, 'refused'],
    ['refused for good, the app settings declined', { permission: 'denied_always' }, false, 'refused'],
    ['refused for good, the app settings opened', { permission: 'denied_always' }, true, 'in-settings'],
  ] as const)(
    'on a phone with the permission %s, asks for no position',
    async (_case, answers, ok, outcome) => {
      host('device');
      recorded().answer = ok;
      const calls = phone({ ...answers, fix });
      expect(await attiva_GPS(located, clock)).toBe(outcome);
      expect(calls.some((call) => call.startsWith('fix'))).toBe(false);
      const told = toldDialogs().map(([, message]) => message);
      expect(told).toEqual(
        outcome === 'refused'
          ? [
              'Zelvora non ha il permesso di usare la tua posizione. Consentilo nelle impostazioni del telefono, alla voce Posizione, poi tocca di nuovo il pulsante.',
            ]
          : [],
      );
    },
  );

  it('asks for no position while the user is in the location settings', async () => {
    host('device');
    const calls = phone({ accuracy: { ok: false, userDisagreed: false } });
    expect(await attiva_GPS(located, clock)).toBe('in-settings');
    expect(calls.some((call) => call.startsWith('fix'))).toBe(false);
    expect(calls).toContain('settings');
  });
});
