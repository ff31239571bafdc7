import { Window } from 'happy-dom';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { runStatements } from '../db/index';
import { set_last_update } from '../state/app-state';
import { setSelectedTotem } from '../state/keys';
import { openTestDatabase, SEED_STAMP, stampOf, tableRows } from '../testing/database';
import { type LoopbackServer, routeAppTo, startLoopbackServer } from '../testing/loopback-server';
import { dismissEveryNotice, toldDialogs } from '../testing/notices';
import { installMemoryShell } from '../testing/shells';
import { get_list_totem, get_totem_boxes, get_totem_visibles, save_totem_list } from './totems';
import { crea_all_url, resetUrls } from './urls';

// Each dialog is dismissed at once, so the same notice may come again.
dismissEveryNotice();

function box(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    type: 'c',
    url: `single.html?id=${id}`,
    image: `http://pics/${id}.jpg`,
    text: `<b>${id}</b>`,
    ...extra,
  };
}

function totem(id: number, slug: string, boxes: unknown[] | undefined, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Totem ${id}`,
    slug,
    city: 'Bologna',
    location: 'Piazza',
    is_visible: 1,
    lat: 44.49,
    lng: 11.34,
    image: `http://pics/t${id}.jpg`,
    ...(boxes === undefined ? {} : { boxes }),
    ...extra,
  };
}

/** Lets the box writes, issued without waiting, reach the database. */
async function boxesStored() {
  return tableRows('Boxes', '"client_id", "totem_id", "id"');
}

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.stubGlobal('document', new Window().document);
  document.body.innerHTML = '<div id="loading" hidden></div>';
  installMemoryShell({ mode: 'device', connection: 'wifi' });
  await openTestDatabase();
  resetUrls();
  routeAppTo(server);
  server.requests.length = 0;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('save_totem_list', () => {
  it('stores the totem value list with country ITALY and no local image', async () => {
    expect(await save_totem_list([totem(7, 'bologna', [], { country: 'FRANCE' })])).toBe('Success');
    expect(await tableRows('Totem')).toEqual([
      {
        client_id: '7',
        remote_id: '7',
        name: 'Totem 7',
        slug: 'bologna',
        city: 'Bologna',
        country: 'ITALY',
        location: 'Piazza',
        is_visible: '1',
        latitude: '44.49',
        longitude: '11.34',
        image: 'http://pics/t7.jpg',
        image_localurl: 'null',
      },
    ]);
  });

  it('numbers boxes across the response; an empty list adds none; a later response renumbers by identity', async () => {
    await save_totem_list([
      totem(1, 'a', [box(11), box(12), box(13)]),
      totem(2, 'b', []),
      totem(3, 'c', [box(31), box(32)]),
    ]);
    expect(await boxesStored()).toEqual([
      { client_id: '1', totem_id: '1', id: '11' },
      { client_id: '2', totem_id: '1', id: '12' },
      { client_id: '3', totem_id: '1', id: '13' },
      { client_id: '4', totem_id: '3', id: '31' },
      { client_id: '5', totem_id: '3', id: '32' },
    ]);

    await save_totem_list([totem(3, 'c', [box(31, { text: 'new' }), box(32)])]);
    expect(await boxesStored()).toEqual([
      { client_id: '1', totem_id: '1', id: '11' },
      { client_id: '2', totem_id: '1', id: '12' },
      { client_id: '3', totem_id: '1', id: '13' },
      { client_id: '1', totem_id: '3', id: '31' },
      { client_id: '2', totem_id: '3', id: '32' },
    ]);
    expect((await tableRows('Boxes', '"text", "image_localurl"'))[3]).toEqual({
      text: 'new',
      image_localurl: 'undefined',
    });
  });

  it("a totem record's boxes replace that totem's stored boxes; other totems' boxes stay", async () => {
    await save_totem_list([totem(1, 'a', [box(11), box(12), box(13)]), totem(2, 'b', [box(12)])]);
    await save_totem_list([totem(1, 'a', [box(13), box(14)])]);
    expect(await boxesStored()).toEqual([
      { client_id: '1', totem_id: '1', id: '13' },
      { client_id: '4', totem_id: '2', id: '12' },
      { client_id: '2', totem_id: '1', id: '14' },
    ]);
    await save_totem_list([totem(1, 'a', []), totem(2, 'b', undefined)]);
    expect(await boxesStored()).toEqual([{ client_id: '4', totem_id: '2', id: '12' }]);
  });

  it('stores a totem sent without boxes, and numbers the next totem from the boxes before it', async () => {
    expect(await save_totem_list([totem(1, 'a', undefined), totem(2, 'b', [box(21)])])).toBe('Success');
    expect(await tableRows('Totem', '"client_id"')).toEqual([{ client_id: '1' }, { client_id: '2' }]);
    expect(await boxesStored()).toEqual([{ client_id: '1', totem_id: '2', id: '21' }]);
  });
});

