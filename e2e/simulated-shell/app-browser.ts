import type { SimRegistry } from './runtime';

// App lifecycle events and the system browser.
export function pageSide(sim: SimRegistry): void {
  sim.plugin('App', {
    getInfo: () => ({ name: 'Zelvora', id: 'app.zelvora', build: '1', version: '0.1.0' }),
    getState: () => ({ isActive: true }),
  });
  sim.plugin('Browser', {
    open: (options) => {
      sim.record('browser.open', options);
      return undefined;
    },
    close: () => undefined,
  });
}
