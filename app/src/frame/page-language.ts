import { setMessageLanguage } from '../messages/index';
import { applyPageTexts } from '../messages/page-texts';
import { initShell, type Shell } from '../platform/index';
import { appLanguageOf, getAppLang } from '../state/index';
import { startTextSize } from './text-size';

// The language of a page's fixed texts: the app language the last home start stored, else (before
// the very first one) the device's own, which that start is about to store.

async function appLanguage(s: Shell): Promise<string> {
  const stored = getAppLang();
  if (stored) return stored;
  try {
    return appLanguageOf(await s.deviceLanguage());
  } catch {
    return appLanguageOf('');
  }
}

/** Decides the page's language and puts it on the page's marked texts; before it resolves the
 * page reads in Italian. */
export async function startPageLanguage(s?: Shell, doc: Document = document): Promise<void> {
  setMessageLanguage(await appLanguage(s ?? (await initShell())));
  applyPageTexts(doc);
  startTextSize(doc);
}

/** After the home start stored the app language: the page follows it when it changed. */
export function followAppLanguage(doc: Document = document): void {
  const stored = getAppLang();
  if (!stored) return;
  setMessageLanguage(stored);
  applyPageTexts(doc);
}
