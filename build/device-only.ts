// Code that only a phone runs: the device shell and its plugins, the device driver of the
// database, the device services and each seam's device implementation. Plain pages never load
// it (a scenario checks that), so the service worker does not keep it either.

const deviceOnlyModules = [
  /\/app\/src\/platform\/device\.ts$/,
  /\/app\/src\/platform\/[a-z-]+-device\.ts$/,
  /\/app\/src\/db\/device-driver\.ts$/,
  /\/app\/src\/frame\/device-services\.ts$/,
  /\/node_modules\/@capacitor(-community)?\//,
  /\/node_modules\/(onesignal-cordova-plugin|cordova[^/]*|uk\.co\.workingedge[^/]*)\//,
];

/** Whether the module (its absolute path) is device-only code. */
export const isDeviceOnly = (id: string): boolean => deviceOnlyModules.some((pattern) => pattern.test(id));
