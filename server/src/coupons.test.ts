import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { form, useTestServer } from './testing/test-server.js';

interface CouponReply {
  status: string;
  discount: {
    discount: string;
    poi: number;
    player: string;
    text: string;
    updated_at: string;
    created_at: string;
    id: number;
    path: string;
    code: string;
    place: string;
    valid_until: string;
  };
}

const t = useTestServer();
const claim = (fields: Record<string, string>, lang = 'it') =>
  t.get(`api/v1/discounts?lang=${lang}`, form(fields));

async function decodeQr(url: string): Promise<string | undefined> {
  const response = await fetch(url);
  expect(response.headers.get('content-type')).toBe('image/png');
  const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

describe('coupons', () => {
  it('issues a coupon whose QR code, under the base address, decodes to the coupon code', async () => {
    const response = await claim({ poi: '131', player: 'a1b2c3d4-0000-4000-8000-000000000001' }, 'en');
    expect(response.status).toBe(200);
    const reply = (await response.json()) as CouponReply;
    expect(reply.status).toBe('success');
    expect(Object.keys(reply.discount)).toEqual([
      'discount',
      'poi',
      'player',
      'text',
      'updated_at',
      'created_at',
      'id',
      'path',
      'code',
      'place',
      'valid_until',
    ]);
    expect(reply.discount).toMatchObject({
      poi: 131,
      player: 'a1b2c3d4-0000-4000-8000-000000000001',
      text: '10% off your bill',
      place: 'Pizzeria Antica Forneria Partenopea',
    });
    // The code beside the QR is the QR's own, in two groups a cashier can type.
    expect(reply.discount.code).toBe(
      `${reply.discount.discount.slice(0, 5)}-${reply.discount.discount.slice(5)}`,
    );
    expect(reply.discount.valid_until).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(reply.discount.updated_at).toBe('2025-06-10 10:00:00');
    expect(reply.discount.path).not.toMatch(/^\/|^http/);
    expect(await decodeQr(`${t.server.url}${reply.discount.path}`)).toBe(reply.discount.discount);
  });

  it('gives the same player the same coupon for the same POI on the same day, a new one the next day', async () => {
    const first = (await (await claim({ poi: '140', player: 'player-x' })).json()) as CouponReply;
    const again = (await (await claim({ poi: '140', player: 'player-x' }, 'en')).json()) as CouponReply;
    const other = (await (await claim({ poi: '140', player: 'player-y' })).json()) as CouponReply;
    expect(again.discount.discount).toBe(first.discount.discount);
    expect(again.discount.text).toBe('20% off your bill');
    expect(other.discount.discount).not.toBe(first.discount.discount);
    t.advance(24 * 3_600_000);
    const tomorrow = (await (await claim({ poi: '140', player: 'player-x' })).json()) as CouponReply;
    expect(tomorrow.discount.discount).not.toBe(first.discount.discount);
  });

  it('issues coupons to a user without push id as player 000000', async () => {
    const reply = (await (await claim({ poi: '146', player: '000000' })).json()) as CouponReply;
    expect(reply.discount.player).toBe('000000');
    const empty = (await (await claim({ poi: '146', player: '' })).json()) as CouponReply;
    expect(empty.discount.discount).toBe(reply.discount.discount);
  });

  it.each([
    [{ poi: '132', player: 'p' }, 409, 'no_discount'], // grants none
    [{ poi: '142', player: 'p' }, 409, 'no_discount'], // listed, discount paused
    [{ poi: '342', player: 'p' }, 409, 'no_discount'], // discount over
    [{ poi: '139', player: 'p' }, 404, 'unknown_poi'], // withdrawn
    [{ poi: '99999', player: 'p' }, 404, 'unknown_poi'],
    [{ player: 'p' }, 400, 'bad_poi'],
    [{ poi: '131 OR 1=1', player: 'p' }, 400, 'bad_poi'],
    [{ poi: '-1', player: 'p' }, 400, 'bad_poi'],
    [{ poi: '131', player: 'p<script>' }, 400, 'bad_player'],
  ])('refuses %j with %i', async (fields, status, error) => {
    const response = await claim(fields);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ error });
  });

  it('serves no QR picture for a code it never issued', async () => {
    for (const path of ['media/coupons/ABCDEFGHJK.png', 'media/coupons/..%2F..%2Fetc.png']) {
      const response = await t.get(path);
      expect(response.status).toBe(404);
    }
  });
});
