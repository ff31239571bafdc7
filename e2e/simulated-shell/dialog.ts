import type { SimRegistry } from './runtime';

// Native dialogs are recorded and dismissed at once; confirmations answer as the scenario says.
export function pageSide(sim: SimRegistry): void {
  const c = sim.config as { confirmAnswer?: boolean };
  sim.plugin('Dialog', {
    alert: (options) => {
      sim.record('dialog.alert', options);
      return undefined;
    },
    confirm: (options) => {
      sim.record('dialog.confirm', options);
      return { value: c.confirmAnswer ?? true };
    },
  });
}
