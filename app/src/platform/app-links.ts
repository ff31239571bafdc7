// A printed label's address opens the app on the phone (Android App Links, iOS Universal Links):
// the shell hands the address over, and the app opens the screen the label names. Only the
// content server's own label addresses are taken; any other address opens nothing.

import { labelTarget } from '../../../protocol/index';
import { basic_url } from '../settings';

/** The app page a label's address names ("single.html?id=101"); null for any other address. */
export function labelPage(url: string, server: string = basic_url): string | null {
  let address: URL;
  let base: URL;
  try {
    address = new URL(url);
    base = new URL(server);
  } catch {
    return null;
  }
  if (address.origin !== base.origin || !address.pathname.startsWith(base.pathname)) return null;
  const target = labelTarget(`/${address.pathname.slice(base.pathname.length)}`);
  return target ? `${target.screen}.html?id=${target.id}` : null;
}
