/*
 * Adapts the Capacitor geolocation watch to a position source. The plugin delivers its watch id
 * later, while the stop function is returned at once, so both share the id and a stopped flag to
 * end the watch in either order.
 */
import { Geolocation } from '@capacitor/geolocation';
import type { PositionSource } from './types.ts';

/** The device's location service through the Capacitor plugin. */
export function nativePositionSource(): PositionSource {
  return {
    watch(onFix, onError) {
      let stopped = false;
      let watchId: string | undefined;
      void Geolocation.watchPosition({ enableHighAccuracy: true, maximumAge: 0 }, (position, error) => {
        if (error) onError(error instanceof Error ? error : new Error(String(error)));
        else if (position) {
          const c = position.coords;
          onFix({
            latitude: c.latitude,
            longitude: c.longitude,
            accuracy: c.accuracy,
            altitude: c.altitude ?? null,
            speed: c.speed ?? null,
            bearing: c.heading ?? null,
            timestamp: position.timestamp,
          });
        }
      })
        .then((id) => {
          watchId = id;
          // A stop that came before the id had nothing to clear, so the watch is cleared here.
          if (stopped) void Geolocation.clearWatch({ id });
        })
        .catch((error: unknown) => onError(error instanceof Error ? error : new Error(String(error))));
      return () => {
        stopped = true;
        if (watchId !== undefined) void Geolocation.clearWatch({ id: watchId });
      };
    },
  };
}
