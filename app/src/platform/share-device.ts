import { Share } from '@capacitor/share';
import { copyToClipboard } from './clipboard';
import { inTurn } from './dialog-turn';
import type { SharedText, ShareOutcome, ShareService } from './share';

// The phone's share sheet through Capacitor's Share plugin, presented in the page's turn: after
// the dialogs up before it are dismissed, as iOS never presents a sheet under an alert.

async function presentShare(content: SharedText): Promise<ShareOutcome> {
  try {
    if (!(await Share.canShare()).value) return 'unavailable';
  } catch {
    return 'unavailable';
  }
  try {
    await Share.share({
      title: content.title,
      text: content.text,
      ...(content.url ? { url: content.url } : {}),
      dialogTitle: content.dialogTitle,
    });
    return 'shared';
  } catch (error) {
    // The plugin rejects with "Share canceled" when the user closes the sheet.
    return /cancel/i.test(String((error as Error)?.message ?? error)) ? 'cancelled' : 'failed';
  }
}

export function createDeviceShare(win: Window = window): ShareService {
  return {
    share: (content) => inTurn(win, () => presentShare(content)),
    copy: (text) => copyToClipboard(text, win),
  };
}
