import { showDialog } from '../frame/index';
import { msg } from '../messages/index';
import type { PageSeams } from '../platform/seams';
import type { SharedText } from '../platform/share';
import { el, icon } from '../ui/dom';
import { noticeRegion, showNotice } from '../ui/notice';
import { copiedText } from './share-text';

// The share button: the platform's share sheet, else the text copied with a notice, else the
// text shown so that it can be copied by hand.

export const shareGlyph = 0xe80d;
export const shareButtonClass = 'share-button';

export type ShareResult = 'shared' | 'cancelled' | 'copied' | 'shown' | 'missing';

/** Shares what `content` finds; its outcome for the caller (and the tests). */
export async function shareContent(
  seams: Pick<PageSeams, 'share'>,
  content: () => Promise<SharedText | null>,
): Promise<ShareResult> {
  const shared = await content();
  if (!shared) {
    showDialog(msg('shareMissing'));
    return 'missing';
  }
  const service = await seams.share();
  const outcome = await service.share(shared);
  if (outcome === 'shared' || outcome === 'cancelled') return outcome;
  const text = copiedText(shared);
  if (await service.copy(text)) {
    showNotice(msg('shareCopied'));
    return 'copied';
  }
  showDialog(msg('shareFailed')(text));
  return 'shown';
}

/** A share button for the record `content` finds when tapped; one tap at a time. */
export function shareButton(
  seams: Pick<PageSeams, 'share'>,
  content: () => Promise<SharedText | null>,
  doc: Document = document,
): HTMLButtonElement {
  noticeRegion(doc);
  const button = el('button', `record-action ${shareButtonClass}`, null, doc);
  button.type = 'button';
  button.append(icon(shareGlyph), el('span', '', msg('share'), doc));
  button.addEventListener('click', async () => {
    if (button.disabled) return;
    button.disabled = true;
    try {
      await shareContent(seams, content);
    } finally {
      button.disabled = false;
    }
  });
  return button;
}
