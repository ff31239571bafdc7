import type { DialogControls } from './dialog';
import { LATER, type NativePlugin, type PhoneSide } from './runtime';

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

export function browserPlugin(phone: PhoneSide, dialogs: DialogControls): NativePlugin {
  return {
    kind: 'capacitor',
    name: 'Browser',
    methods: {
      // The browser opens over the app; the page stays as it is. On iOS it is a view controller
      // presented from the app's: never shown while an alert is up, and the call never answered.
      open: ({ options }) => {
        if (phone.platform === 'ios' && dialogs.onScreen().length > 0) {
          phone.record('Browser.lost', options);
          return LATER;
        }
        return undefined;
      },
      close: () => undefined,
    },
  };
}

// Capacitor's own console plugin on iOS: the bridge sends it every console line.
export function consolePlugin(): NativePlugin {
  return { kind: 'capacitor', name: 'Console', methods: { log: () => undefined } };
}
