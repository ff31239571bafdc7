import { Geolocation } from '@capacitor/geolocation';
import type { LocationFix } from './location';
import { pluginFailureKind } from './location-device';
import type { PositionWatch } from './position-watch';

// The geolocation plugin's watch. On Android the plugin wakes the receiver by its timeout and
// reports no faster than its minimum update interval, so both are the walk's interval.

export function createDevicePositionWatch(): PositionWatch {
  return {
    async watch(request, onResult) {
      let id: string;
      try {
        id = await Geolocation.watchPosition(
          {
            enableHighAccuracy: request.enableHighAccuracy,
            maximumAge: request.maximumAge,
            timeout: request.minimumIntervalMs,
            minimumUpdateInterval: request.minimumIntervalMs,
          },
          (position, error) => {
            if (position) onResult({ ok: true, fix: position as unknown as LocationFix });
            else onResult({ ok: false, kind: pluginFailureKind(error) });
          },
        );
      } catch (error) {
        onResult({ ok: false, kind: pluginFailureKind(error) });
        return () => {};
      }
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        void Geolocation.clearWatch({ id }).catch(() => {});
      };
    },
  };
}
