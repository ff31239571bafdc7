// The coupon screen: the discount's line, its date, the server's QR picture and the note.

import dayjs from 'dayjs';
import 'dayjs/locale/it';
import { openMyDatabase } from '../db/index';
import { goTo, showDialog } from '../frame/index';
import { messageLanguage, msg } from '../messages/index';
import { seemsOffline } from '../platform/connection';
import { webAddress } from '../safe/url-gate';
import { basic_url } from '../settings';
import { get_onesignal_player, get_textsys_localized, getKeptCoupon, setKeptCoupon } from '../state/index';
import { setText } from '../ui/dom';
import { frameIds } from '../ui/frame-ids';
import { removeStatePanel, statePanel } from '../ui/screen-state';
import { type CouponReply, couponReply, get_sconto } from './coupon-claim';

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

/** The device's day, "2027-01-04": a coupon holds for the day it was claimed on. */
export function localDay(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

const keptPicture = /^data:image\/png;base64,[A-Za-z0-9+/=]+$/;

/** The picture read as a data address; null when it cannot be had. */
async function pictureData(address: string): Promise<string | null> {
  try {
    const response = await fetch(address);
    if (!response.ok) return null;
    const blob = await response.blob();
    return await new Promise<string | null>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
      reader.onerror = () => resolve(null);
      reader.readAsDataURL(blob);
    });
  } catch {
    return null;
  }
}

/** Keeps the coupon just claimed, with its QR picture, so that it opens again without a network
 * the same day. */
async function keepCoupon(id: string, reply: CouponReply): Promise<void> {
  const address = qrAddress(reply.discount.path);
  const qr = address ? await pictureData(address) : null;
  setKeptCoupon(id, localDay(), { reply, qr: qr !== null && keptPicture.test(qr) ? qr : null });
}

/** Today's coupon of POI `id` claimed before, when one was kept. */
function keptCoupon(id: string): { reply: CouponReply; qr: string | null } | null {
  const kept = getKeptCoupon(id, localDay());
  const reply = kept ? couponReply(kept.reply) : null;
  if (!kept || !reply) return null;
  return { reply, qr: typeof kept.qr === 'string' && keptPicture.test(kept.qr) ? kept.qr : null };
}

async function showCoupon(reply: CouponReply, keptQr: string | null = null): Promise<void> {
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
  const address = keptQr ?? qrAddress(reply.discount.path);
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
  // Without a network, today's coupon claimed before opens as it was.
  const kept = keptCoupon(id);
  if (kept && seemsOffline()) {
    await showCoupon(kept.reply, kept.qr);
    return;
  }
  const player = await get_onesignal_player();
  const reply = await get_sconto(id, player === 'Error' ? '' : player);
  if (reply === 'Error' && kept) {
    await showCoupon(kept.reply, kept.qr);
    return;
  }
  if (reply === 'Error') {
    showDialog(msg('discountUnavailable'));
    // The screen keeps its title while it says why there is no coupon.
    await showTitle();
    showUnavailable(id);
    return;
  }
  await showCoupon(reply);
  await keepCoupon(id, reply);
}

/** Without its coupon the screen says why (no network, or no answer) and offers to ask again. */
function showUnavailable(id: string): void {
  const main = document.getElementById(frameIds.content);
  if (!main) return;
  removeStatePanel(main);
  main.append(
    statePanel('div', msg(seemsOffline() ? 'couponOffline' : 'couponUnreachable'), {
      label: msg('retry'),
      run: () => {
        removeStatePanel(main);
        void start_elaboration(id);
      },
    }),
  );
}
