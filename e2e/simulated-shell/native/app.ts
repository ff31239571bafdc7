import type { NativePlugin } from './runtime';

// The app's lifecycle and the system browser.
export function appPlugin(): NativePlugin {
  return {
    kind: 'capacitor',
    name: 'App',
    methods: {
      getInfo: () => ({ name: 'Zelvora', id: 'app.zelvora.guide', build: '1', version: '0.1.0' }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => undefined,
    },
  };
}

export function browserPlugin(): NativePlugin {
  return {
    kind: 'capacitor',
    name: 'Browser',
    methods: {
      // The browser opens over the app; the page stays as it is.
      open: () => undefined,
      close: () => undefined,
    },
  };
}

// Capacitor's own console plugin on iOS: the bridge sends it every console line.
export function consolePlugin(): NativePlugin {
  return { kind: 'capacitor', name: 'Console', methods: { log: () => undefined } };
}
