import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type LoopbackServer, startLoopbackServer } from '../testing/loopback-server';
import { httpGet, httpPostForm, httpPostText } from './http';

let server: LoopbackServer;
beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

describe('GET classification', () => {
  it.each([
    ['a JSON array', 200, '[{"id":1}]', { ok: true, body: [{ id: 1 }] }],
    ['a JSON object', 200, '{"a":1}', { ok: true, body: { a: 1 } }],
    ['a server error', 500, '[]', { ok: false, status: 'error' }],
    ['a missing address', 404, '{"error":"x"}', { ok: false, status: 'error' }],
    ['an HTML page with 200', 200, '<html><body>oops</body></html>', { ok: false, status: 'parsererror' }],
    ['an empty body', 200, '', { ok: false, status: 'parsererror' }],
  ])('%s', async (_case, status, body, expected) => {
    const path = `/case/${encodeURIComponent(_case)}`;
    server.answer(path, { status, body });
    expect(await httpGet(`${server.url}${path.slice(1)}`)).toMatchObject(expected);
  });

  it('reports a request that cannot be completed as "error"', async () => {
    const closed = await startLoopbackServer();
    await closed.close();
    expect(await httpGet(`${closed.url}api/v1/points`)).toEqual({ ok: false, status: 'error' });
  });

  it('sends the address as it is, the space of a stamp as %20', async () => {
    server.answer('/api/v1/categories', { body: [] });
    await httpGet(`${server.url}api/v1/categories?date=01-01-1970 01:00:00&lang=it`);
    expect(server.requests.at(-1)?.target).toBe('/api/v1/categories?date=01-01-1970%2001:00:00&lang=it');
  });
});

describe('POST', () => {
  it('sends a text body as text/plain, and can leave the answer unread', async () => {
    server.answer('/api/v1/onesignal', { body: '<html>not json</html>' });
    const text = '{"player":"","point":"ovra","check":"x"}';
    expect(await httpPostText(`${server.url}api/v1/onesignal`, text, { readBody: false })).toEqual({
      ok: true,
      httpStatus: 200,
      body: null,
    });
    expect(server.requests.at(-1)).toMatchObject({ method: 'POST', contentType: 'text/plain', body: text });
  });

  it('sends form fields form-encoded', async () => {
    server.answer('/api/v1/discounts', { body: { code: 'A1' } });
    const reply = await httpPostForm(`${server.url}api/v1/discounts?lang=it`, { poi: '7', player: 'a b' });
    expect(reply).toMatchObject({ ok: true, body: { code: 'A1' } });
    expect(server.requests.at(-1)).toMatchObject({
      method: 'POST',
      contentType: expect.stringContaining('application/x-www-form-urlencoded'),
      body: 'poi=7&player=a+b',
    });
  });
});
