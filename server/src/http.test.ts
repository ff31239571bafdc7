import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { demoAddOns } from '../demo/index.js';
import { createServer } from './app.js';
import { DEMO_PUSH_APP_ID } from './options.js';
import { form, useTestServer } from './testing/test-server.js';

const appDir = mkdtempSync(join(tmpdir(), 'zelvora-app-'));
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Zelvora</title>');
const t = useTestServer({ faults: true, appDir });

describe('limits and origins', () => {
  it('refuses an oversized body with 413 and stores nothing', async () => {
    const player = 'x'.repeat(70 * 1024);
    const body = JSON.stringify({ player, point: 'napoli-centro', check: DEMO_PUSH_APP_ID });
    const response = await t.get('api/v1/onesignal', {
      method: 'POST',
      headers: { 'content-type': 'text/plain' },
      body,
    });
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ error: 'body_too_large' });
    const coupon = await t.get('api/v1/discounts', form({ poi: '131', player: 'p'.repeat(70 * 1024) }));
    expect(coupon.status).toBe(413);
  });

  it('refuses a body of an unknown type with a JSON error', async () => {
    const response = await t.get('api/v1/discounts', {
      method: 'POST',
      headers: { 'content-type': 'application/xml' },
      body: '<poi/>',
    });
    expect(response.status).toBe(415);
    expect(await response.json()).toHaveProperty('error');
  });

  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://localhost', true],
    ['http://127.0.0.1:5173', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('answers CORS for origin %s: %s', async (origin, allowed) => {
    const response = await t.get('api/v1/points', { headers: { origin } });
    expect(response.headers.get('access-control-allow-origin') === origin).toBe(allowed);
  });

  it('serves the built app with the security headers', async () => {
    const page = await t.get('index.html');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Zelvora</title>');
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(page.headers.get('referrer-policy')).toBeTruthy();
    expect((await t.get('')).status).toBe(200);
  });
});

describe('pictures', () => {
  it('serves every picture a totem names as a real PNG picture of its own', async () => {
    type Named = { image: string | null; gallery?: string[]; boxes?: { image: string }[]; slug?: string };
    const totem = ((await t.json('api/v1/points')) as Named[]).find(
      (point) => point.slug === 'napoli-centro',
    );
    const lists = await Promise.all(
      ['pois', 'deals', 'posts'].map((list) => t.json(`api/v1/napoli-centro/${list}`) as Promise<Named[]>),
    );
    const addresses = [totem, ...lists.flat()]
      .flatMap((record) => [
        record?.image,
        ...(record?.gallery ?? []),
        ...(record?.boxes ?? []).map((box) => box.image),
      ])
      .filter((address): address is string => typeof address === 'string');
    // Offers and their POIs, galleries and their POIs, boxes and their targets: no two pictures alike.
    const pictures = new Map<string, string>();
    for (const address of new Set(addresses)) {
      const response = await fetch(address);
      expect(response.status, address).toBe(200);
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(PNG.sync.read(bytes).width).toBeGreaterThan(100);
      const seen = pictures.get(bytes.toString('base64'));
      expect(seen, `${address} looks like ${seen}`).toBeUndefined();
      pictures.set(bytes.toString('base64'), address);
    }
    expect(pictures.size).toBeGreaterThan(100);
  });

  it('starts every tour at a POI with a picture, and no two tours of a totem at the same one', async () => {
    for (const slug of ['napoli-centro', 'firenze-signoria', 'bologna-maggiore']) {
      const tours = (await t.json(`api/v1/${slug}/tours`)) as { pois: number[] }[];
      const pois = (await t.json(`api/v1/${slug}/pois`)) as { id: number; image: string | null }[];
      const firstStops = tours.map((tour) => pois.find((poi) => poi.id === tour.pois[0]));
      expect(
        firstStops.every((poi) => typeof poi?.image === 'string'),
        slug,
      ).toBe(true);
      expect(new Set(firstStops.map((poi) => poi?.image)).size, slug).toBe(tours.length);
    }
  });

  it('serves the no-image picture as a JPEG and nothing for unknown names', async () => {
    const noImage = await t.get('images/no-images.jpg');
    expect(noImage.headers.get('content-type')).toBe('image/jpeg');
    expect([...new Uint8Array(await noImage.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    for (const path of ['media/pois/9999.png', 'media/../package.json', 'media/pois/%2e%2e%2fx.png']) {
      expect((await t.get(path)).status, path).toBe(404);
    }
  });
});

describe('test faults', () => {
  const setFault = (fault: unknown) =>
    t.get('__test/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(fault),
    });

  it('makes a chosen address answer an error status or a broken body until reset', async () => {
    expect((await setFault({ path: '/api/v1/napoli-centro/posts', status: 503 })).status).toBe(200);
    expect((await t.get('api/v1/napoli-centro/posts?date=01-01-1970%2001:00:00&lang=it')).status).toBe(503);
    expect((await t.get('api/v1/napoli-centro/tours')).status).toBe(200);

    await setFault({ path: '/api/v1/tags', body: '[{"id": 1,' });
    const broken = await t.get('api/v1/tags');
    expect(broken.status).toBe(200);
    await expect(broken.json()).rejects.toThrow();

    await t.get('__test/reset', { method: 'POST' });
    expect((await t.get('api/v1/napoli-centro/posts')).status).toBe(200);
    expect(Array.isArray(await t.json('api/v1/tags'))).toBe(true);
  });

  it('puts edited content back as first loaded on reset', async () => {
    await t.admin('admin/v1/posts/1/withdraw', {});
    await t.get('__test/reset', { method: 'POST' });
    const posts = (await t.json('api/v1/napoli-centro/posts')) as { id: number; status: number }[];
    expect(posts.find((post) => post.id === 1)?.status).toBe(2);
  });

  it('refuses a fault without a path', async () => {
    expect((await setFault({ status: 500 })).status).toBe(400);
  });
});

describe('a server started without test faults or token', () => {
  const servers: Awaited<ReturnType<typeof createServer>>[] = [];
  afterAll(async () => Promise.all(servers.map((server) => server.close())));

  it('has neither the fault routes nor the editing API', async () => {
    const server = await createServer({ addOns: demoAddOns, port: 0, dbPath: ':memory:', adminToken: '' });
    servers.push(server);
    const post = (path: string) =>
      fetch(`${server.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{"path":"/api/v1/tags","status":500}',
      });
    expect((await post('__test/faults')).status).toBe(404);
    expect((await post('admin/v1/tags')).status).toBe(404);
    expect((await fetch(`${server.url}api/v1/tags`)).status).toBe(200);
  });
});
