// The value types of the Cordova plugins' success answers, as their native sources send them
// (Cordova's PluginResult carries a boolean, a number, a string or an object as it is): an
// answer of another type from the simulation would let the app pass on a phone it fails on.
// Actions answered with no value are left out; so are actions not listed.

type ValueType = 'boolean' | 'number' | 'string' | 'string|null' | 'object';

/** One type on both platforms, or each platform's own. */
const answerTypes: Record<string, ValueType | { android: ValueType; ios: ValueType }> = {
  // OneSignalController.java: CallbackHelper.callbackSuccessBoolean / Int / String.
  'OneSignalPush.getPermissionInternal': 'boolean',
  'OneSignalPush.canRequestPermission': 'boolean',
  'OneSignalPush.requestPermission': 'boolean',
  'OneSignalPush.permissionNative': 'number',
  'OneSignalPush.getPushSubscriptionId': 'string|null',
  'OneSignalPush.getPushSubscriptionToken': 'string|null',
  'OneSignalPush.getPushSubscriptionOptedIn': 'boolean',
  // Diagnostic_Location.java: callbackContext.success(... ? 1 : 0).
  'Diagnostic_Location.isLocationEnabled': 'number',
  // LaunchNavigatorPlugin.java: success(available ? 1 : 0), success(apps) with a JSONObject;
  // LaunchNavigatorPlugin.m: messageAsBool, messageAsDictionary.
  'LaunchNavigator.isAppAvailable': { android: 'number', ios: 'boolean' },
  'LaunchNavigator.availableApps': 'object',
};

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  return typeof value;
}

/** A breach when a Cordova action's success answer is not of the type its native side sends. */
export function cordovaAnswerMismatch(
  platform: 'android' | 'ios',
  service: string,
  action: string,
  value: unknown,
): string | null {
  const listed = answerTypes[`${service}.${action}`];
  if (!listed) return null;
  const expected = typeof listed === 'string' ? listed : listed[platform];
  const actual = typeOf(value);
  const allowed = expected.split('|');
  if (allowed.includes(actual) && !(actual === 'object' && Array.isArray(value))) return null;
  return `${service}.${action} answered ${JSON.stringify(value)} (${actual}); its native side sends ${expected}`;
}
