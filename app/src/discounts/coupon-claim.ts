// Claims a POI's coupon from the content server.

import { listParams } from '../../../protocol/index';
import {
  is_blocking_loading,
  showDialog,
  start_blocking_loading,
  startOverlayTimer,
  stop_blocking_loading,
} from '../frame/index';
import { msg } from '../messages/index';
import { checkNetConnection } from '../platform/connection';
import { end_time } from '../settings';
import { get_actual_lang, getInstallId } from '../state/index';
import { httpPostForm } from '../sync/http';
import { url_get_sconto } from '../sync/urls';

/** The part of the coupon reply the app reads. The code as typed at the till, the place's name
 * and the offer's end came later: empty from a server that does not send them. */
export interface CouponRecord {
  text: string;
  updated_at: string;
  path: string;
  code: string;
  place: string;
  valid_until: string;
}

export interface CouponReply {
  status?: unknown;
  discount: CouponRecord;
  [field: string]: unknown;
}

const field = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The reply when it carries a `discount` record; null for anything else. */
export function couponReply(body: unknown): CouponReply | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const discount = (body as Record<string, unknown>).discount;
  if (typeof discount !== 'object' || discount === null || Array.isArray(discount)) return null;
  const record = discount as Record<string, unknown>;
  return {
    ...(body as Record<string, unknown>),
    discount: {
      text: field(record.text),
      updated_at: field(record.updated_at),
      path: field(record.path),
      code: field(record.code),
      place: field(record.place),
      valid_until: field(record.valid_until),
    },
  };
}

/** Asks for the coupon of POI `id` for push user `idOneSignal`, or for this installation's own id
 * when there is none; the reply, or "Error" after the user has been told. */
export async function get_sconto(
  id: string | number,
  idOneSignal: string | null | undefined,
): Promise<CouponReply | 'Error'> {
  if (!checkNetConnection()) {
    showDialog(msg('offline'));
    return 'Error';
  }
  const lang = await get_actual_lang();
  if (!is_blocking_loading()) start_blocking_loading();
  const timer = startOverlayTimer(end_time);
  const outcome = await httpPostForm(`${url_get_sconto}?${listParams.lang}=${encodeURIComponent(lang)}`, {
    poi: String(id),
    player: idOneSignal ? idOneSignal : getInstallId(),
  });
  stop_blocking_loading(timer);
  // A reply without its coupon record is no coupon.
  const reply = outcome.ok ? couponReply(outcome.body) : null;
  if (reply) return reply;
  showDialog(msg('couponFailed'));
  return 'Error';
}
