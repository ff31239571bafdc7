import { shell } from './current-shell';

// Whether the app may try the network, from what the shell reports of the connection.

/** True when the app may try the network. Plain mode: always. Device mode: when the platform
 * reports the connection as connected, whatever its type; no network information counts as
 * offline. Before the shell is there, the page is taken for a plain one. */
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
  const status = current.networkStatus();
  if (status === null) {
    console.log('navigator connection non esiste');
    return false;
  }
  return status.connected;
}
