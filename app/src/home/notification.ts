import { appScreenAddress } from '../safe/url-gate';
import { getUrlNotif, setUrlNotif } from '../state/index';

/** Follows the address of a pending notification once, then forgets it. Only the app's own
 * screens are followed; anything else is written to the console and dropped. */
export function followPendingNotification(
  go: (address: string) => void = (a) => window.location.assign(a),
): void {
  const pending = getUrlNotif();
  if (!pending) return;
  setUrlNotif('');
  const address = appScreenAddress(pending);
  if (address) go(address);
  else console.warn('indirizzo della notifica non seguito:', pending);
}
