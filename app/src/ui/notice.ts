import { el } from './dom';

// A short notice at the bottom of the screen that needs no answer ("Text copied"): read out by
// screen readers, gone by itself after a few seconds; a new one replaces the one shown. The live
// region stays on the page, empty between notices, and is put there before the first one, or a
// screen reader may miss that one.

export const noticeId = 'app-notice';
export const noticeMs = 4000;

let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** The page's notice region, put on the page (empty) the first time. */
export function noticeRegion(doc: Document = document): HTMLElement {
  const found = doc.getElementById(noticeId);
  if (found) return found;
  const region = el('div', 'app-notice', null, doc);
  region.id = noticeId;
  region.setAttribute('role', 'status');
  doc.body.append(region);
  return region;
}

export function showNotice(text: string, doc: Document = document): HTMLElement {
  const region = noticeRegion(doc);
  region.textContent = text;
  clearTimeout(hideTimer);
  hideTimer = setTimeout(() => {
    region.textContent = '';
  }, noticeMs);
  return region;
}
