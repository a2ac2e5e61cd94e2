/*
 * Wraps the browser's geolocation watch as a position source, turning each position into a raw fix
 * and each failure into an Error.
 */
import type { PositionSource, RawFix } from './types.ts';

/**
 * Heading may be NaN for a device at rest; that becomes null, while 0, due north, is kept.
 */
export function toRawFix(position: GeolocationPosition): RawFix {
  const c = position.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude,
    speed: c.speed,
    bearing: c.heading !== null && Number.isFinite(c.heading) ? c.heading : null,
    timestamp: position.timestamp,
  };
}

/** The browser's Geolocation API, at high accuracy. */
export function webPositionSource(
  geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
): PositionSource {
  return {
    watch(onFix, onError) {
      if (!geolocation) {
        // This runs before watch returns, so the caller has no stop function yet.
        onError(new Error('Geolocation is not available'));
        return () => {};
      }
      const id = geolocation.watchPosition(
        (position) => onFix(toRawFix(position)),
        (error) => onError(new Error(`${error.code} ${error.message}`)),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
      return () => geolocation.clearWatch(id);
    },
  };
}
