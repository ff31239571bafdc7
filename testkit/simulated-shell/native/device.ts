import type { NativePlugin, PhoneSide } from './runtime';

// Device information as each platform's plugin reports it.
export function devicePlugin(phone: PhoneSide): NativePlugin {
  const ios = phone.platform === 'ios';
  const osVersion = phone.scenario.osVersion ?? (ios ? '17.0' : '14');
  const tag = phone.scenario.languageTag ?? 'it-IT';
  return {
    kind: 'capacitor',
    name: 'Device',
    methods: {
      getInfo: () =>
        ios
          ? {
              memUsed: 120_000_000,
              name: 'iPhone',
              model: 'iPhone15,2',
              operatingSystem: 'ios',
              osVersion,
              iOSVersion: iosVersionNumber(osVersion),
              platform: 'ios',
              manufacturer: 'Apple',
              isVirtual: false,
              webViewVersion: osVersion,
            }
          : {
              memUsed: 120_000_000,
              model: 'Pixel 8',
              operatingSystem: 'android',
              osVersion,
              androidSDKVersion: androidSdk(osVersion),
              platform: 'android',
              manufacturer: 'Google',
              isVirtual: false,
              name: 'Pixel 8',
              webViewVersion: '124.0.6367.82',
            },
      getId: () => ({ identifier: 'simulated-device' }),
      getLanguageTag: () => ({ value: tag }),
      getLanguageCode: () => ({ value: tag.split('-')[0] }),
    },
  };
}

/** The API level of an Android release. */
function androidSdk(release: string): number {
  const major = Number.parseInt(release, 10);
  const levels: Record<number, number> = { 10: 29, 11: 30, 12: 31, 13: 33, 14: 34, 15: 35, 16: 36 };
  return levels[major] ?? 34;
}

/** iOS's version as the plugin counts it: major, minor and patch, two digits each after the first. */
function iosVersionNumber(version: string): number {
  const [major = 0, minor = 0, patch = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}
