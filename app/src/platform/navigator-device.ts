import type { NavigatorLauncher } from './navigator';

// The phone's navigator launcher plugin, which the native shell injects as `launchnavigator`.

interface LaunchNavigator {
  navigate(
    destination: [number, number],
    options: {
      start: [number, number];
      transportMode?: string;
      successCallback: () => void;
      errorCallback: (error: unknown) => void;
    },
  ): void;
  TRANSPORT_MODE?: { WALKING?: string };
}

function plugin(win: Window): LaunchNavigator | null {
  const candidate = (win as unknown as { launchnavigator?: LaunchNavigator }).launchnavigator;
  return candidate && typeof candidate.navigate === 'function' ? candidate : null;
}

export function createDeviceNavigator(win: Window = window): NavigatorLauncher {
  return {
    available: () => plugin(win) !== null,
    navigate: (from, to) =>
      new Promise<boolean>((resolve) => {
        const launcher = plugin(win);
        if (!launcher) {
          resolve(false);
          return;
        }
        try {
          launcher.navigate([to.latitude, to.longitude], {
            start: [from.latitude, from.longitude],
            transportMode: launcher.TRANSPORT_MODE?.WALKING ?? 'walking',
            successCallback: () => resolve(true),
            errorCallback: (error) => {
              console.warn('navigator failed:', error);
              resolve(false);
            },
          });
        } catch (error) {
          console.warn('navigator failed:', error);
          resolve(false);
        }
      }),
  };
}
