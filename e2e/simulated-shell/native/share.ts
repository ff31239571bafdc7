import { NativeError, type NativePlugin, type PhoneSide } from './runtime';

// The share sheet: the user picks an app ("shared", the default), closes the sheet ("cancelled"),
// or the phone has none ("none"). Rejections as the plugin words them.
export function sharePlugin(phone: PhoneSide): NativePlugin {
  const answer = phone.scenario.shareAnswer ?? 'shared';
  return {
    kind: 'capacitor',
    name: 'Share',
    methods: {
      canShare: () => ({ value: answer !== 'none' }),
      share: ({ options }) => {
        if (!options.url && !options.text && !options.files) {
          throw new NativeError(
            phone.platform === 'ios'
              ? 'Must provide at least url, text or files'
              : 'Must provide a URL or Message or files',
          );
        }
        if (answer === 'cancelled') throw new NativeError('Share canceled');
        return {
          activityType:
            phone.platform === 'ios'
              ? 'com.apple.UIKit.activity.Message'
              : 'com.simulated.app/.ShareActivity',
        };
      },
    },
  };
}
