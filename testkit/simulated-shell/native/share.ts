import type { DialogControls } from './dialog';
import { LATER, NativeError, type NativePlugin, type PhoneSide } from './runtime';

// The share sheet: the user picks an app ("shared", the default), closes the sheet ("cancelled"),
// or the phone has none ("none"). Rejections as the plugin words them. On iOS a sheet asked for
// while an alert is up is never presented, nor answered.
export function sharePlugin(phone: PhoneSide, dialogs: DialogControls): NativePlugin {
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
        if (phone.platform === 'ios' && dialogs.onScreen().length > 0) {
          phone.record('Share.lost', options);
          return LATER;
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
