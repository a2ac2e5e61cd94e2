import type { LatLng } from '../../../platform/map/index.ts';

/**
 * A map position from any pair of numbers: latitude clamped to [-90, 90], longitude wrapped into
 * [-180, 180). Numbers that are not finite count as 0, so a broken message never moves the camera to NaN.
 */
export function mapPosition(latitude: number, longitude: number): LatLng {
  const lat = Number.isFinite(latitude) ? Math.min(90, Math.max(-90, latitude)) : 0;
  const lng = Number.isFinite(longitude) ? longitude : 0;
  // In range the rule changes nothing; skipping it keeps 116.4 from coming back as 116.39999999999998.
  const wrapped = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: wrapped };
}
