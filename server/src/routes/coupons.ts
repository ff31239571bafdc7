import type { FastifyInstance, FastifyRequest } from 'fastify';
import QRCode from 'qrcode';
import { apiBase, couponClaimPath } from '../../../protocol/index.js';
import type { ServerContext } from '../context.js';
import { sendError } from '../http/errors.js';
import { OPEN_BODY_BYTES } from '../http/limits.js';
import { localise, pickLang, type Text } from '../lang.js';
import type { Discount } from '../records.js';
import { COUPON_CODE } from '../store/coupon-book.js';
import { dayOf, formatDateTime, parseDateTime } from '../time.js';

/** The player the app sends when it has no push user id. */
export const NO_PLAYER = '000000';
const PLAYER = /^[A-Za-z0-9_.:-]{0,100}$/;

/** A push user id as the push service writes them; empty when the user has none. */
export const isPlayerId = (value: unknown): value is string =>
  typeof value === 'string' && PLAYER.test(value);

type CouponRequest = FastifyRequest<{ Querystring: Record<string, unknown>; Body: unknown }>;

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

export const couponPicturePath = (code: string) => `media/coupons/${code}.png`;

/** The coupon's code in two groups of five, as it is printed beside the QR and typed at the till. */
export const tillCode = (code: string) => `${code.slice(0, 5)}-${code.slice(5)}`;

export function registerCouponRoutes(app: FastifyInstance, context: ServerContext): void {
  const { store, options } = context;

  // Anyone may claim: the form is two short fields, and nothing larger is read.
  app.post(
    `/${apiBase}${couponClaimPath}`,
    { bodyLimit: OPEN_BODY_BYTES },
    async (request: CouponRequest, reply) => {
      const poiText = field(request.body, 'poi');
      const playerText = field(request.body, 'player') ?? NO_PLAYER;
      if (typeof poiText !== 'string' || !/^[1-9]\d{0,11}$/.test(poiText)) {
        return sendError(reply, 400, 'bad_poi', 'The form needs the field poi, the number of a place.');
      }
      if (!isPlayerId(playerText)) {
        return sendError(reply, 400, 'bad_player', 'The field player is not a push user id.');
      }
      const player = playerText === '' ? NO_PLAYER : playerText;
      const poi = await store.content.get('pois', Number(poiText));
      if (poi?.state !== 2) return sendError(reply, 404, 'unknown_poi', 'No place has this number.');

      const now = options.clock();
      const discount = poi.body.discount as Discount | null;
      const ends = discount && parseDateTime(discount.expires_at, options.timeZone);
      if (!poi.body.discount_type || !discount || ends === null || ends < now) {
        return sendError(reply, 409, 'no_discount', 'This place grants no discount at the moment.');
      }
      const coupon = await store.coupons.issue(poi.id, player, dayOf(now, options.timeZone), now);
      const lang = pickLang(request.query.lang);
      return {
        status: 'success',
        discount: {
          discount: coupon.code,
          poi: coupon.poi,
          player: coupon.player,
          text: localise(discount.text, lang),
          updated_at: formatDateTime(coupon.updated_at, options.timeZone),
          created_at: formatDateTime(coupon.created_at, options.timeZone),
          id: coupon.id,
          path: couponPicturePath(coupon.code),
          // Added later, so an app that does not know them reads the coupon as before: the code
          // as a cashier types it, the place it is for, and until when its offer runs.
          code: tillCode(coupon.code),
          place: localise(poi.body.name as Text, lang),
          valid_until: discount.expires_at,
        },
      };
    },
  );

  app.get('/media/coupons/:file', async (request: FastifyRequest<{ Params: { file: string } }>, reply) => {
    const code = request.params.file.replace(/\.png$/, '');
    if (!COUPON_CODE.test(code) || !(await store.coupons.byCode(code))) {
      return sendError(reply, 404, 'unknown_coupon', 'No coupon has this code.');
    }
    const picture = await QRCode.toBuffer(code, {
      type: 'png',
      width: 240,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    return reply.type('image/png').header('Cache-Control', 'private, max-age=86400').send(picture);
  });
}
