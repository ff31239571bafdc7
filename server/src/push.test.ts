import { describe, expect, it } from 'vitest';
import { DEMO_PUSH_APP_ID } from './options.js';
import { useTestServer } from './testing/test-server.js';

const t = useTestServer();
const register = (body: string, contentType = 'text/plain') =>
  t.get('api/v1/onesignal', { method: 'POST', headers: { 'content-type': contentType }, body });

describe('push registrations', () => {
  it('stores the player for the totem, once however often it registers', async () => {
    const record = JSON.stringify({ player: 'user-7', point: 'napoli-centro', check: DEMO_PUSH_APP_ID });
    expect((await register(record)).status).toBe(200);
    t.advance(5_000);
    const again = await register(record);
    expect(await again.json()).toEqual({ status: 'success' });
    expect(
      (
        await register(
          JSON.stringify({ player: 'user-7', point: 'bologna-maggiore', check: DEMO_PUSH_APP_ID }),
        )
      ).status,
    ).toBe(200);
    expect(await t.server.store.push.of('user-7')).toEqual([
      { player: 'user-7', point: 'bologna-maggiore', registered_at: t.now() },
      { player: 'user-7', point: 'napoli-centro', registered_at: t.now() },
    ]);
  });

  it('accepts a registration without a push user id and keeps nothing', async () => {
    const response = await register(
      JSON.stringify({ player: '', point: 'napoli-centro', check: DEMO_PUSH_APP_ID }),
    );
    expect(response.status).toBe(200);
    expect(await t.server.store.push.of('')).toEqual([]);
  });

  it.each([
    [JSON.stringify({ player: 'u', point: 'napoli-centro', check: 'another-app' }), 403, 'wrong_app'],
    [JSON.stringify({ player: 'u', point: 'napoli-centro' }), 400, 'bad_registration'],
    [JSON.stringify({ player: 'u', point: 'atlantis', check: DEMO_PUSH_APP_ID }), 404, 'unknown_totem'],
    [
      JSON.stringify({ player: 'u\u0000', point: 'napoli-centro', check: DEMO_PUSH_APP_ID }),
      400,
      'bad_registration',
    ],
    ['{"player": "u", "point":', 400, 'bad_registration'],
    ['[1,2,3]', 400, 'bad_registration'],
  ])('refuses %s with %i', async (body, status, error) => {
    const response = await register(body);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error });
    expect(await t.server.store.push.of('u')).toEqual([]);
  });
});
