import { browserFailureKind } from './location-plain';
import type { PositionWatch } from './position-watch';

// An ordinary browser's geolocation watch; it cannot be told an interval.

export function createPlainPositionWatch(nav: Navigator = navigator): PositionWatch {
  return {
    async watch(request, onResult) {
      if (!nav.geolocation) {
        onResult({ ok: false, kind: 'position_unavailable' });
        return () => {};
      }
      const id = nav.geolocation.watchPosition(
        (position) =>
          onResult({
            ok: true,
            fix: {
              coords: {
                latitude: position.coords.latitude,
                longitude: position.coords.longitude,
                accuracy: position.coords.accuracy,
              },
              timestamp: position.timestamp,
            },
          }),
        (error) => onResult({ ok: false, kind: browserFailureKind(error?.code) }),
        {
          enableHighAccuracy: request.enableHighAccuracy,
          maximumAge: request.maximumAge,
          timeout: request.timeout,
        },
      );
      let stopped = false;
      return () => {
        if (stopped) return;
        stopped = true;
        nav.geolocation.clearWatch(id);
      };
    },
  };
}
