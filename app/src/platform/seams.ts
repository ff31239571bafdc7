// The platform seams of one page: the device implementation in device mode, the plain one
// otherwise, each built on first use and the device ones loaded only in device mode, so the
// plain bundle stays without them. A test hands the page stand-ins of its own.

import { type AnalyticsTracker, noAnalytics } from './analytics';
import { lazySeam } from './lazy-seam';
import type { LocationServices } from './location';
import type { NavigatorLauncher } from './navigator';
import type { PositionWatch } from './position-watch';
import type { PushService } from './push';
import type { ShareService } from './share';
import type { Mode } from './shell';
import type { SpeechService } from './speech';

export interface PageSeams {
  location(): Promise<LocationServices>;
  push(): Promise<PushService>;
  analytics(): Promise<AnalyticsTracker>;
  navigator(): Promise<NavigatorLauncher>;
  share(): Promise<ShareService>;
  speech(): Promise<SpeechService>;
  positionWatch(): Promise<PositionWatch>;
}

/** Implementations a page is to use instead of its mode's, by seam. */
export type SeamStandIns = Partial<{ [K in keyof PageSeams]: Awaited<ReturnType<PageSeams[K]>> }>;

function seam<T>(given: T | undefined, built: () => Promise<T>): () => Promise<T> {
  if (given === undefined) return built;
  const ready = Promise.resolve(given);
  return () => ready;
}

export function createPageSeams(mode: Mode, standIns: SeamStandIns = {}): PageSeams {
  return {
    location: seam(
      standIns.location,
      lazySeam(mode, {
        device: async () => (await import('./location-device')).createDeviceLocation(),
        plain: async () => (await import('./location-plain')).createPlainLocation(),
      }),
    ),
    push: seam(
      standIns.push,
      lazySeam(mode, {
        device: async () => (await import('./push-device')).createDevicePush(),
        plain: async () => (await import('./push-plain')).createPlainPush(),
      }),
    ),
    // No sink sends anything yet (analytics.ts), so both modes share the one that sends nothing.
    analytics: seam(standIns.analytics, async () => noAnalytics),
    navigator: seam(
      standIns.navigator,
      lazySeam(mode, {
        device: async () => (await import('./navigator-device')).createDeviceNavigator(),
        plain: async () => (await import('./navigator-plain')).createPlainNavigator(),
      }),
    ),
    share: seam(
      standIns.share,
      lazySeam(mode, {
        device: async () => (await import('./share-device')).createDeviceShare(),
        plain: async () => (await import('./share-plain')).createPlainShare(),
      }),
    ),
    speech: seam(
      standIns.speech,
      lazySeam(mode, {
        device: async () => (await import('./speech-device')).createDeviceSpeech(),
        plain: async () => (await import('./speech-plain')).createPlainSpeech(),
      }),
    ),
    positionWatch: seam(
      standIns.positionWatch,
      lazySeam(mode, {
        device: async () => (await import('./position-watch-device')).createDevicePositionWatch(),
        plain: async () => (await import('./position-watch-plain')).createPlainPositionWatch(),
      }),
    ),
  };
}