describe('get_list_totem', () => {
  it('downloads, stores and then stamps; the request carries the start-up stamp', async () => {
    server.answer('/api/v1/points', { body: [totem(1, 'a', [box(11)]), totem(2, 'b', [])] });
    await crea_all_url();
    expect(await get_list_totem()).toBe('success');
    expect(server.requests.map((r) => r.target)).toEqual([
      `/api/v1/points?date=${SEED_STAMP.replace(' ', '%20')}&lang=en`,
    ]);
    expect(await tableRows('Totem', '"slug"')).toEqual([{ slug: 'a' }, { slug: 'b' }]);
    expect(await stampOf('Totem')).not.toBe(SEED_STAMP);
    expect(toldDialogs()).toEqual([]);
  });

  it('still writes the stamp for an empty response', async () => {
    server.answer('/api/v1/points', { body: [] });
    expect(await get_list_totem()).toBe('success');
    expect(await tableRows('Totem')).toEqual([]);
    expect(await stampOf('Totem')).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);
    expect(await stampOf('Totem')).not.toBe(SEED_STAMP);
  });

  it.each([
    ['an error status', { status: 500, body: [] }],
    ['an object', { body: { totems: [] } }],
    ['an HTML page with 200', { body: '<html>maintenance</html>' }],
  ])('fails on %s: its dialog, nothing stored, no stamp moved', async (_case, answer) => {
    server.answer('/api/v1/points', answer);
    expect(await get_list_totem()).toBe('Error');
    expect(toldDialogs()).toEqual([
      ['Errore', 'Impossibile sincronizzare i dati in questo momento. Riprova più tardi.', 'OK'],
    ]);
    expect(await tableRows('Totem')).toEqual([]);
    expect(await stampOf('Totem')).toBe(SEED_STAMP);
  });

  it('sends nothing without a network and reports "Error" once', async () => {
    installMemoryShell({ mode: 'device', connection: 'none' });
    expect(await get_list_totem()).toBe('Error');
    expect(server.requests).toEqual([]);
    expect(toldDialogs()).toEqual([
      ['Errore', "Non c'è connessione internet attiva. Riprova più tardi.", 'OK'],
    ]);
  });

  it('reports a store that fails with its dialog and keeps the old stamp', async () => {
    server.answer('/api/v1/points', { body: [totem(1, 'a', [])] });
    await runStatements([{ sql: 'DROP TABLE "Totem"' }]);
    expect(await get_list_totem()).toBe('Error');
    expect(toldDialogs()).toEqual([['Error', 'Non sono riuscito a salvare i totem nel database', 'Ok']]);
    expect(await stampOf('Totem')).toBe(SEED_STAMP);
  });

  it('reports a stamp that cannot be written with its dialog', async () => {
    server.answer('/api/v1/points', { body: [totem(1, 'a', [])] });
    // The stamp write fails while the totem write still succeeds.
    await runStatements([
      {
        sql: `CREATE TRIGGER no_stamp BEFORE UPDATE ON "LastUpdate" BEGIN SELECT RAISE(ABORT, 'read only'); END`,
      },
    ]);
    expect(await get_list_totem()).toBe('Error');
    expect(toldDialogs()).toEqual([
      ['Error', 'Non sono riuscito a aggiornare LastUpdate per i totem nel db', 'Ok'],
    ]);
    expect(await tableRows('Totem', '"slug"')).toEqual([{ slug: 'a' }]);
  });
});

describe('reading back', () => {
  beforeEach(async () => {
    await save_totem_list([
      totem(1, 'a', [box(11), box(12)]),
      totem(2, 'b', [box(21)], { is_visible: 0 }),
      totem(3, 'c', [], { is_visible: true }),
      totem(4, '', []),
    ]);
    await set_last_update('01-01-2026 00:00:00', 'Totem');
  });

  it('gives the boxes of the selected totem, found by its slug', async () => {
    setSelectedTotem({ client_id: '1', slug: 'a' });
    expect((await get_totem_boxes()).map((b) => b.id)).toEqual(['11', '12']);
    setSelectedTotem({ client_id: '3', slug: 'c' });
    expect(await get_totem_boxes()).toEqual([]);
    setSelectedTotem({ client_id: '9', slug: 'gone' });
    expect(await get_totem_boxes()).toEqual([]);
    expect(toldDialogs()).toEqual([]);
  });

  it('shows the format dialog for a selected totem without a slug', async () => {
    setSelectedTotem({ client_id: '4', slug: '' });
    expect(await get_totem_boxes()).toEqual([]);
    expect(toldDialogs()).toEqual([
      ['Errore', 'Il totem selezionato è in formato non corretto. Cambiare totem.', 'OK'],
    ]);
  });

  it('offers only the totems whose is_visible is exactly "1"', async () => {
    const visible = await get_totem_visibles();
    expect(Array.isArray(visible) && visible.map((t) => t.client_id)).toEqual(['1', '4']);
    expect(await tableRows('Totem', '"client_id", "is_visible"')).toContainEqual({
      client_id: '3',
      is_visible: 'true',
    });
  });

  it('gives the database message when the read fails', async () => {
    await runStatements([{ sql: 'DROP TABLE "Totem"' }]);
    expect(await get_totem_visibles()).toMatch(/^Error: .*Totem/);
  });
});
