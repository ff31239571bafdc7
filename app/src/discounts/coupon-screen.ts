// The coupon screen: the discount's line, its date, the server's QR picture and the note.

import { openMyDatabase } from '../db/index';
import { myalert } from '../frame/dialogs';
import { frame_ids } from '../frame/frame-ids';
import { go_to } from '../frame/navigation';
import { web_address } from '../safe/url-gate';
import { basic_url } from '../settings';
import { get_onesignal_player } from '../state/app-state';
import { get_textsys_localized } from '../state/system-texts';
import { set_text } from '../ui/dom';
import { type CouponReply, get_sconto } from './coupon-claim';

export const coupon_ids = {
  text: 'coupon-text',
  date: 'coupon-date',
  qr: 'coupon-qr',
  note: 'coupon-note',
} as const;

/** System texts: the title and the note. */
export const coupon_texts = { title: 87, note: 88 } as const;

const date_form = /^(\d{4})-(\d{2})-(\d{2})/;

/** "2024-03-09 14:05:00" → "09/03/2024"; empty when the text is not such a date. */
export function coupon_date(updated_at: string | null | undefined): string {
  const found = date_form.exec(String(updated_at ?? '').trim());
  return found ? `${found[3]}/${found[2]}/${found[1]}` : '';
}

/** The QR picture's address: the base address followed by the record's path, unchanged. */
export function qr_address(path: string): string | null {
  return path ? web_address(`${basic_url}${path}`) : null;
}

async function show_coupon(reply: CouponReply): Promise<void> {
  set_text(frame_ids.headerTitle, (await get_textsys_localized(coupon_texts.title)) ?? '');
  set_text(coupon_ids.text, reply.discount.text);
  set_text(coupon_ids.note, (await get_textsys_localized(coupon_texts.note)) ?? '');
  set_text(coupon_ids.date, coupon_date(reply.discount.updated_at));
  const area = document.getElementById(coupon_ids.qr);
  const address = qr_address(reply.discount.path);
  if (area && address) {
    const picture = document.createElement('img');
    picture.className = 'coupon-qr-picture';
    picture.alt = 'QR code';
    picture.src = address;
    area.replaceChildren(picture);
  }
  document.body.classList.add('coupon-ready');
}

/** Starts the coupon screen for POI `id`; without one it goes home at once. */
export async function start_elaboration(id: string | null | undefined): Promise<void> {
  if (id === null || id === undefined || id === '') {
    go_to('index');
    return;
  }
  await openMyDatabase();
  const player = await get_onesignal_player();
  const reply = await get_sconto(id, player === 'Error' ? '' : player);
  if (reply === 'Error') {
    myalert('Error', 'Discount is not available at the moment', undefined, 'Ok');
    return;
  }
  await show_coupon(reply);
}
