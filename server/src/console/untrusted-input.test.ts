// What a request costs before it has proved itself: forms read only as far as their checks allow,
// pictures refused by their header before they are decoded.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
import sharp from 'sharp';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { consoleKit, PASSWORD } from '../testing/console-kit.js';
import { startServerProcess } from '../testing/server-process.js';
import { useTestServer } from '../testing/test-server.js';
import { hashPassword } from './passwords.js';

const t = useTestServer();
const { fromConsole, signIn, signedIn, postMultipart } = consoleKit(t);

beforeAll(async () => {
  await t.server.store.accounts.create('enzo', 'editor', await hashPassword(PASSWORD), t.now());
});
afterEach(() => vi.restoreAllMocks());

/** A PNG whose header names `width` × `height` pixels; its data is one row, enough for a header read. */
function pngOfSize(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.alloc(1 + width * 3))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('the sign-in, open to anyone', () => {
  it('takes a small urlencoded form only, and reads nothing of a multipart one', async () => {
    const multipart = await postMultipart(
      'console/sign-in',
      [
        ['name', 'enzo'],
        ['password', PASSWORD],
      ],
      fromConsole(),
    );
    expect(multipart.status).toBe(415);
    expect(multipart.headers.get('connection')).toBe('close');
    expect(multipart.headers.get('set-cookie')).toBeNull();
    expect(await multipart.text()).toContain('accetta solo il suo modulo');

    const padded = await t.get('console/sign-in', {
      method: 'POST',
      redirect: 'manual',
      headers: fromConsole(undefined, { 'content-type': 'application/x-www-form-urlencoded' }),
      body: new URLSearchParams({ name: 'enzo', password: PASSWORD, pad: 'x'.repeat(5000) }).toString(),
    });
    expect(padded.status).toBe(413);
    expect(padded.headers.get('set-cookie')).toBeNull();
    expect((await signIn('enzo')).status).toBe(303);
  });
});

describe("the app's own open routes", () => {
  it('read a small body only: a coupon claim and a push registration of more than 4 KB are refused', async () => {
    const pad = 'x'.repeat(5000);
    const claim = (extra: string) =>
      t.get('api/v1/discounts?lang=it', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ poi: '131', player: '', pad: extra }).toString(),
      });
    const register = (extra: string) =>
      t.get('api/v1/onesignal', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          player: 'a1b2c3d4-0000-4000-8000-000000000009',
          point: 'napoli-centro',
          check: extra,
        }),
      });
    expect([(await claim(pad)).status, (await register(pad)).status]).toEqual([413, 413]);
    expect((await claim('')).status).toBe(200);
  });
});

