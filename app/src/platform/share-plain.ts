import { copyToClipboard } from './clipboard';
import type { SharedText, ShareService } from './share';

// The browser's Web Share API: phones' browsers and some desktop ones have it.

function sharedData(content: SharedText): ShareData {
  return content.url
    ? { title: content.title, text: content.text, url: content.url }
    : { title: content.title, text: content.text };
}

export function createPlainShare(win: Window = window): ShareService {
  return {
    share: async (content) => {
      const nav = win.navigator;
      const data = sharedData(content);
      if (typeof nav.share !== 'function' || nav.canShare?.(data) === false) return 'unavailable';
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        // The user closed the sheet; anything else (no user gesture, refused) is a failure.
        return (error as Error)?.name === 'AbortError' ? 'cancelled' : 'failed';
      }
    },
    copy: (text) => copyToClipboard(text, win),
  };
}
