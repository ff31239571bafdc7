import type { SimRegistry } from './runtime';

export function pageSide(sim: SimRegistry): void {
  const call = (name: string) => (options: unknown) => {
    sim.record(`statusbar.${name}`, options);
    return undefined;
  };
  sim.plugin('StatusBar', {
    setOverlaysWebView: call('setOverlaysWebView'),
    setStyle: call('setStyle'),
    setBackgroundColor: call('setBackgroundColor'),
    show: call('show'),
    hide: call('hide'),
    getInfo: () => ({ visible: true, style: 'DEFAULT', overlays: true }),
  });
}
