import { app_screen_address } from '../safe/url-gate';
import { get_url_notif, set_url_notif } from '../state/keys';

/** Follows the address of a pending notification once, then forgets it. Only the app's own
 * screens are followed; anything else is written to the console and dropped. */
export function follow_pending_notification(
  go: (address: string) => void = (a) => window.location.assign(a),
): void {
  const pending = get_url_notif();
  if (!pending) return;
  set_url_notif('');
  const address = app_screen_address(pending);
  if (address) go(address);
  else console.warn('indirizzo della notifica non seguito:', pending);
}
