import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { compressibleFiles, writeCompressedForms } from '../../build/compress-plugin.js';
import { demoAddOns } from '../demo/index.js';
import { createServer } from './app.js';
import { pickCoding } from './http/answers.js';
import { form, useTestServer } from './testing/test-server.js';

const EPOCH = 'date=01-01-1970%2001:00:00';

// A small build: a page, a hashed script and the service worker, with the compressed forms the
// build plugin writes beside them.
const appDir = mkdtempSync(join(tmpdir(), 'zelvora-answers-'));
const script = `export const places = ${JSON.stringify(Array.from({ length: 200 }, (_, k) => `place ${k}`))};\n`;
mkdirSync(join(appDir, 'assets'));
writeFileSync(
  join(appDir, 'index.html'),
  `<!doctype html><title>Zelvora</title>${'<p>home</p>'.repeat(200)}`,
);
writeFileSync(join(appDir, 'assets', 'index-CAPbV8Cy.js'), script);
writeFileSync(join(appDir, 'sw.js'), `self.files = ${JSON.stringify(Array(100).fill('index.html'))};`);
writeFileSync(join(appDir, 'content-security-policy.txt'), "default-src 'self'\n");
await writeCompressedForms(compressibleFiles(appDir));

const t = useTestServer({ appDir, fullDownloadMaxAge: 30 });
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

const inject = (url: string, headers: Record<string, string> = {}) => t.server.app.inject({ url, headers });
const decoded = (response: Awaited<ReturnType<typeof inject>>) => {
  const coding = response.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(response.rawPayload).toString();
  if (coding === 'gzip') return gunzipSync(response.rawPayload).toString();
  return response.payload;
};

describe('content answers caches and phones can keep', () => {
  it('carry a validator that a client holding the answer gets 304 for, until the content changes', async () => {
    const path = `/api/v1/napoli-centro/posts?${EPOCH}&lang=it`;
    const first = await inject(path);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[\w-]{27}"$/);
    const held = await inject(path, { 'if-none-match': etag });
    expect(held.statusCode).toBe(304);
    expect(held.rawPayload.length).toBe(0);
    expect(held.headers).toMatchObject({ etag, 'cache-control': 'no-cache' });
    // The same content in another coding, or among other validators, is still held.
    const br = await inject(path, { 'accept-encoding': 'br' });
    expect(br.headers.etag).toBe(`${etag.slice(0, -1)}-br"`);
    expect((await inject(path, { 'if-none-match': `"other", ${br.headers.etag}` })).statusCode).toBe(304);
    expect((await inject(path, { 'if-none-match': '"other"' })).statusCode).toBe(200);

    await t.admin('admin/v1/posts/1/withdraw', {});
    const changed = await inject(path, { 'if-none-match': etag });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(JSON.parse(changed.payload).find((post: { id: number }) => post.id === 1).status).toBe(0);
  });

  it('let a full download be kept for the time set, a delta be checked each time, a coupon not be kept', async () => {
    expect((await inject('/api/v1/tags?lang=en')).headers['cache-control']).toBe('public, max-age=30');
    expect((await inject('/api/v1/napoli-centro/pois?lang=en')).headers['cache-control']).toBe(
      'public, max-age=30',
    );
    expect((await inject(`/api/v1/tags?${EPOCH}&lang=en`)).headers['cache-control']).toBe('no-cache');
    expect((await inject(`/api/v1/napoli-centro/discounts?${EPOCH}`)).headers['cache-control']).toBe(
      'no-cache',
    );
    const coupon = await t.get('api/v1/discounts?lang=it', form({ poi: '131', player: 'p' }));
    expect(coupon.headers.get('cache-control')).toBe('no-store');
    expect((await inject('/api/v1/atlantis/pois')).headers['cache-control']).toBe('no-store');
  });

  it('go compressed as the client accepts, the same JSON in every coding', async () => {
    const path = `/api/v1/napoli-centro/pois?${EPOCH}&lang=it`;
    const plain = await inject(path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    // By the origin too (for CORS), so that a cache between keeps the forms apart.
    expect(plain.headers.vary).toBe('Origin, Accept-Encoding');
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ]) {
      const response = await inject(path, { 'accept-encoding': accept });
      expect(response.headers['content-encoding'], accept).toBe(coding);
      expect(response.rawPayload.length, accept).toBeLessThan(plain.rawPayload.length / 3);
      expect(decoded(response), accept).toBe(plain.payload);
    }
    // Answers of other routes too, once they are big enough to gain from it.
    const route = `/stand-ins/route/route/v1/foot/${Array.from({ length: 16 }, (_, k) => `14.${2500 + k * 7},40.${8400 + k * 3}`).join(';')}?overview=full&geometries=geojson`;
    const walked = await inject(route, { 'accept-encoding': 'gzip' });
    expect(walked.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(walked)).code).toBe('Ok');
    const small = await inject('/api/v1/atlantis/pois', { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['gzip, br', 'br'],
    ['GZIP;q=1, br;q=0.2', 'gzip'],
    ['*;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0, *', 'identity'],
  ])('picks the coding for Accept-Encoding %j: %s', (accept, coding) => {
    expect(pickCoding(accept)).toBe(coding);
  });
});

describe("the app's files", () => {
  it('go as the brotli or gzip form the build wrote, whichever the client accepts', async () => {
    for (const [path, original] of [
      ['/assets/index-CAPbV8Cy.js', script],
      ['/index.html', readFileSync(join(appDir, 'index.html'), 'utf8')],
    ]) {
      for (const coding of ['br', 'gzip']) {
        const response = await inject(path, { 'accept-encoding': coding });
        expect(response.headers['content-encoding'], path).toBe(coding);
        expect(response.headers.vary, path).toMatch(/accept-encoding/i);
        expect(decoded(response), path).toBe(original);
      }
      expect((await inject(path)).payload).toBe(original);
    }
  });

  it('are kept for good when named by their content, checked each time otherwise', async () => {
    expect(
      (await inject('/assets/index-CAPbV8Cy.js', { 'accept-encoding': 'br' })).headers['cache-control'],
    ).toBe('public, max-age=31536000, immutable');
    for (const path of ['/index.html', '/', '/sw.js']) {
      expect((await inject(path, { 'accept-encoding': 'gzip' })).headers['cache-control'], path).toBe(
        'no-cache',
      );
    }
  });

  it('keep the page policy on compressed pages and on their 304', async () => {
    const page = await inject('/index.html', { 'accept-encoding': 'br' });
    expect(page.headers['content-security-policy']).toBe("default-src 'self'; frame-ancestors 'self'");
    const held = await inject('/index.html', {
      'accept-encoding': 'br',
      'if-none-match': page.headers.etag as string,
    });
    expect(held.statusCode).toBe(304);
    expect(held.headers['content-security-policy']).toBe("default-src 'self'; frame-ancestors 'self'");
  });
});

describe('the health address', () => {
  it('answers 200 with the engine while the database answers, 503 when it does not', async () => {
    const server = await createServer({ addOns: demoAddOns, port: 0, dbPath: ':memory:', seed: false });
    try {
      const up = await fetch(`${server.url}health`);
      expect(up.status).toBe(200);
      expect(await up.json()).toEqual({ status: 'ok', database: 'sqlite' });
      expect(up.headers.get('cache-control')).toBe('no-store');
      await server.store.close();
      const down = await fetch(`${server.url}health`);
      expect(down.status).toBe(503);
      expect(await down.json()).toMatchObject({ error: 'database_unavailable' });
    } finally {
      await server.app.close();
    }
  });
});
