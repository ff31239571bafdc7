import type { Link, NetworkScenario } from '../scenario';
import type { NativePlugin, PhoneSide } from './runtime';

// The connection as each platform's plugin reports it. Android reads the active network's
// transport and whether it is validated: Ethernet comes out as "unknown" though connected, and
// Wi-Fi without internet as "wifi" though not connected. iOS's reachability knows Wi-Fi, cellular
// and none, and calls any reachable link connected.

export interface NetworkStatus {
  connected: boolean;
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

export function networkStatus(platform: 'android' | 'ios', network: NetworkScenario): NetworkStatus {
  const link: Link = network.link ?? 'wifi';
  const internet = network.internet ?? true;
  if (link === 'none') return { connected: false, connectionType: 'none' };
  if (platform === 'ios')
    return { connected: true, connectionType: link === 'cellular' ? 'cellular' : 'wifi' };
  const connectionType = link === 'ethernet' ? 'unknown' : link;
  return { connected: internet, connectionType };
}

export interface NetworkControls {
  /** The phone changes link; the plugin tells its listeners. */
  set(network: NetworkScenario): void;
}

export function networkPlugin(phone: PhoneSide): { plugin: NativePlugin; controls: NetworkControls } {
  let current: NetworkScenario = phone.scenario.network ?? {};
  return {
    plugin: {
      kind: 'capacitor',
      name: 'Network',
      methods: { getStatus: () => networkStatus(phone.platform, current) },
    },
    controls: {
      set(network) {
        current = network;
        phone.notify('Network', 'networkStatusChange', networkStatus(phone.platform, current));
      },
    },
  };
}
