import type { PolicyOrigins } from './csp.ts';

// A phone build's addresses. On a phone the app runs at https://localhost (Android) or
// capacitor://localhost (iOS), so every address it talks to is another origin, and the web view
// refuses plain http from it: a phone build with an http address would build, install and then
// show no content. The build refuses it instead, naming each address.

/** Set for a phone build (npm run build:phone). */
export const phoneBuildFlag = 'ZELVORA_PHONE_BUILD';

/** The file a phone build writes beside its pages, which the platform sync checks for. */
export const phoneBuildMarker = 'phone-build.json';

const settingNames: Record<keyof Omit<PolicyOrigins, 'mapsKey'>, string> = {
  basic_url: 'ZELVORA_BASIC_URL',
  weatherUrl: 'ZELVORA_WEATHER_URL',
  tilesUrl: 'ZELVORA_TILES_URL',
  routingUrl: 'ZELVORA_ROUTING_URL',
};

/** Each setting whose address a phone cannot reach, as "SETTING = address". */
export function insecureAddresses(origins: PolicyOrigins): string[] {
  return Object.entries(settingNames)
    .filter(([key]) => {
      const address = origins[key as keyof typeof settingNames];
      return !/^https:\/\/[^/]/i.test(address);
    })
    .map(([key, name]) => `${name} = ${origins[key as keyof typeof settingNames]}`);
}

/** The refusal of a phone build, or null when every address is https. */
export function phoneBuildProblem(origins: PolicyOrigins): string | null {
  const insecure = insecureAddresses(origins);
  if (insecure.length === 0) return null;
  return [
    'A phone build needs an https:// address for every server it talks to; the phone refuses plain http from the app. Set:',
    ...insecure.map((line) => `  ${line}`),
  ].join('\n');
}
