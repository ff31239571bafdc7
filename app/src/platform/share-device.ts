import { Share } from '@capacitor/share';
import { copyToClipboard } from './clipboard';
import type { ShareService } from './share';

// The phone's share sheet through Capacitor's Share plugin.

export function createDeviceShare(win: Window = window): ShareService {
  return {
    share: async (content) => {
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
    },
    copy: (text) => copyToClipboard(text, win),
  };
}
