import { shell } from './index';

// Whether the app may try the network, from what the shell reports of the connection.

const offlineTypes = new Set(['unknown', 'none']);

/** True when the app may try the network. Plain mode: always. Device mode: by the reported
 * connection type; no network information counts as offline, a type the app does not know as
 * online. Before the shell is there, the page is taken for a plain one. */
export function checkNetConnection(): boolean {
  let current: ReturnType<typeof shell> | null;
  try {
    current = shell();
  } catch {
    current = null;
  }
  if (!current || current.mode === 'plain') {
    console.log('browser: connessione di rete presunta attiva');
    return true;
  }
  const type = current.connectionType();
  if (type === null) {
    console.log('navigator connection non esiste');
    return false;
  }
  return !offlineTypes.has(String(type).toLowerCase());
}
