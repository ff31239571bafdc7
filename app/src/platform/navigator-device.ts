import { Capacitor } from '@capacitor/core';
import type { NavigatorLauncher } from './navigator';

// The phone's navigator launcher plugin, which the native shell injects as `launchnavigator`.
// The app names the navigation app itself: left to choose, the launcher shows its own picker
// whenever two or more apps are installed, and that picker needs two more Cordova plugins (an
// action sheet and dialogs) that this build does not hold, so the trip would never start.
// iOS: Apple Maps, always there. Android: Google Maps when installed, else the system's own
// chooser for a geo: address.

interface LaunchNavigator {
  navigate(
    destination: [number, number],
    options: {
      app: string;
      /** Left out, the navigation app starts from the phone's own position. */
      start?: [number, number];
      transportMode?: string;
      successCallback: () => void;
      errorCallback: (error: unknown) => void;
    },
  ): void;
  isAppAvailable(app: string, success: (available: boolean) => void, failure: (error: unknown) => void): void;
  APP: { APPLE_MAPS: string; GOOGLE_MAPS: string; GEO?: string };
  TRANSPORT_MODE?: { WALKING?: string };
}

function plugin(win: Window): LaunchNavigator | null {
  const candidate = (win as unknown as { launchnavigator?: LaunchNavigator }).launchnavigator;
  return candidate && typeof candidate.navigate === 'function' ? candidate : null;
}

const available = (launcher: LaunchNavigator, app: string) =>
  new Promise<boolean>((resolve) => {
    try {
      launcher.isAppAvailable(app, resolve, () => resolve(false));
    } catch {
      resolve(false);
    }
  });

/** The app the trip goes to on this platform. */
export async function navigationApp(launcher: LaunchNavigator, platform: string): Promise<string> {
  if (platform === 'ios') return launcher.APP.APPLE_MAPS;
  if (await available(launcher, launcher.APP.GOOGLE_MAPS)) return launcher.APP.GOOGLE_MAPS;
  return launcher.APP.GEO ?? 'geo';
}

export function createDeviceNavigator(win: Window = window): NavigatorLauncher {
  return {
    available: () => plugin(win) !== null,
    navigate: async (from, to) => {
      const launcher = plugin(win);
      if (!launcher) return false;
      const app = await navigationApp(launcher, Capacitor.getPlatform());
      return new Promise<boolean>((resolve) => {
        try {
          launcher.navigate([to.latitude, to.longitude], {
            app,
            ...(from ? { start: [from.latitude, from.longitude] as [number, number] } : {}),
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
      });
    },
  };
}
