import { shell } from './current-shell';

// Whether the app may try the network, from what the shell reports of the connection.

/** True when the app may try the network. Plain mode: always. Device mode: when the platform
 * reports the connection as connected, whatever its type; no network information counts as
 * offline. Before the shell is there, the page is taken for a plain one. */
/** The page's shell, or null before there is one. */
function shellIfThere(): ReturnType<typeof shell> | null {
  try {
    return shell();
  } catch {
    return null;
  }
}

export function checkNetConnection(): boolean {
  const current = shellIfThere();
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

/** True when a request that failed most likely failed for want of a network: the phone reports
 * none connected, or the browser says it is offline. Else the server is taken as unreachable. */
export function seemsOffline(): boolean {
  return !checkNetConnection() || globalThis.navigator?.onLine === false;
}

/** True when there is no network to try at all: in plain mode the browser says it is offline, in
 * device mode the phone reports no link (a link whose network is not validated is still tried). */
export function hasNoNetwork(): boolean {
  const current = shellIfThere();
  if (!current || current.mode === 'plain') return globalThis.navigator?.onLine === false;
  const status = current.networkStatus();
  return status === null || (!status.connected && status.connectionType === 'none');
}

/** How long the content server has to answer the probe of a network the phone has not validated. */
export const probeTimeoutMs = 3000;
// The probe under way, by address: requests side by side share it.
const probes = new Map<string, Promise<boolean>>();

async function answers(url: string, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(url, { cache: 'no-store', signal: controller.signal });
    return response.ok;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * True when the app may try the content server. As `checkNetConnection`, and beyond it: a phone
 * with a link whose network the platform has not validated (a venue's Wi-Fi with a login page or
 * a walled garden, a network just joined) is not offline until the content server (its address
 * `probeUrl`) has failed to answer within a few seconds.
 */
export async function canReachContentServer(probeUrl: string): Promise<boolean> {
  if (checkNetConnection()) return true;
  let status: ReturnType<ReturnType<typeof shell>['networkStatus']>;
  try {
    status = shell().networkStatus();
  } catch {
    return false;
  }
  if (!status || status.connectionType === 'none') return false;
  let probe = probes.get(probeUrl);
  if (!probe) {
    probe = answers(probeUrl, probeTimeoutMs).finally(() => probes.delete(probeUrl));
    probes.set(probeUrl, probe);
  }
  const reachable = await probe;
  console.log(
    reachable ? 'rete non validata: il server risponde' : 'rete non validata: il server non risponde',
  );
  return reachable;
}
