// The coupon screen: the discount's line, its date, the server's QR picture and the note.

import dayjs from 'dayjs';
import 'dayjs/locale/it';
import { openMyDatabase } from '../db/index';
import { goTo } from '../frame/navigation';
import { showDialog } from '../frame/show-dialog';
import { messageLanguage, msg } from '../messages/index';
import { checkNetConnection } from '../platform/connection';
import { webAddress } from '../safe/url-gate';
import { basic_url } from '../settings';
import { get_onesignal_player } from '../state/app-state';
import { get_textsys_localized } from '../state/system-texts';
import { setText } from '../ui/dom';
import { frameIds } from '../ui/frame-ids';
import { removeStatePanel, statePanel } from '../ui/screen-state';
import { type CouponReply, get_sconto } from './coupon-claim';

export const couponIds = {
  place: 'coupon-place',
  text: 'coupon-text',
  validity: 'coupon-validity',
  date: 'coupon-date',
  qr: 'coupon-qr',
  code: 'coupon-code',
  note: 'coupon-note',
} as const;

/** System texts: the title and the note. */
export const couponTexts = { title: 87, note: 88 } as const;

const dateForm = /^(\d{4})-(\d{2})-(\d{2})/;

/** "2024-03-09 14:05:00" → "09/03/2024"; empty when the text is not such a date. */
export function couponDate(updatedAt: string | null | undefined): string {
  const found = dateForm.exec(String(updatedAt ?? '').trim());
  return found ? `${found[3]}/${found[2]}/${found[1]}` : '';
}

/** "2027-02-03 23:59:00" → "3 febbraio 2027" (it), "3 February 2027" (en); empty when the text is
 * not such a date. */
export function offerEndDay(validUntil: string, lang: string): string {
  const found = dateForm.exec(validUntil.trim());
  if (!found) return '';
  // The month's name from the app's own locale data, not the browser's, which may lack Italian.
  const day = dayjs(`${found[1]}-${found[2]}-${found[3]}`);
  return day.isValid() ? day.locale(lang === 'it' ? 'it' : 'en').format('D MMMM YYYY') : '';
}

/** The code under the QR, with its label; nothing from a server that sends none. */
function showCode(code: string): void {
  const line = document.getElementById(couponIds.code);
  if (!line) return;
  if (code === '') {
    line.replaceChildren();
    return;
  }
  const label = document.createElement('span');
  label.className = 'coupon-code-label';
  label.textContent = msg('couponCode');
  const value = document.createElement('span');
  value.className = 'coupon-code-value';
  value.textContent = code;
  line.replaceChildren(label, ' ', value);
}

/** The QR picture's address: the base address followed by the record's path, unchanged. */
export function qrAddress(path: string): string | null {
  return path ? webAddress(`${basic_url}${path}`) : null;
}

async function showTitle(): Promise<void> {
  setText(frameIds.headerTitle, (await get_textsys_localized(couponTexts.title)) ?? '');
}

async function showCoupon(reply: CouponReply): Promise<void> {
  await showTitle();
  const { place, valid_until, code } = reply.discount;
  setText(couponIds.place, place);
  setText(couponIds.text, reply.discount.text);
  // In the language of the sentence around it.
  const day = offerEndDay(valid_until, messageLanguage());
  setText(couponIds.validity, day ? msg('couponValidUntil')(day) : '');
  showCode(code);
  setText(couponIds.note, (await get_textsys_localized(couponTexts.note)) ?? '');
  setText(couponIds.date, couponDate(reply.discount.updated_at));
  const area = document.getElementById(couponIds.qr);
  const address = qrAddress(reply.discount.path);
  if (area && address) {
    const picture = document.createElement('img');
    picture.className = 'coupon-qr-picture';
    picture.alt = msg('qrCode');
    picture.src = address;
    area.replaceChildren(picture);
  }
  document.body.classList.add('coupon-ready');
}

/** Starts the coupon screen for POI `id`; without one it goes home at once. */
export async function start_elaboration(id: string | null | undefined): Promise<void> {
  if (id === null || id === undefined || id === '') {
    goTo('index');
    return;
  }
  await openMyDatabase();
  const player = await get_onesignal_player();
  const reply = await get_sconto(id, player === 'Error' ? '' : player);
  if (reply === 'Error') {
    showDialog(msg('discountUnavailable'));
    // The screen keeps its title while it says why there is no coupon.
    await showTitle();
    showUnavailable(id);
    return;
  }
  await showCoupon(reply);
}

/** Without its coupon the screen says why (no network, or no answer) and offers to ask again. */
function showUnavailable(id: string): void {
  const main = document.getElementById(frameIds.content);
  if (!main) return;
  removeStatePanel(main);
  const offline = !checkNetConnection() || globalThis.navigator?.onLine === false;
  main.append(
    statePanel('div', msg(offline ? 'couponOffline' : 'couponUnreachable'), {
      label: msg('retry'),
      run: () => {
        removeStatePanel(main);
        void start_elaboration(id);
      },
    }),
  );
}
