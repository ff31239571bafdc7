import type { SimRegistry } from './runtime';

// Device information: platform, OS version and language tag come from the scenario.
export function pageSide(sim: SimRegistry): void {
  const c = sim.config as { platform?: string; osVersion?: string; languageTag?: string };
  sim.plugin('Device', {
    getInfo: () => ({
      platform: c.platform || 'android',
      osVersion: c.osVersion || (c.platform === 'ios' ? '17.0' : '14'),
      model: 'Simulated',
      operatingSystem: c.platform || 'android',
      manufacturer: 'Simulated',
      isVirtual: true,
      webViewVersion: '120',
    }),
    getLanguageTag: () => ({ value: c.languageTag ?? 'it-IT' }),
    getId: () => ({ identifier: 'simulated-device' }),
  });
}
