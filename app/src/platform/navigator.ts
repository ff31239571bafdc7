// The navigator seam: hand a walking trip from the user's position to a place over to whatever
// navigates on this platform. Device mode: the phone's navigator launcher, loaded lazily. Plain
// mode: the map provider's directions page in a new window.
//
// Promises: `navigate` never rejects; it resolves false when the trip could not be handed over.

import { lazySeam } from './lazy-seam';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface NavigatorLauncher {
  /** Whether this platform offers a way to navigate at all. */
  available(): boolean;
  navigate(from: GeoPoint, to: GeoPoint): Promise<boolean>;
}

const seam = lazySeam<NavigatorLauncher>({
  device: async () => (await import('./navigator-device')).createDeviceNavigator(),
  plain: async () => (await import('./navigator-plain')).createPlainNavigator(),
});

/** The page's launcher, built once for the shell's mode. */
export const navigatorLauncher = seam.get;
/** Lets Node tests run the app's code against a launcher of their own. */
export const useNavigatorLauncher = seam.use;
