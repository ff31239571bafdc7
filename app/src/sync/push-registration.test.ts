import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OneSignalAppId } from '../settings';
import { type LoopbackServer, routeAppTo, startLoopbackServer } from '../testing/loopback-server';
import { dismissEveryNotice, recorded, toldDialogs } from '../testing/notices';
import { installMemoryShell } from '../testing/shells';
import { send_player } from './push-registration';

// Each dialog is dismissed at once, so the same notice may come again.
dismissEveryNotice();

function device(connection = 'wifi') {
  installMemoryShell({ mode: 'device', connection });
}

beforeEach(() => {
  vi.stubGlobal('document', new Window().document);
  document.body.innerHTML = '<div id="loading" hidden></div>';
  device();
});
afterEach(() => vi.unstubAllGlobals());

describe('send_player', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    routeAppTo(server);
    server.requests.length = 0;
  });

  it.each([
    ['a player', 'abc-123'],
    ['an empty player', ''],
  ])('posts the registration of %s as JSON text and reports success', async (_case, player) => {
    server.answer('/api/v1/onesignal', { body: 'whatever' });
    expect(await send_player(player, 'bologna', OneSignalAppId)).toBe('success');
    expect(server.requests).toEqual([
      {
        method: 'POST',
        target: '/api/v1/onesignal',
        contentType: 'text/plain',
        body: `{"player":"${player}","point":"bologna","check":"${OneSignalAppId}"}`,
      },
    ]);
    expect(recorded().ended).toBe(0);
  });

  it('reports "Error" and runs the end step when the server refuses', async () => {
    server.answer('/api/v1/onesignal', { status: 403, body: { error: 'wrong_app' } });
    expect(await send_player('abc', 'bologna', 'not-the-app')).toBe('Error');
    expect(recorded().ended).toBe(1);
    expect(toldDialogs()).toEqual([]);
  });

  it('sends nothing offline: its dialog and "no internet connection"', async () => {
    device('none');
    expect(await send_player('abc', 'bologna', OneSignalAppId)).toBe('no internet connection');
    expect(server.requests).toEqual([]);
    expect(toldDialogs()).toEqual([
      ['Errore', "Non c'è connessione internet attiva. Riprova più tardi.", 'OK'],
    ]);
  });
});
