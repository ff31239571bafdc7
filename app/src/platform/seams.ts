// Which implementation each platform seam gets on this page: the device one in device mode, the
// plain one otherwise, each built on first use and the device ones loaded only in device mode, so
// the plain bundle stays without them. Tests install their own through the use… functions.

import type { AnalyticsTracker } from './analytics';
import { lazySeam } from './lazy-seam';
import type { LocationServices } from './location';
import type { NavigatorLauncher } from './navigator';
import type { PositionWatch } from './position-watch';
import type { PushService } from './push';
import type { ShareService } from './share';
import type { SpeechService } from './speech';

const pushSeam = lazySeam<PushService>({
  device: async () => (await import('./push-device')).createDevicePush(),
  plain: async () => (await import('./push-plain')).createPlainPush(),
});
export const pushService = pushSeam.get;
export const usePushService = pushSeam.use;

const analyticsSeam = lazySeam<AnalyticsTracker>({
  device: async () => (await import('./analytics-device')).createDeviceAnalytics(),
  plain: async () => (await import('./analytics-plain')).createPlainAnalytics(),
});
export const analyticsTracker = analyticsSeam.get;
export const useAnalyticsTracker = analyticsSeam.use;

const locationSeam = lazySeam<LocationServices>({
  device: async () => (await import('./location-device')).createDeviceLocation(),
  plain: async () => (await import('./location-plain')).createPlainLocation(),
});
export const locationServices = locationSeam.get;
export const useLocationServices = locationSeam.use;

const navigatorSeam = lazySeam<NavigatorLauncher>({
  device: async () => (await import('./navigator-device')).createDeviceNavigator(),
  plain: async () => (await import('./navigator-plain')).createPlainNavigator(),
});
export const navigatorLauncher = navigatorSeam.get;
export const useNavigatorLauncher = navigatorSeam.use;

const shareSeam = lazySeam<ShareService>({
  device: async () => (await import('./share-device')).createDeviceShare(),
  plain: async () => (await import('./share-plain')).createPlainShare(),
});
export const shareService = shareSeam.get;
export const useShareService = shareSeam.use;
const speechSeam = lazySeam<SpeechService>({
  device: async () => (await import('./speech-device')).createDeviceSpeech(),
  plain: async () => (await import('./speech-plain')).createPlainSpeech(),
});
export const speechService = speechSeam.get;
export const useSpeechService = speechSeam.use;

const positionWatchSeam = lazySeam<PositionWatch>({
  device: async () => (await import('./position-watch-device')).createDevicePositionWatch(),
  plain: async () => (await import('./position-watch-plain')).createPlainPositionWatch(),
});
export const positionWatch = positionWatchSeam.get;
export const usePositionWatch = positionWatchSeam.use;