describe('a multipart form', () => {
  const picture = () =>
    sharp({ create: { width: 40, height: 30, channels: 3, background: '#4a8' } })
      .jpeg()
      .toBuffer();
  const edit = async (parts: [string, string | Blob, string?][], cookie?: string) =>
    postMultipart('console/posts/2', parts, fromConsole(cookie));

  it('is read only from a session and past its token, sent first; else nothing changes', async () => {
    const editor = await signedIn('enzo');
    const stored = (await t.server.store.content.get('posts', 2))!;
    const fields: [string, string][] = [
      ['title.it', 'Cambiato'],
      ['title.en', 'Changed'],
      ['description.it', '<p>Testo</p>'],
      ['description.en', '<p>Text</p>'],
      ['image.keep', String(stored.body.image)],
      ['intent', 'publish'],
    ];
    const file: [string, Blob, string] = [
      'image.upload',
      new Blob([new Uint8Array(await picture())]),
      'p.jpg',
    ];
    const refusals: [string, Promise<Response>, number][] = [
      ['no session', edit([['_csrf', editor.csrf], ...fields, file]), 401],
      ['token after the other fields', edit([...fields, ['_csrf', editor.csrf], file], editor.cookie), 403],
      ['a file first', edit([file, ['_csrf', editor.csrf], ...fields], editor.cookie), 403],
      ['a wrong token', edit([['_csrf', `${editor.csrf}x`], ...fields, file], editor.cookie), 403],
    ];
    for (const [name, answer, status] of refusals) {
      const { status: got, headers } = await answer;
      expect([name, got, headers.get('connection')]).toEqual([name, status, 'close']);
    }
    expect(await t.server.store.content.get('posts', 2)).toEqual(stored);
    const saved = await edit([['_csrf', editor.csrf], ...fields, file], editor.cookie);
    expect(saved.status).toBe(303);
    expect((await t.server.store.content.get('posts', 2))!.body.title).toEqual({
      it: 'Cambiato',
      en: 'Changed',
    });
  });

  it('refuses an empty file and a picture of too many pixels with a message, before decoding it', async () => {
    const editor = await signedIn('enzo');
    const stored = (await t.server.store.content.get('posts', 2))!;
    const upload = (data: Buffer, name: string) =>
      edit(
        [
          ['_csrf', editor.csrf],
          ['title.it', 'Titolo'],
          ['title.en', 'Title'],
          ['description.it', '<p>Testo</p>'],
          ['image.keep', String(stored.body.image)],
          ['image.upload', new Blob([new Uint8Array(data)]), name],
        ],
        editor.cookie,
      );
    const empty = await upload(Buffer.alloc(0), 'empty.jpg');
    expect(empty.status).toBe(400);
    expect(await empty.text()).toContain('Il file scelto è vuoto');

    const decoded = [
      vi.spyOn(sharp.prototype, 'toBuffer'),
      vi.spyOn(sharp.prototype, 'stats'),
      vi.spyOn(sharp.prototype, 'resize'),
    ];
    const huge = pngOfSize(12_000, 12_000);
    const started = performance.now();
    const wide = await upload(huge, 'wide.png');
    const took = performance.now() - started;
    expect(wide.status).toBe(400);
    expect(await wide.text()).toContain('al massimo 40 milioni di pixel');
    for (const spy of decoded) expect(spy).not.toHaveBeenCalled();
    console.log(
      `a 144-megapixel PNG (${huge.length} bytes) refused in ${took.toFixed(1)} ms, request and all`,
    );
    expect(await t.server.store.content.get('posts', 2)).toEqual(stored);
  });
});

describe('a crowd of large posts to the sign-in', () => {
  const MB = 1024 * 1024;
  const residentBytes = (pid: number) =>
    Number(/VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

  /** Posts a multipart body of `bytes`, streamed; resolves with the status, or the error that cut it. */
  function postLarge(url: URL, bytes: number): Promise<number | string> {
    const boundary = 'zelvoraload';
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nenzo\r\n--${boundary}\r\n` +
        `Content-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`,
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const chunk = Buffer.alloc(256 * 1024, 0x61);
    return new Promise((resolve) => {
      const request = httpRequest(url, {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': head.length + bytes + tail.length,
          origin: url.origin,
          'sec-fetch-site': 'same-origin',
        },
      });
      request.on('response', (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
      let sent = 0;
      const write = () => {
        if (sent === 0) request.write(head);
        while (sent < bytes && !request.destroyed) {
          sent += chunk.length;
          if (!request.write(chunk)) return void request.once('drain', write);
        }
        if (!request.destroyed) request.end(tail);
      };
      write();
    });
  }

  it('leaves the server within 50 MB of its memory: nothing of them is read', async () => {
    const server = await startServerProcess(['--database', ':memory:', '--no-seed']);
    try {
      const pid = server.child.pid!;
      const before = residentBytes(pid);
      let peak = before;
      const sampler = setInterval(() => {
        peak = Math.max(peak, residentBytes(pid));
      }, 10);
      const started = performance.now();
      const answers = await Promise.all(
        Array.from({ length: 8 }, () => postLarge(new URL('console/sign-in', server.url), 60 * MB)),
      );
      const took = performance.now() - started;
      await new Promise((settle) => setTimeout(settle, 300));
      clearInterval(sampler);
      const after = residentBytes(pid);
      console.log(
        `8 posts of 60 MB to the sign-in: answers ${answers.join(' ')} in ${took.toFixed(0)} ms; server memory ` +
          `${(before / MB).toFixed(0)} MB before, ${(peak / MB).toFixed(0)} MB at most, ${(after / MB).toFixed(0)} MB after`,
      );
      expect(answers.every((answer) => answer === 415 || answer === 'EPIPE' || answer === 'ECONNRESET')).toBe(
        true,
      );
      expect(answers).toContain(415);
      expect(after - before).toBeLessThan(50 * MB);
      expect(peak - before).toBeLessThan(50 * MB);
      expect((await fetch(`${server.url}health`)).status).toBe(200);
    } finally {
      await server.stop();
    }
  }, 60_000);
});
