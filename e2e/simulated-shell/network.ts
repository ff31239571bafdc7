import type { SimRegistry } from './runtime';

// Network information: the scenario's connection type. A scenario with `connectionType: null`
// leaves the phone without the plugin, as a shell without network information. A test changes
// the type with `window.__simNetwork.set(type)`, which also fires the change event.
export function pageSide(sim: SimRegistry): void {
  const c = sim.config as { connectionType?: string | null };
  if (c.connectionType === null) return;
  let type = c.connectionType ?? 'wifi';
  const status = () => ({ connected: type !== 'none' && type !== 'unknown', connectionType: type });
  sim.plugin('Network', { getStatus: () => status() });
  (window as unknown as { __simNetwork: unknown }).__simNetwork = {
    set(next: string) {
      type = next;
      sim.emit('Network', 'networkStatusChange', status());
    },
  };
}
